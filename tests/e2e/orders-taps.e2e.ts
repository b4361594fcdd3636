// Fast fingers on a phone: double and triple touch taps at one screen point on actions that cannot
// be undone. A list that reloads, or a card that changes in place, must not take the second tap.
import type { Page } from '@playwright/test';
import { answersHandled, watchAnswers } from './fixtures/answers';
import { fingerOn, holdAnswers, irreversibleSent, pageTime, until } from './fixtures/taps';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  createOrders,
  loginByButton,
  RESTING_RIDER,
  RIDER,
  recordActions,
  renderingDone,
  resetSandbox,
} from './helpers';

// Playwright's `tap` calls throw in a context without touch support.
test.use({ hasTouch: true });
test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * The answer watcher and the clock go in before the page loads, so both cover it from its first
 * request. It ends on the Me pane; tests that need orders open the Work pane themselves.
 */
async function signedIn(page: Page, rider: { phone: string; password: string } = RIDER): Promise<void> {
  await watchAnswers(page);
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page, rider);
}

/**
 * Three taps 0.3 s apart at the control's point: the second while its answer is held on its way,
 * the third once the answer has been handled and the screen has changed under the finger.
 */
async function tripleTap(page: Page, control: import('@playwright/test').Locator, action: string) {
  const finger = await fingerOn(control);
  const release = await holdAnswers(page, action);
  const handled = await answersHandled(page, action);
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  await until(page, start, 300);
  await page.touchscreen.tap(finger.x, finger.y);
  release();
  // Asked often: on a running clock each wait between two asks is page time gone by.
  await expect.poll(() => answersHandled(page, action), { intervals: [10] }).toBeGreaterThan(handled);
  await until(page, start, 600);
  await page.touchscreen.tap(finger.x, finger.y);
  await page.clock.runFor(300);
}

test('two taps 0.4 s apart on "我已送达" deliver one order; a deliberate tap a second later delivers the next', async ({
  page,
}) => {
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  await page.locator('#deliveryFoodBtn').click();
  const cards = page.locator('#work_ul > .order-card');
  await expect(cards).toHaveCount(2);
  // Both ids are noted in list order now, because the first card is gone once it is delivered.
  const [first, second] = await cards.evaluateAll((els) => els.map((el) => el.id));
  // A control that has just been drawn takes no taps (see the "取消" test below), so the list is
  // left to stand before the first one.
  await page.clock.runFor(1000);

  const finger = await fingerOn(cards.first().locator('.state-4'));
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  // The change reloads the list: the next card's "我已送达" is now under the finger.
  await expect(cards).toHaveCount(1);
  // The list already shows the next order, so this tap lands on a live "我已送达" of another customer;
  // taking it would deliver the wrong order.
  await until(page, start, 400);
  await page.touchscreen.tap(finger.x, finger.y);
  await page.clock.runFor(300);
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderId)).toEqual([Number(first)]);

  // With the 300 ms above, 1.3 s have been run since the ignored tap, long enough for the same
  // point to count as a new, deliberate one.
  await page.clock.runFor(1000);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(cards).toHaveCount(0);
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderId)).toEqual([
    Number(first),
    Number(second),
  ]);
});

test('three taps 0.3 s apart on a fresh order\'s "前往取货" on the search screen move it one state on', async ({
  page,
  request,
}) => {
  await createOrders(request, { state: 2, riderId: RIDER.id });
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  await page.locator('#searchBtn2').click();
  // Filtering by `data-status` is stable here because the attribute stays at 2 when the card
  // changes in place; otherwise `first()` would slip to another order after the tap.
  const card = page.locator('#searchList_ul > .order-card[data-status="2"]').first();
  await expect(card).toBeVisible();
  await page.clock.runFor(1000);

  const finger = await fingerOn(card.locator('.state-2'));
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  // In place: "我已取单" takes the place of "前往取货" under the finger.
  await expect(card.locator('.oc-label')).toHaveText('取单中');
  // Both taps fall on "我已取单"; had either been taken, a 4 would follow the 3 in the list of sent
  // statuses.
  for (const at of [300, 600]) {
    await until(page, start, at);
    await page.touchscreen.tap(finger.x, finger.y);
  }
  await page.clock.runFor(300);
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderStatus)).toEqual([3]);
  await expect(card.locator('.oc-label')).toHaveText('取单中');

  await page.clock.runFor(1000);
  // The same point now moves the order on, which shows the control was held back for a time and
  // not disabled for good.
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(card.locator('.oc-label')).toHaveText('送货中');
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderStatus)).toEqual([3, 4]);
});

test('a double tap on "我要抢单" sends one grab; the button looks pressed until the answer', async ({
  page,
}) => {
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  await page.locator('#robBtn').click();
  const grab = page.locator('#work_ul > .order-card').first().locator('.oc-act.grab');
  await expect(grab).toBeVisible();
  await page.clock.runFor(1000);

  // The empty function is a placeholder that satisfies the compiler; the promise below puts its
  // own resolver in its place at once.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Holds the request itself, before it reaches the sandbox, until the test calls `answer`.
  await page.route('**/api/getGrabOrder', async (route) => {
    await answered;
    await route.continue();
  });
  const finger = await fingerOn(grab);
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(grab).toHaveClass(/pending/);
  await until(page, start, 200);
  await page.touchscreen.tap(finger.x, finger.y);
  // The third tap comes a full second later, when a settled control would take taps again, so only
  // the unanswered grab can still stop it.
  await page.clock.runFor(1000);
  await page.touchscreen.tap(finger.x, finger.y);
  expect(actionsNamed(sent, 'getGrabOrder')).toHaveLength(1);
  answer();
  await expect(page.locator('#toast.active')).toHaveText('抢单成功');
  // Counted again after the answer, in case a tap made while waiting had been queued and sent
  // late.
  expect(actionsNamed(sent, 'getGrabOrder')).toHaveLength(1);
});

test('"取消" drawn a moment ago takes no tap; once it has stood still it opens the cancel card', async ({
  page,
}) => {
  await signedIn(page);
  await page.locator('#work_footer').click();
  const cancel = page.locator('#work_ul > .order-card').first().locator('.oc-act.cancel');
  await expect(cancel).toBeVisible();
  const finger = await fingerOn(cancel);
  // Tapped as soon as it is visible, without running the clock forward, so the button still counts
  // as freshly drawn.
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('#popup_delivery')).toBeHidden();
  // After 700 ms at rest the button accepts the same tap; the other tests allow a full second.
  await page.clock.runFor(700);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('#popup_delivery .deliverCard.abnormal')).toBeVisible();
});

test('three taps on a cancel card\'s "确定" cancel the order once', async ({ page }) => {
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  const cards = page.locator('#work_ul > .order-card');
  await expect(cards).toHaveCount(3);
  await page.clock.runFor(1000);
  const id = Number(await cards.first().getAttribute('id'));
  await cards.first().locator('.oc-act.cancel').tap();
  await page.locator('.deliver-reason', { hasText: '客户要求取消' }).tap();
  // Requests before this point, such as the login, are cut off so that the list below holds just
  // what the three taps caused.
  const before = sent.length;

  // Once the cancel is handled the card closes, and the third tap falls on whatever the Work pane
  // has at that point.
  await tripleTap(page, page.locator('.deliver-confirm'), 'updateOrderState');
  expect(irreversibleSent(sent.slice(before))).toEqual(['updateOrderState']);
  expect(actionsNamed(sent, 'updateOrderState')[0]?.body).toMatchObject({
    dmsOrderId: id,
    dmsOrderStatus: 7,
  });
  await expect(page.locator(`#work_ul [id="${id}"]`)).toHaveCount(0);
});

test('three taps on "工作中" switch the rider off duty once; a deliberate tap later switches back', async ({
  page,
}) => {
  const sent = recordActions(page);
  await signedIn(page);
  const button = page.locator('.take-order');
  // The Me pane's code may come after the pane is shown: the switch drawn and laid out first,
  // then paused a second later, so only the taps' own steps move the page's time (on a running
  // clock the wait for the answer let the switch stand still long enough, on a busy machine, to
  // take the third tap).
  await expect(button).toBeVisible();
  await renderingDone(page);
  await page.clock.pauseAt(Date.now() + 1000);
  const before = sent.length;

  await tripleTap(page, button, 'joinAndExitWork');
  await expect(button).toContainText('休息中（点击可开始接单）');
  expect(irreversibleSent(sent.slice(before))).toEqual(['joinAndExitWork']);
  await page.clock.runFor(1000);
  await button.tap();
  await expect(page.locator('#robBtn')).toHaveClass(/active/);
  expect(actionsNamed(sent, 'joinAndExitWork').map((a) => a.body.workStatus)).toEqual([1, 2]);
});

test('a double tap on "登录" signs in once and leaves the work switch that appears under the finger alone', async ({
  page,
}) => {
  const sent = recordActions(page);
  // The set-up of `signedIn` without its login, as the sign-in button is itself what gets tapped.
  await watchAnswers(page);
  await page.clock.install();
  await page.goto('/');
  await page.locator('#login_form [name=phone]').fill(RIDER.phone);
  await page.locator('#login_form [name=password]').fill(RIDER.password);
  // The lower part of "登录", where the Me pane draws its work switch.
  const box = (await page.locator('#login_btn').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  // Centred across and 6 pixels above the lower edge: a button at y 400 with height 44 is tapped
  // at y 438.
  const finger = { x: box.x + box.width / 2, y: box.y + box.height - 6 };
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('.take-order')).toBeVisible();
  // The second tap tests something only when the work switch has come to lie under the finger, so
  // the tap waits for that.
  await expect
    .poll(() =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.take-order') !== null, finger),
    )
    .toBe(true);
  await until(page, start, 300);
  await page.touchscreen.tap(finger.x, finger.y);
  await page.clock.runFor(300);
  await expect(page.locator('.take-order')).toContainText('工作中');
  // An empty list means the second tap of "登录" did not take the rider off duty.
  expect(actionsNamed(sent, 'joinAndExitWork')).toEqual([]);
});

test('three taps on the area picker\'s "确定" save the areas once', async ({ page }) => {
  const sent = recordActions(page);
  await signedIn(page, RESTING_RIDER);
  await page.locator('#areaName').click();
  await page.locator('.area-merchant-head').first().click();
  await page.locator('.area-store input').first().check();
  // Taken after the store is ticked and before the first tap on "确定", so only the save is
  // measured.
  const before = sent.length;

  await tripleTap(page, page.locator('.area-confirm'), 'setWorkArea');
  // The picker closes on the answer, so the third tap reaches the page beneath; the list would
  // show any other irreversible action it set off.
  expect(irreversibleSent(sent.slice(before))).toEqual(['setWorkArea']);
  await expect(page.locator('#popup .area-picker')).toHaveCount(0);
});
