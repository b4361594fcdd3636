// A platform that keeps failing (HTTP 500, 502, 418, a body that is not JSON, no connection, a
// time-out) under every rider action the work lists' own tests leave out: the History lists and the
// grab pool, status changes and grabs, the work switch and the areas, logins, the poll, and
// failures that land after a logout. Each rider action sends one request; the common error routine
// shows its text for the failure, or nothing; no popup stays up; the lists keep the cards their
// toggles name; and a logout stays a logout.
import type { Page } from '@playwright/test';
import {
  expectFailureShown,
  expectNoPopup,
  FAILURES,
  type Failure,
  holdThenFail,
  newToasts,
  recordToasts,
} from './failures';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  localStorageText,
  loginByButton,
  POLL,
  RESTING_RIDER,
  RIDER,
  recordActions,
  resetSandbox,
  type SentAction,
  signInOnPausedClock,
  tapCardAction,
} from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await recordToasts(page);
});

const workCards = (page: Page) => page.locator('#work_ul > .order-card');
const historyCards = (page: Page) => page.locator('#history_ul > .order-card');

async function storedRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.dLogin') ?? 'null')?.data);
}

/**
 * One rider action under a lasting failure: exactly one request of `action` goes out, the failure
 * lands and shows what it shows, no popup stays up (but a reason card that comes back, when
 * `cardBack`), and three seconds later (page clock and real frames, which the pull-up marker
 * follows) nothing has been asked again.
 */
async function actOnce(
  page: Page,
  sent: SentAction[],
  action: string,
  failure: Failure,
  act: () => Promise<void>,
  cardBack = false,
): Promise<void> {
  const before = actionsNamed(sent, action).length;
  await newToasts(page);
  await act();
  await expect.poll(() => actionsNamed(sent, action).length).toBe(before + 1);
  await failure.land(page);
  if (cardBack) {
    await expect(page.locator('#popup.active')).toHaveCount(0);
    await expect(page.locator('#popup_delivery .deliverCard')).toBeVisible();
  } else await expectNoPopup(page);
  await expectFailureShown(page, failure);
  await page.clock.runFor(3000);
  await page.waitForTimeout(600);
  expect(actionsNamed(sent, action)).toHaveLength(before + 1);
}

/** Opens a list answered for real and waits until it is drawn (its answer in, its 200 or 500 ms run). */
async function openList(page: Page, control: string, action = 'getUnFinishedOrder'): Promise<void> {
  const answered = page.waitForResponse(`**/api/${action}`);
  await page.locator(control).click();
  await answered;
  await expect(page.locator('#popup.active')).toHaveCount(0);
  await page.clock.runFor(action === 'getGrabOrderPool' ? 500 : 200);
}

async function start(page: Page): Promise<SentAction[]> {
  const sent = recordActions(page);
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  return sent;
}

for (const failure of FAILURES) {
  test(`the History lists and the grab pool under ${failure.name}: one request each, the toggle back on the cards shown`, async ({
    page,
  }) => {
    const sent = await start(page);
    await openList(page, '#history_footer');
    const today = await historyCards(page).count();
    expect(today).toBeGreaterThan(0);
    const labels = await historyCards(page).locator('.oc-label').allTextContents();

    await page.route('**/api/getUnFinishedOrder', failure.answer);
    const historyStays = async () => {
      await expect(page.locator('#todayBtn')).toHaveClass(/active/);
      await expect(page.locator('#allBtn')).not.toHaveClass(/active/);
      await expect(historyCards(page)).toHaveCount(today);
      expect(await historyCards(page).locator('.oc-label').allTextContents()).toEqual(labels);
    };
    await actOnce(page, sent, 'getUnFinishedOrder', failure, () => page.locator('#allBtn').click());
    await historyStays();
    await page.locator('#searchOrder1').fill('TV');
    await actOnce(page, sent, 'getUnFinishedOrder', failure, () => page.locator('#searchBtn1').click());
    await historyStays();

    await page.unroute('**/api/getUnFinishedOrder');
    await openList(page, '#work_footer');
    await expect(workCards(page)).toHaveCount(3);
    await page.route('**/api/getGrabOrderPool', failure.answer);
    await actOnce(page, sent, 'getGrabOrderPool', failure, () => page.locator('#robBtn').click());
    await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
    await expect(page.locator('#robBtn')).not.toHaveClass(/active/);
    await expect(workCards(page).locator('.oc-label')).toHaveText(['已接单', '已接单', '已接单']);
    await expect(workCards(page).locator('.oc-act.grab')).toHaveCount(0);

    // A pool page that fails waits for the rider's next pull-up, with the pool's cards kept.
    await page.unroute('**/api/getGrabOrderPool');
    await openList(page, '#robBtn', 'getGrabOrderPool');
    await expect(workCards(page)).toHaveCount(10);
    await page.route('**/api/getGrabOrderPool', failure.answer);
    const marker = page.locator('#workScroll > .pull-up');
    await actOnce(page, sent, 'getGrabOrderPool', failure, () => marker.scrollIntoViewIfNeeded());
    await expect(marker).toHaveText('上拉加载更多');
    await expect(page.locator('#robBtn')).toHaveClass(/active/);
    await expect(workCards(page)).toHaveCount(10);
    await expect(workCards(page).locator('.oc-act.grab')).toHaveCount(10);
  });

  test(`status changes and grabs under ${failure.name}: one request each, no reload, the card and its button as they were`, async ({
    page,
  }) => {
    const sent = await start(page);
    await openList(page, '#work_footer');
    await expect(workCards(page)).toHaveCount(3);
    const loads = actionsNamed(sent, 'getUnFinishedOrder').length;
    const first = workCards(page).first();
    const id = await first.getAttribute('id');

    await page.route('**/api/updateOrderState', failure.answer);
    await actOnce(page, sent, 'updateOrderState', failure, () =>
      tapCardAction(page, first.locator('.state-2')),
    );
    await expect(first).toHaveAttribute('id', id ?? '');
    await expect(first.locator('.oc-actions button')).toHaveText(['取消', '转单', '前往取货']);
    await expect(first.locator('.state-2')).not.toHaveClass(/pending/);

    await tapCardAction(page, first.locator('.oc-act.cancel'));
    await expect(page.locator('#popup_delivery .deliverCard.abnormal')).toBeVisible();
    await page.locator('#popup_delivery label', { hasText: '客户要求取消' }).click();
    // With no answer at all the card comes back, the reason still chosen; refused, it stays closed.
    const noAnswer = failure.name === 'no connection' || failure.name === 'a time-out';
    await actOnce(
      page,
      sent,
      'updateOrderState',
      failure,
      () => page.locator('#popup_delivery button', { hasText: '确定' }).click(),
      noAnswer,
    );
    if (noAnswer) {
      await expect(
        page.locator('#popup_delivery label', { hasText: '客户要求取消' }).locator('input'),
      ).toBeChecked();
      await page.locator('.deliver-close').click();
    }
    await expect(workCards(page)).toHaveCount(3);
    // A failed change reloads nothing.
    expect(actionsNamed(sent, 'getUnFinishedOrder')).toHaveLength(loads);

    // On the search screen the card is not changed in place.
    await page.unroute('**/api/updateOrderState');
    await openList(page, '#searchBtn2');
    const found = page
      .locator('#searchList_ul > .order-card', { has: page.locator('.state-2:visible') })
      .first();
    await expect(found).toBeVisible();
    await page.route('**/api/updateOrderState', failure.answer);
    await actOnce(page, sent, 'updateOrderState', failure, () =>
      tapCardAction(page, found.locator('.state-2')),
    );
    await expect(found.locator('.oc-label')).toHaveText('已接单');
    await expect(found.locator('.state-2')).toBeVisible();
    await expect(found.locator('.state-3')).toBeHidden();

    await openList(page, '#searchList_section .back');
    await openList(page, '#robBtn', 'getGrabOrderPool');
    await expect(workCards(page)).toHaveCount(10);
    const pools = actionsNamed(sent, 'getGrabOrderPool').length;
    await page.route('**/api/getGrabOrder', failure.answer);
    const grab = workCards(page).first().locator('.oc-act.grab');
    await actOnce(page, sent, 'getGrabOrder', failure, () => tapCardAction(page, grab));
    await expect(grab).not.toHaveClass(/pending/);
    expect(actionsNamed(sent, 'getGrabOrderPool')).toHaveLength(pools);
    // The button takes the rider's next deliberate tap.
    await actOnce(page, sent, 'getGrabOrder', failure, () => tapCardAction(page, grab));
  });

  test(`the work switch and the work areas under ${failure.name}: one request each, the record and the Me pane unchanged`, async ({
    page,
  }) => {
    const sent = await start(page);
    const before = await storedRecord(page);
    const areaName = (await page.locator('#areaName').textContent()) ?? '';

    await page.route('**/api/joinAndExitWork', failure.answer);
    await actOnce(page, sent, 'joinAndExitWork', failure, () =>
      tapCardAction(page, page.locator('.take-order')),
    );
    await expect(page.locator('.take-order')).toContainText('工作中（点击可停止接单）');
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    expect((await storedRecord(page))?.workStatus).toBe(1);
    expect(actionsNamed(sent, 'getGrabOrderPool')).toHaveLength(0);

    await page.route('**/api/getAllAreaGropuBybusiness', failure.answer);
    await actOnce(page, sent, 'getAllAreaGropuBybusiness', failure, () => page.locator('#areaName').click());
    await expect(page.locator('#popup .area-picker')).toHaveCount(0);

    // The failure's closing of the popup closes the picker, and nothing is saved.
    await page.unroute('**/api/getAllAreaGropuBybusiness');
    await page.route('**/api/setWorkArea', failure.answer);
    await page.locator('#areaName').click();
    await page.locator('.area-merchant-head').first().click();
    await page.locator('.area-store input').nth(2).check();
    await actOnce(page, sent, 'setWorkArea', failure, () => page.locator('.area-confirm').click());
    await expect(page.locator('#areaName')).toHaveText(areaName);
    expect(await storedRecord(page)).toEqual(before);
  });

  test(`logins under ${failure.name}: one request each, the login pane or the Me pane as it was, the record kept, no polling started`, async ({
    page,
  }) => {
    const sent = recordActions(page);
    await page.clock.install();
    await page.goto('/');
    await page.route('**/api/login', failure.answer);
    await page.locator('#login_form [name=phone]').fill(RIDER.phone);
    await page.locator('#login_form [name=password]').fill(RIDER.password);
    await actOnce(page, sent, 'login', failure, () => page.locator('#login_btn').click());
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await expect(page.locator('#index_footer')).toHaveClass(/none/);
    await expect(page.locator('#login_form [name=phone]')).toHaveValue(RIDER.phone);
    expect(await storedRecord(page)).toBeUndefined();
    await page.clock.runFor(25000);
    expect(actionsNamed(sent, POLL)).toHaveLength(0);

    await page.unroute('**/api/login');
    await loginByButton(page);
    const record = await storedRecord(page);
    await page.route('**/api/login', failure.answer);
    // The Me tab's automatic login.
    await actOnce(page, sent, 'login', failure, () => page.locator('#me_footer').click());
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    expect(await storedRecord(page)).toEqual(record);

    // The automatic login at start; the position of the earlier start is dropped, so the time-out
    // waits for this start's own fix.
    await actOnce(page, sent, 'login', failure, async () => {
      await page.evaluate(() => localStorage.removeItem('tarvo.resLnglat'));
      await page.reload();
    });
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await expect(page.locator('#index_footer')).toHaveClass(/none/);
    expect(await storedRecord(page)).toEqual(record);
    const polls = actionsNamed(sent, POLL).length;
    await page.clock.runFor(45000);
    expect(actionsNamed(sent, POLL)).toHaveLength(polls);
  });

  test(`the poll under ${failure.name}: one request per period, the polling goes on, an open card stays, logout stops it`, async ({
    page,
  }) => {
    const sent = recordActions(page);
    await signInOnPausedClock(page);
    const startedAt = await page.evaluate(() => Date.now());
    await page.route(`**/api/${POLL}`, failure.answer);
    await page.locator('.me-settings').click();
    await page.locator('#setList_section [data-legal="agreement"]').click();
    await expect(page.locator('#popup.popup-card')).toBeVisible();
    await newToasts(page);

    for (let period = 1; period <= 3; period++) {
      await page.clock.runFor(20000);
      await expect.poll(() => actionsNamed(sent, POLL).length).toBe(period);
    }
    await failure.land(page);
    const periods = Math.floor(((await page.evaluate(() => Date.now())) - startedAt) / 20000);
    expect(actionsNamed(sent, POLL)).toHaveLength(periods);
    // Each failure that landed shows the routine's text, if it has one.
    const shown: string[] = [];
    const expected = failure.toast === undefined ? [] : Array<string>(periods).fill(failure.toast);
    await expect
      .poll(async () => {
        shown.push(...(await newToasts(page)));
        return shown;
      })
      .toEqual(expected);
    await expect(page.locator('#popup.popup-card')).toBeVisible();

    await page.locator('#popup .popup-close').click();
    await page.locator('#logoutBtn').click();
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await page.clock.runFor(60000);
    expect(actionsNamed(sent, POLL)).toHaveLength(periods);
  });

  test(`failures under ${failure.name} that land after a logout change nothing: no record, no lists, no popup`, async ({
    page,
  }) => {
    const sent = recordActions(page);
    await signInOnPausedClock(page);
    await openList(page, '#work_footer');
    await expect(workCards(page)).toHaveCount(3);
    // The Me tab logs in again and draws the pane anew with its answer: the switch stands from then on.
    const relogin = page.waitForResponse('**/api/login');
    await page.locator('#me_footer').click();
    await relogin;
    await expect(page.locator('#me_article')).toHaveClass(/active/);
    const releases = [
      await holdThenFail(page, 'joinAndExitWork', failure),
      await holdThenFail(page, 'setWorkArea', failure),
      await holdThenFail(page, POLL, failure),
    ];
    const ended = new Set<string>();
    const end = (request: { url: () => string }) => {
      const action = /\/api\/(\w+)$/.exec(request.url())?.[1];
      if (action === 'joinAndExitWork' || action === 'setWorkArea' || action === POLL) ended.add(action);
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);

    // Three requests on their way: the work switch, an area save, the poll.
    await tapCardAction(page, page.locator('.take-order'));
    await page.locator('#areaName').click();
    await page.locator('.area-merchant-head').first().click();
    await page.locator('.area-store input').nth(2).check();
    await page.locator('.area-confirm').click();
    await page.clock.runFor(20000);
    await expect
      .poll(() => ['joinAndExitWork', 'setWorkArea', POLL].map((a) => actionsNamed(sent, a).length))
      .toEqual([1, 1, 1]);
    await page.locator('#popup .popup-close').click();
    await page.locator('.me-settings').click();
    await page.locator('#logoutBtn').click();
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await newToasts(page);

    for (const release of releases) release();
    await failure.land(page);
    await expect.poll(() => ended.size).toBe(3);
    await expectNoPopup(page);
    await expect(page.locator('#login_article')).toHaveClass(/active/);
    await expect(page.locator('#index_footer')).toHaveClass(/none/);
    const stored = await localStorageText(page);
    expect(stored).not.toContain('dLogin');
    expect(stored).not.toContain('rDistance');
    await expect(page.locator('#work_ul > .order-card, #history_ul > .order-card')).toHaveCount(0);
    // Only the common error routine's own text, if it has one.
    for (const shown of await newToasts(page)) expect(shown).toBe(failure.toast);

    // The next rider signs in to their own record, untouched by the first one's late answers.
    await page.unrouteAll();
    await loginByButton(page, RESTING_RIDER);
    expect(await storedRecord(page)).toMatchObject({ phone: RESTING_RIDER.phone, workStatus: 2 });
  });
}
