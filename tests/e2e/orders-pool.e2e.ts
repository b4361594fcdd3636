// The grab pool, the work-status switch and the work-area picker against the sandbox; refusals
// and lost races scripted at the HTTP boundary.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  expectToast,
  loginByButton,
  RESTING_RIDER,
  RIDER,
  recordActions,
  resetSandbox,
  tapCardAction,
} from './helpers';

// The tests grab orders, switch the rider's status and save areas, so each one needs fresh data:
// the counts and ids asserted below (ten pool cards, areas 3 and 12) hold only from the starting
// state.
test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * The child selector with the class leaves other items of the list, such as the empty-text row,
 * out of the counts.
 */
const poolCards = (page: Page) => page.locator('#work_ul > .order-card');
/**
 * Fulfilled as plain JSON this is an ordinary HTTP 200, so the page meets a refusal by the server
 * and not a network failure. Some tests blank `msg`; the toasts expected are the page's own texts
 * either way.
 */
const refusal = { success: false, obj: null, msg: '订单已被抢' };

/**
 * Reads the login record from the page's localStorage, where it sits under a `data` key. A missing
 * entry yields an empty object, so a caller fails on its own assertion and not inside the parse.
 */
async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.dLogin') ?? '{}').data ?? {});
}

async function openPool(page: Page) {
  await page.locator('#work_footer').click();
  // Waits until the Work pane has drawn its first list, cards or empty text, so the switch to the
  // pool does not overlap that load. `first()` is needed because a visibility check refuses a
  // locator that matches several cards.
  await expect(page.locator('#work_ul > .order-card, #work_ul > .list-empty').first()).toBeVisible();
  await page.locator('#robBtn').click();
}

test('while resting the grab pool sends nothing: empty text, toast, refresh button hidden', async ({
  page,
}) => {
  // Recording starts before the page loads so that no request escapes the count at the end.
  const sent = recordActions(page);
  await page.goto('/');
  await loginByButton(page, RESTING_RIDER);
  await openPool(page);
  await expectToast(page, '您还没有开始接单，不能进行抢单！');
  await expect(page.locator('#robBtn')).toHaveClass(/active/);
  await expect(page.locator('#work_ul')).toHaveText('您没有相关订单');
  await expect(page.locator('#work_article .shuaxin')).toBeHidden();
  // This check does not retry, so it comes last: the toast and the empty text have already shown
  // that the page dealt with the click.
  expect(actionsNamed(sent, 'getGrabOrderPool')).toHaveLength(0);
});

test('a resting rider who starts work lands on the grab pool, and the refresh button is back', async ({
  page,
}) => {
  const sent = recordActions(page);
  // The fake clock has to be in place before the page loads, so that the page's own timers run on
  // it. The tests that use `tapCardAction` install it first.
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page, RESTING_RIDER);
  await openPool(page);
  await expect(page.locator('#work_article .shuaxin')).toBeHidden();
  // The Me tab logs in again and draws the pane anew with its answer: the switch stands from then on.
  const relogin = page.waitForResponse('**/api/login');
  // The wait for the login answer was started before this click; started afterwards, it could miss
  // a quick answer and hang.
  await page.locator('#me_footer').click();
  await relogin;
  await expect(page.locator('.take-order')).toContainText('休息中');
  await tapCardAction(page, page.locator('.take-order'));
  await expect(page.locator('#work_article')).toHaveClass(/active/);
  await expect(page.locator('#work_footer')).toHaveClass(/active/);
  await expect(page.locator('#me_footer')).not.toHaveClass(/active/);
  await expect(page.locator('#robBtn')).toHaveClass(/active/);
  // The visit to the pool while resting sent no request, so the single one counted here comes from
  // starting work. It is polled because it may leave after the pane has changed.
  await expect.poll(() => actionsNamed(sent, 'getGrabOrderPool').length).toBe(1);
  // The request and the stored record use opposite codes. Starting work sends 2 and stores 1;
  // stopping work sends 1 and stores 2, as the next test shows.
  expect(actionsNamed(sent, 'joinAndExitWork')[0]?.body).toEqual({ id: expect.any(Number), workStatus: 2 });
  expect((await storedRecord(page)).workStatus).toBe(1);
  await expect(page.locator('#work_article .shuaxin')).toBeVisible();
  await page.locator('#me_footer').click();
  await expect(page.locator('.take-order')).toContainText('工作中（点击可停止接单）');
});

test('a working rider who stops work stays on the Me pane with a red "休息中"', async ({ page }) => {
  const sent = recordActions(page);
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await tapCardAction(page, page.locator('.take-order'));
  await expect(page.locator('.take-order')).toContainText('休息中（点击可开始接单）');
  // The red of the label is checked through its class; the colour itself is not measured.
  await expect(page.locator('.take-order')).toHaveClass(/resting/);
  await expect(page.locator('#me_article')).toHaveClass(/active/);
  expect(actionsNamed(sent, 'joinAndExitWork')[0]?.body).toEqual({ id: RIDER.id, workStatus: 1 });
  expect((await storedRecord(page)).workStatus).toBe(2);
  // Unlike starting work, stopping must not load the pool.
  expect(actionsNamed(sent, 'getGrabOrderPool')).toHaveLength(0);
});

test('a refused switch changes nothing', async ({ page }) => {
  // With an empty `msg` the toast below can only come from the page's own text.
  await page.route('**/api/joinAndExitWork', (route) => route.fulfill({ json: { ...refusal, msg: '' } }));
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await tapCardAction(page, page.locator('.take-order'));
  await expectToast(page, '上下班切换失败');
  await expect(page.locator('.take-order')).toContainText('工作中');
  // 1 is the stored code for working. The record is read after the toast, when the refusal has
  // been dealt with, so a status written too early would show here.
  expect((await storedRecord(page)).workStatus).toBe(1);
});

test('grabbing an order reloads the pool and toasts "抢单成功"; a lost race toasts "抢单失败"', async ({
  page,
}) => {
  const sent = recordActions(page);
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await openPool(page);
  await expect(poolCards(page)).toHaveCount(10);
  // Comparing the raw body pins key order and value types as well as content: the areas travel as
  // one comma-joined string, the paging values as numbers.
  expect(actionsNamed(sent, 'getGrabOrderPool')[0]?.raw).toBe(
    JSON.stringify({ areaIds: '3,12', pageIndex: 0, pageSize: 10 }),
  );
  const first = poolCards(page).first();
  // The id is read before the tap because `first` is looked up anew on each use and points to
  // another card once this one leaves the pool.
  const id = Number(await first.getAttribute('id'));
  await expect(first.locator('.oc-label')).toHaveCount(0);
  await expect(first.locator('.oc-actions button')).toHaveText(['我要抢单']);
  await tapCardAction(page, first.locator('.oc-act.grab'));
  await expectToast(page, '抢单成功');
  // Here `id` is the rider, and the order is named by its card id plus 500000: card 41 would send
  // 500041. The position goes as strings, which keeps the trailing zero of 118.872270; a JSON
  // number would drop it.
  expect(actionsNamed(sent, 'getGrabOrder')[0]?.raw).toBe(
    JSON.stringify({ id: RIDER.id, dmsOrderId: id + 500000, lon: '118.872270', lat: '32.035749' }),
  );
  // One load came from opening the pool, the second from the successful grab.
  await expect.poll(() => actionsNamed(sent, 'getGrabOrderPool').length).toBe(2);
  await expect(page.locator(`#work_ul [id="${id}"]`)).toHaveCount(0);

  // Registered only now, so the first grab reached the sandbox and the second is refused. The
  // pattern has to match the whole URL and therefore leaves `getGrabOrderPool` alone.
  await page.route('**/api/getGrabOrder', (route) => route.fulfill({ json: refusal }));
  await tapCardAction(page, poolCards(page).first().locator('.oc-act.grab'));
  await expectToast(page, '抢单失败');
  // Still two: a lost race does not reload the list.
  expect(actionsNamed(sent, 'getGrabOrderPool')).toHaveLength(2);
});

test.describe('the work-area picker', () => {
  // Returns once the title is shown, so callers can read the boxes without a wait of their own.
  async function openPicker(page: Page) {
    await page.goto('/');
    await loginByButton(page);
    await page.locator('#areaName').click();
    await expect(page.locator('#popup .popup-title')).toHaveText('选择片区');
  }

  // Gives the values of the ticked boxes in document order, including those inside collapsed
  // merchants, since visibility plays no part. It reads once and does not retry.
  const ticked = (page: Page) =>
    page
      .locator('.area-store input')
      .evaluateAll((boxes) =>
        (boxes as HTMLInputElement[]).filter((box) => box.checked).map((box) => box.value),
      );

  test('starts collapsed with the stored areas ticked, and saves the ticked stores in display order', async ({
    page,
  }) => {
    const sent = recordActions(page);
    await openPicker(page);
    expect(actionsNamed(sent, 'getAllAreaGropuBybusiness')[0]?.raw).toBe('{}');
    expect(await ticked(page)).toEqual(['3', '12']);
    // The boxes exist in the DOM, as the line above has read them, but every merchant's stores are
    // hidden.
    await expect(page.locator('.area-stores:visible')).toHaveCount(0);

    // Untick 3 in the first merchant, tick the first store of the second one; the first merchant
    // is then collapsed again and its ticked store 12 is still saved.
    const merchants = page.locator('.area-merchant');
    // A box can be unticked only while visible, so its merchant has to be opened first.
    await merchants.nth(0).locator('.area-merchant-head').click();
    await merchants.nth(0).locator('.area-store input[value="3"]').uncheck();
    await merchants.nth(1).locator('.area-merchant-head').click();
    const other = merchants.nth(1).locator('.area-store').first();
    await other.locator('input').check();
    const otherName = (await other.textContent())?.trim() ?? '';
    const otherId = await other.locator('input').inputValue();
    await merchants.nth(0).locator('.area-merchant-head').click();
    // The store is found by the value of the box inside it. Reading its text works although the
    // merchant is collapsed again.
    const twelve = (
      await merchants
        .nth(0)
        .locator('.area-store', { has: page.locator('input[value="12"]') })
        .textContent()
    )?.trim();

    await page.locator('.area-confirm').click();
    await expectToast(page, '片区更改成功');
    await expect(page.locator('#popup')).not.toHaveClass(/active/);
    // Unticking 3 leaves 12 in the first merchant, and the second adds its first store: if that
    // were 20, the body would carry "12,20".
    expect(actionsNamed(sent, 'setWorkArea')[0]?.raw).toBe(
      JSON.stringify({ id: RIDER.id, workAreaId: `12,${otherId}` }),
    );
    // The names are joined in the same order as the ids, on screen and in the stored record alike.
    await expect(page.locator('#areaName')).toHaveText(`${twelve},${otherName}`);
    expect(await storedRecord(page)).toMatchObject({
      workAreaId: `12,${otherId}`,
      workAreaName: `${twelve},${otherName}`,
    });

    // Follows the change through to its use: the first pool request must carry the new areas, not
    // the ones the rider logged in with.
    await page.locator('#work_footer').click();
    await page.locator('#robBtn').click();
    await expect.poll(() => actionsNamed(sent, 'getGrabOrderPool')[0]?.body.areaIds).toBe(`12,${otherId}`);
  });

  test('with nothing ticked it says "请勾选片区" and stays open', async ({ page }) => {
    const sent = recordActions(page);
    await openPicker(page);
    // Merchants start collapsed, so one click on each heading opens them all and makes every box
    // reachable.
    for (const head of await page.locator('.area-merchant-head').all()) await head.click();
    const checked = page.locator('.area-store input:checked');
    // The locator is evaluated again on each round. An unticked box no longer matches, so
    // `first()` moves on to the next; with 3 and 12 ticked the loop runs twice.
    while ((await checked.count()) > 0) await checked.first().uncheck();
    await page.locator('.area-confirm').click();
    await expectToast(page, '请勾选片区');
    await expect(page.locator('#popup .area-picker')).toBeVisible();
    expect(actionsNamed(sent, 'setWorkArea')).toHaveLength(0);
  });

  test('a refused save closes the picker and keeps the stored areas and the shown name', async ({ page }) => {
    await page.route('**/api/setWorkArea', (route) => route.fulfill({ json: { ...refusal, msg: '' } }));
    await openPicker(page);
    // The record and the shown name are taken before anything changes, to be compared after the
    // refusal.
    const before = await storedRecord(page);
    const shown = await page.locator('#areaName').textContent();
    await page.locator('.area-merchant-head').first().click();
    // Counts boxes across all merchants. The third one has to lie in the first merchant, the only
    // one opened, because ticking needs a visible box.
    await page.locator('.area-store input').nth(2).check();
    await page.locator('.area-confirm').click();
    await expectToast(page, '片区更改失败');
    await expect(page.locator('#popup')).not.toHaveClass(/active/);
    expect(await storedRecord(page)).toMatchObject({
      workAreaId: before.workAreaId,
      workAreaName: before.workAreaName,
    });
    await expect(page.locator('#areaName')).toHaveText(shown ?? '');
  });

  test('a refused area list toasts "片区获取失败！" and opens no picker', async ({ page }) => {
    await page.route('**/api/getAllAreaGropuBybusiness', (route) => route.fulfill({ json: refusal }));
    await page.goto('/');
    await loginByButton(page);
    await page.locator('#areaName').click();
    await expectToast(page, '片区获取失败！');
    // A count of zero is stricter than hidden: the picker must not have been built at all.
    await expect(page.locator('#popup .area-picker')).toHaveCount(0);
  });
});
