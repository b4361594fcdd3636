// Failures show where the rider looked: an action of the order lists or the Me pane that ends with
// no answer (no connection, a time-out) leaves its sign on the control that was tapped, beside the
// common routine's handling; a reason card comes back with what was chosen and typed. A list load
// that lasts can be given up; newly assigned orders are marked 新.
import type { Locator, Page } from '@playwright/test';
import { FAILURES, newToasts, recordToasts } from './failures';
import { answersHandled, signedInWatching } from './fixtures/answers';
import { holdAnswers } from './fixtures/taps';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  createOrders,
  POLL,
  RESTING_RIDER,
  RIDER,
  recordActions,
  resetSandbox,
  runUntilPoll,
  signInOnPausedClock,
  tapCardAction,
} from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * The names must match the entries of FAILURES letter for letter: a renamed entry drops out of the
 * filter, and the loop below then makes fewer tests without any of them failing.
 */
const NO_ANSWER = FAILURES.filter(
  (failure) => failure.name === 'no connection' || failure.name === 'a time-out',
);

/**
 * The recorder goes in before the sign-in, and one newToasts call with its result dropped clears
 * what the sign-in itself raised, so a later empty list speaks only of the tapped action.
 */
async function signedIn(page: Page, rider: { phone: string; password: string } = RIDER): Promise<void> {
  await recordToasts(page);
  await signedInWatching(page, rider);
  await newToasts(page);
}

/**
 * The pattern is tied to the end of the label only, so the control's own wording may stand before
 * the suffix; a caller that cares about that wording checks the start itself.
 */
async function expectNotThrough(control: Locator): Promise<void> {
  await expect(control).toHaveAttribute('data-tap', 'failed');
  await expect(control).toHaveAttribute('aria-label', /，未成功，请重试$/);
}

for (const failure of NO_ANSWER) {
  test.describe(`with ${failure.name}`, () => {
    test('"前往取货", "我要抢单" and the work switch say on themselves that they did not go through, and add no toast', async ({
      page,
    }) => {
      const sent = recordActions(page);
      await signedIn(page);
      // The failing routes go in after the sign-in and cover only the three changes. The list
      // requests stay unrouted, because the buttons to tap come from their answers.
      for (const action of ['updateOrderState', 'getGrabOrder', 'joinAndExitWork'])
        await page.route(`**/api/${action}`, failure.answer);

      await page.locator('#work_footer').click();
      const go = page.locator('#work_ul .oc-act.state-2').first();
      await tapCardAction(page, go);
      await failure.land(page);
      // The popup must be gone before the sign counts: a sign left under an open popup would be of
      // no use to the rider.
      await expect(page.locator('#popup.active')).toHaveCount(0);
      await expectNotThrough(go);
      await expect(go).toHaveAttribute('aria-label', /^前往取货，订单#/);

      await page.locator('#robBtn').click();
      const grab = page.locator('#work_ul .oc-act.grab').first();
      await tapCardAction(page, grab);
      await failure.land(page);
      await expectNotThrough(grab);
      await expect(grab).not.toHaveClass(/pending/);

      // The Me tab's automatic login draws the pane anew: the switch is tapped once it stands.
      const logins = await answersHandled(page, 'login');
      await page.locator('#me_footer').click();
      // The sign-in has already been counted as a login, so the wait is for more than the number
      // read before the tab was tapped, not for a fixed number.
      await expect.poll(() => answersHandled(page, 'login')).toBeGreaterThan(logins);
      const button = page.locator('.take-order');
      await tapCardAction(page, button);
      await failure.land(page);
      await expectNotThrough(button);
      // The switch still shows the old state, since a change without an answer must not be drawn
      // as if it had been made.
      await expect(button).toContainText('工作中');

      expect(await newToasts(page)).toEqual([]);
      // Polls and logins run by themselves and are left out. The rest is compared as a whole and
      // in order, so a silent second try of one of the three changes would fail here too.
      expect(sent.filter((s) => s.action !== POLL && s.action !== 'login').map((s) => s.action)).toEqual([
        'getUnFinishedOrder',
        'updateOrderState',
        'getGrabOrderPool',
        'getGrabOrder',
        'joinAndExitWork',
      ]);
    });

    // Each row gives the button's class, the reason to choose and the card that opens. The names
    // differ for the first: `.oc-act.cancel` opens `.deliverCard.abnormal`, while `transfer` is
    // used for both.
    for (const [control, reason, card] of [
      ['cancel', '客户要求取消', '.deliverCard.abnormal'],
      ['transfer', '订单超重', '.deliverCard.transfer'],
    ] as const) {
      test(`a ${control} card comes back on its order with the reason and remark, and its button says it did not go through`, async ({
        page,
      }) => {
        const sent = recordActions(page);
        await signedIn(page);
        await page.locator('#work_footer').click();
        const first = page.locator('#work_ul > .order-card').first();
        // The card's id attribute is text, while the request body holds dmsOrderId as a number;
        // without Number the match at the end would fail on the type.
        const id = Number(await first.getAttribute('id'));
        // A locator is looked up anew at each use, so this means the button on whichever card is
        // first at that moment. The sign check below relies on the failed change leaving the order
        // at the top.
        const opener = first.locator(`.oc-act.${control}`);
        await tapCardAction(page, opener);
        await page.locator('.deliver-reason', { hasText: reason }).click();
        await page.locator('.deliver-remark').fill('电梯停了，客户在27楼');
        // The failure is set only once the card is filled in, so the confirming tap is the one
        // request that meets it.
        await page.route('**/api/updateOrderState', failure.answer);
        await page.locator('.deliver-confirm').click();
        await failure.land(page);

        await expect(page.locator(`#popup_delivery ${card}`)).toBeVisible();
        await expect(page.locator('.deliver-reason', { hasText: reason }).locator('input')).toBeChecked();
        await expect(page.locator('.deliver-remark')).toHaveValue('电梯停了，客户在27楼');
        await expectNotThrough(opener);
        expect(await newToasts(page)).toEqual([]);

        // Sent again once the network is back: the same order, reason and remark.
        await page.unroute('**/api/updateOrderState');
        await page.locator('.deliver-confirm').click();
        await expect(page.locator('#toast.active')).toHaveText('状态变更成功');
        const bodies = actionsNamed(sent, 'updateOrderState').map((a) => a.body);
        // The recorder counts the failed request as well, so two bodies are expected. Comparing
        // them whole shows that no field was lost when the card came back, not just the two
        // checked next.
        expect(bodies).toHaveLength(2);
        expect(bodies[1]).toEqual(bodies[0]);
        expect(bodies[1]).toMatchObject({ dmsOrderId: id, remark: '电梯停了，客户在27楼' });
      });
    }

    test('an area save that got no answer leaves its sign on the area name the picker came from', async ({
      page,
    }) => {
      await signedIn(page, RESTING_RIDER);
      await page.locator('#areaName').click();
      await page.locator('.area-merchant-head').first().click();
      await page.locator('.area-store input').first().check();
      await page.route('**/api/setWorkArea', failure.answer);
      await page.locator('.area-confirm').click();
      await failure.land(page);
      // Unlike the reason card, the picker is not brought back. The sign therefore goes on the
      // area name, which is still on screen.
      await expect(page.locator('#popup .area-picker')).toHaveCount(0);
      await expectNotThrough(page.locator('#areaName'));
      expect(await newToasts(page)).toEqual([]);
    });
  });
}

test('a list load that lasts can be given up after 10 s: the toggle goes back to the cards shown and the late answer is dropped', async ({
  page,
}) => {
  const sent = recordActions(page);
  await signedIn(page);
  await page.locator('#work_footer').click();
  const cards = page.locator('#work_ul > .order-card');
  await expect(cards.first()).toBeVisible();
  // The ids are kept in screen order, so the comparison at the end also catches cards that changed
  // places.
  const shown = await cards.evaluateAll((els) => els.map((el) => el.id));
  // The hold starts after the first list has been drawn, so it catches the toggle's request and
  // not the one that filled the cards.
  const release = await holdAnswers(page, 'getUnFinishedOrder');
  const handled = await answersHandled(page, 'getUnFinishedOrder');
  // The page clock stands still from here, so a busy machine's slow steps count no page time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator('#takeFoodBtn').click();
  await expect(page.locator('#popup .loading-text')).toHaveText('正在搜索订单...');
  // The two steps enclose the limit: at 9.9 s the button must be missing, and at 9.9 + 0.2 = 10.1
  // s it must be there.
  await page.clock.runFor(9_900);
  await expect(page.locator('.loading-give-up')).toHaveCount(0);
  await page.clock.runFor(200);
  await page.locator('.loading-give-up').click();
  await expect(page.locator('#popup.active')).toHaveCount(0);
  await expect(page.locator('#awaitFoodBtn')).toHaveAttribute('aria-pressed', 'true');

  release();
  // Without this wait the unchanged cards would prove nothing, as the late answer might not have
  // reached the page yet. The second of page time after it lets timers started by the answer run
  // out.
  await expect.poll(() => answersHandled(page, 'getUnFinishedOrder')).toBeGreaterThan(handled);
  await page.clock.runFor(1000);
  expect(await cards.evaluateAll((els) => els.map((el) => el.id))).toEqual(shown);
  await expect(page.locator('#awaitFoodBtn')).toHaveAttribute('aria-pressed', 'true');
  // One request for the one tap; nothing was asked again.
  expect(actionsNamed(sent, 'getUnFinishedOrder')).toHaveLength(2);
});

test('orders assigned since 待取单 was last seen carry 新 on the list the banner opens, once', async ({
  page,
  request,
}) => {
  // The banner is driven by this fixed count, while the list gets its cards from the sandbox. The
  // 2 here goes with the two orders created below.
  await page.route(`**/api/${POLL}`, (route) =>
    route.fulfill({ json: { success: true, obj: { orderCount: 2 }, msg: '' } }),
  );
  await signInOnPausedClock(page);
  const cards = page.locator('#work_ul > .order-card');
  // The clock stands still: it is moved on until the list's answer is drawn.
  const drawnWith = (count: number) =>
    expect
      .poll(async () => {
        // Timers in the page do not fire on a paused clock, so each try moves it 100 ms before
        // counting; a plain count assertion would wait in real time only.
        await page.clock.runFor(100);
        return cards.count();
      })
      .toBe(count);
  await page.locator('#work_footer').click();
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return cards.count();
    })
    .toBeGreaterThan(0);
  // Must be read before the orders are created: these ids are what tells old cards from newly
  // assigned ones.
  const before = await cards.evaluateAll((els) => els.map((el) => el.id));
  await createOrders(request, { state: 2, riderId: RIDER.id, count: 2 });

  await runUntilPoll(page, 20_000);
  await page.locator('#assignedBanner button').click();
  await drawnWith(before.length + 2);
  const marked = page.locator('#work_ul > .order-card:has(.oc-new)');
  await expect(marked).toHaveCount(2);
  // The count alone could be met by marks on two old cards, so each marked id is also checked
  // against the earlier list.
  for (const id of await marked.evaluateAll((els) => els.map((el) => el.id)))
    expect(before).not.toContain(id);
  await expect(marked.first().locator('.oc-new')).toBeVisible();
  await expect(marked.first().locator('h3')).toContainText('新指派订单');

  // Seen once: drawn again (the old cards gone), no order is marked.
  await cards.first().evaluate((card) => card.setAttribute('data-drawn-before', ''));
  await page.locator('#awaitFoodBtn').click();
  await expect
    .poll(async () => {
      // The number of cards is the same before and after this tap, so it cannot show a redraw. The
      // attribute set on an old card can: it disappears only when that element is replaced or
      // removed.
      await page.clock.runFor(100);
      return page.locator('#work_ul [data-drawn-before]').count();
    })
    .toBe(0);
  await expect(cards).toHaveCount(before.length + 2);
  await expect(page.locator('#work_ul .oc-new')).toHaveCount(0);
});
