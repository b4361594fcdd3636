// The Work pane against the sandbox: the rider's own lists, carrying an order through to
// delivered, paging to the end marker.
import type { Page } from '@playwright/test';
import { installPhone, phoneCalls } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  createOrders,
  expectToast,
  loginByButton,
  RIDER,
  recordActions,
  resetSandbox,
  tapCardAction,
} from './helpers';

// The tests below change order states and add orders, so each starts from a reset sandbox; the
// counts they assert, such as 3 cards or 25, hold only from that starting set.
test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * The clock is installed before the page loads, so the app's timers run on it from the start.
 * Recorders and routes that must catch the first list request have to be set up before this call.
 */
async function openWork(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  await expect(page.locator('#work_article')).toHaveClass(/active/);
}

const cards = (page: Page) => page.locator('#work_ul > .order-card');

/**
 * A missing key is parsed as the text 'null', so both it and an entry without data come back as
 * null; otherwise the pair is [lon, lat].
 */
async function storedPosition(page: Page): Promise<[number, number] | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.resLnglat') ?? 'null')?.data ?? null);
}

test('the Work tab lists the orders to pick up, and "前往取货" carries one on to picking up and delivered', async ({
  page,
}) => {
  const sent = recordActions(page);
  await openWork(page);
  await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
  await expect(cards(page)).toHaveCount(3);
  // Compared as raw text, so the order of the keys and any extra field count, not just the values.
  expect(actionsNamed(sent, 'getUnFinishedOrder')[0]?.raw).toBe(
    JSON.stringify({ id: RIDER.id, type: 0, pageIndex: 0, pageSize: 10, keyword: '', dmsOrderStatus: 2 }),
  );
  await expect(page.locator('#workScroll > .list-end')).toHaveText('已加载完成');

  const first = cards(page).first();
  // Kept for the whole journey: once the list reloads, the first card is another order.
  const id = Number(await first.getAttribute('id'));
  await expect(first).toHaveAttribute('data-status', '2');
  await expect(first).toHaveClass(new RegExp(`await-${id}`));
  await expect(first.locator('.oc-label')).toHaveText('已接单');
  await expect(first.locator('.oc-actions button')).toHaveText(['取消', '转单', '前往取货']);

  await tapCardAction(page, first.locator('.state-2'));
  await expectToast(page, '状态变更成功');
  const change = actionsNamed(sent, 'updateOrderState')[0];
  // Read after the toast, when the position has been stored. The fallback of 0 and 0 cannot slip
  // through, since the next check refuses a zero lon.
  const [lon, lat] = (await storedPosition(page)) ?? [0, 0];
  expect(lon).not.toBe(0);
  expect(change?.raw).toBe(JSON.stringify({ dmsOrderId: id, dmsOrderStatus: 3, lon, lat }));
  await expect(cards(page)).toHaveCount(2);
  // The count alone would not tell which order left. The attribute form is used because an id
  // starting with a digit cannot follow # unescaped.
  await expect(page.locator(`#work_ul [id="${id}"]`)).toHaveCount(0);

  await page.locator('#takeFoodBtn').click();
  const picking = page.locator(`#work_ul [id="${id}"]`);
  await expect(picking.locator('.oc-label')).toHaveText('取单中');
  await tapCardAction(page, picking.locator('.state-3'));
  // The toast reads the same after each change, so the card leaving its list is what ties it to
  // this step.
  await expectToast(page, '状态变更成功');
  await expect(picking).toHaveCount(0);

  await page.locator('#deliveryFoodBtn').click();
  const delivering = page.locator(`#work_ul [id="${id}"]`);
  await expect(delivering.locator('.oc-label')).toHaveText('送货中');
  await tapCardAction(page, delivering.locator('.state-4'));
  await expectToast(page, '状态变更成功');
  await expect(delivering).toHaveCount(0);
  // Each button sends the state after its own: .state-2 sends 3, .state-3 sends 4, .state-4 sends
  // 5.
  expect(actionsNamed(sent, 'updateOrderState').map((a) => a.body.dmsOrderStatus)).toEqual([3, 4, 5]);
});

test.describe('with location refused', () => {
  test.use({ permissions: [] });

  test('a status change without a stored position sends 0 and 0', async ({ page }) => {
    const sent = recordActions(page);
    await openWork(page);
    // Checked before the tap, so the zeros sent are known to come from a missing position.
    expect(await storedPosition(page)).toBeNull();
    await tapCardAction(page, cards(page).first().locator('.state-2'));
    await expectToast(page, '状态变更成功');
    expect(actionsNamed(sent, 'updateOrderState')[0]?.body).toMatchObject({ lon: 0, lat: 0 });
  });
});

test('25 orders page in by pull-up: three requests, then the end marker at the bottom', async ({
  page,
  request,
}) => {
  // 22 new orders and the 3 of the reset sandbox make 25, which load as pages of 10, 10 and 5.
  await createOrders(request, { state: 2, riderId: RIDER.id, count: 22 });
  const sent = recordActions(page);
  await openWork(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('#workScroll > .list-end')).toHaveCount(0);
  // Scrolling the pull-up row into view asks for the next page. The count is awaited before the
  // next scroll, so two loads do not run into each other.
  await page.locator('#workScroll .pull-up').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(20);
  await page.locator('#workScroll .pull-up').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(25);
  await expect(page.locator('#workScroll > .list-end')).toHaveText('已加载完成');
  await expect(page.locator('#workScroll .pull-up')).toHaveCount(0);
  const pages = actionsNamed(sent, 'getUnFinishedOrder').map((a) => a.body.pageIndex);
  expect(pages).toEqual([0, 1, 2]);
  const ids = await cards(page).evaluateAll((els) => els.map((el) => el.id));
  // A page loaded twice could still give 25 cards; distinct ids rule that out.
  expect(new Set(ids).size).toBe(25);
  await expect(page.locator('#workScroll > .list-end')).toBeInViewport();
});

interface Party {
  phone: string;
  logo?: string;
}

test('inside the phone app "拨打商家电话" dials the card\'s merchant and its phone row the customer', async ({
  page,
}) => {
  await installPhone(page, { platform: 'android' });
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await loginByButton(page);
  // The wait starts before the click, or a quick answer could be missed.
  const answer = page.waitForResponse('**/api/getUnFinishedOrder');
  await page.locator('#work_footer').click();
  const orders = ((await (await answer).json()) as { obj: { merchant: Party; customer: Party }[] }).obj;
  await expect(cards(page)).toHaveCount(3);
  // The second card, so that a number taken from the wrong card or party shows.
  const [order, card] = [orders[1], cards(page).nth(1)];
  // With equal numbers, dialling the wrong party would go unseen.
  expect(order?.merchant.phone).not.toBe(order?.customer.phone);

  await card.locator('.oc-call').click();
  await card.locator('.oc-drop-head').click();
  await card.locator('.oc-dial').click();
  // Merchant first, customer second, in the order of the clicks. Non-digits are dropped: 010-1234
  // would be dialled as tel:0101234.
  await expect
    .poll(() => phoneCalls(page, 'AppLauncher.openUrl').map((call) => call.options.url))
    .toEqual(
      [order?.merchant.phone, order?.customer.phone].map((phone) => `tel:${phone?.replace(/\D/g, '')}`),
    );
});

test('a merchant logo that cannot load leaves its place empty; the others show', async ({ page }) => {
  // Set before the list is first asked for. The real answer is fetched and only the second order's
  // logo changed, so the other two cards serve as the comparison.
  await page.route('**/api/getUnFinishedOrder', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { obj: { merchant: Party }[] };
    const second = body.obj[1];
    if (second) second.merchant.logo = '/files/logo/missing.png';
    await route.fulfill({ response: answer, json: body });
  });
  await openWork(page);
  await expect(cards(page)).toHaveCount(3);
  const logos = cards(page).locator('.oc-logo');
  await expect(logos.nth(1)).toBeHidden();
  for (const shown of [0, 2]) {
    await expect(logos.nth(shown)).toBeVisible();
    // An image element can be visible before its picture has arrived; naturalWidth stays 0 until
    // it has loaded.
    await expect
      .poll(() => logos.nth(shown).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
});
