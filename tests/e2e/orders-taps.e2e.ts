// Fast fingers on a phone: double and triple touch taps at one screen point on actions that cannot
// be undone. A list that reloads, or a card that changes in place, must not take the second tap.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { actionsNamed, createOrders, loginByButton, RIDER, recordActions, resetSandbox } from './helpers';

test.use({ hasTouch: true });
test.beforeEach(async ({ request }) => resetSandbox(request));

async function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Moves the page clock on to `ms` after `from` (time flows by itself meanwhile). */
async function until(page: Page, from: number, ms: number): Promise<void> {
  const left = from + ms - (await pageTime(page));
  if (left > 0) await page.clock.runFor(Math.ceil(left));
}

/** The middle of a control, where the finger comes down. */
async function point(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function signedIn(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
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
  const [first, second] = await cards.evaluateAll((els) => els.map((el) => el.id));
  await page.clock.runFor(1000);

  const finger = await point(cards.first().locator('.state-4'));
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  // The change reloads the list: the next card's "我已送达" is now under the finger.
  await expect(cards).toHaveCount(1);
  await until(page, start, 400);
  await page.touchscreen.tap(finger.x, finger.y);
  await page.clock.runFor(300);
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderId)).toEqual([Number(first)]);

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
  const card = page.locator('#searchList_ul > .order-card[data-status="2"]').first();
  await expect(card).toBeVisible();
  await page.clock.runFor(1000);

  const finger = await point(card.locator('.state-2'));
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  // In place: "我已取单" takes the place of "前往取货" under the finger.
  await expect(card.locator('.oc-label')).toHaveText('取单中');
  for (const at of [300, 600]) {
    await until(page, start, at);
    await page.touchscreen.tap(finger.x, finger.y);
  }
  await page.clock.runFor(300);
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderStatus)).toEqual([3]);
  await expect(card.locator('.oc-label')).toHaveText('取单中');

  await page.clock.runFor(1000);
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

  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route('**/api/getGrabOrder', async (route) => {
    await answered;
    await route.continue();
  });
  const finger = await point(grab);
  const start = await pageTime(page);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(grab).toHaveClass(/pending/);
  await until(page, start, 200);
  await page.touchscreen.tap(finger.x, finger.y);
  await page.clock.runFor(1000);
  await page.touchscreen.tap(finger.x, finger.y);
  expect(actionsNamed(sent, 'getGrabOrder')).toHaveLength(1);
  answer();
  await expect(page.locator('#toast.active')).toHaveText('抢单成功');
  expect(actionsNamed(sent, 'getGrabOrder')).toHaveLength(1);
});

test('"取消" drawn a moment ago takes no tap; once it has stood still it opens the cancel card', async ({
  page,
}) => {
  await signedIn(page);
  await page.locator('#work_footer').click();
  const cancel = page.locator('#work_ul > .order-card').first().locator('.oc-act.cancel');
  await expect(cancel).toBeVisible();
  const finger = await point(cancel);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('#popup_delivery')).toBeHidden();
  await page.clock.runFor(700);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('#popup_delivery .deliverCard.abnormal')).toBeVisible();
});
