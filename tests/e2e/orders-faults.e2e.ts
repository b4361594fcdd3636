// Faults of the lists on a controlled clock or with scripted answers: a list left before its
// answer is drawn, overlapping cache saves, the refresh gate, malformed and hostile answers.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { actionsNamed, expectToast, loginByButton, recordActions, resetSandbox } from './helpers';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Also serves as the sign that an answer has been dealt with: waitForResponse resolves when the
 * response arrives, which can be before the page has handled it.
 */
const popupClosed = (page: Page) => expect(page.locator('#popup')).not.toHaveClass(/active/);

/**
 * Gives the stored distances keyed by order id. With no entry saved yet, the fallback '{}' has no
 * data, so the result is an empty object and not an error.
 */
async function cache(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.rDistance') ?? '{}').data ?? {});
}

/**
 * Leaves the Work pane with its 3 cards drawn and their distances stored. The wait for the answer
 * is set up before the tap, or a quick answer could be missed; the 200 ms are the list's delay
 * before drawing.
 */
async function openWorkOnClock(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  const answer = page.waitForResponse('**/api/getUnFinishedOrder');
  await page.locator('#work_footer').click();
  await answer;
  await popupClosed(page);
  await page.clock.runFor(200);
  await expect(page.locator('#work_ul > .order-card')).toHaveCount(3);
}

test('a list left before its delay ends is not drawn, and both requests keep their distances in the cache', async ({
  page,
}) => {
  await openWorkOnClock(page);
  // Taken before any other list is opened, to be looked for again among the stored keys at the
  // end.
  const toPickUp = Object.keys(await cache(page));
  expect(toPickUp).toHaveLength(3);

  // The grab pool waits 500 ms; the picking-up list, chosen meanwhile, 200 ms.
  const pool = page.waitForResponse('**/api/getGrabOrderPool');
  await page.locator('#robBtn').click();
  await pool;
  await popupClosed(page);
  const answer = page.waitForResponse('**/api/getUnFinishedOrder');
  await page.locator('#takeFoodBtn').click();
  await answer;
  await popupClosed(page);
  // Long enough for both: the 200 ms of the picking-up list and whatever was left of the pool's
  // 500 ms.
  await page.clock.runFor(500);
  // Read once, after both delays ended: the pool must not have been drawn at any point since.
  expect(await page.locator('#work_ul .oc-act.grab').count()).toBe(0);

  await expect(page.locator('#takeFoodBtn')).toHaveClass(/active/);
  await expect(page.locator('#work_ul > .order-card')).toHaveCount(2);
  await expect(page.locator('#work_ul .oc-label')).toHaveText(['取单中', '取单中']);
  await expect(page.locator('#work_ul .oc-act.grab')).toHaveCount(0);
  // A card's element id is its order id, the same key the cache uses, so the two can be compared
  // directly.
  const picking = await page.locator('#work_ul > .order-card').evaluateAll((els) => els.map((el) => el.id));
  const stored = Object.keys(await cache(page));
  // 3 to pick up, 2 picking up, 10 from the pool: nobody's entries were lost.
  expect(stored).toEqual(expect.arrayContaining([...toPickUp, ...picking]));
  expect(stored).toHaveLength(15);
});

test('three taps on the refresh button within a second reload the list once', async ({ page }) => {
  // Started before the Work pane opens, so opening requests are recorded too; that is why the
  // counts below are relative to before.
  const sent = recordActions(page);
  await openWorkOnClock(page);
  const before = actionsNamed(sent, 'getUnFinishedOrder').length;
  const refresh = page.locator('#work_article .shuaxin');
  await refresh.click();
  await expect.poll(() => actionsNamed(sent, 'getUnFinishedOrder').length).toBe(before + 1);
  await popupClosed(page);
  // Both taps fall within a second of the first. Running 500 ms on gives a reload that was merely
  // postponed the chance to show up in the count.
  await refresh.click();
  await refresh.click();
  await page.clock.runFor(500);
  await popupClosed(page);
  expect(actionsNamed(sent, 'getUnFinishedOrder')).toHaveLength(before + 1);
  // With the 500 ms above this makes a full second since the first tap, so the next tap must get
  // through and raise the count to before + 2.
  await page.clock.runFor(500);
  await refresh.click();
  await expect.poll(() => actionsNamed(sent, 'getUnFinishedOrder').length).toBe(before + 2);
  // The refresh has to ask for the list that is open, not for another one.
  expect(actionsNamed(sent, 'getUnFinishedOrder').at(-1)?.body).toMatchObject({ type: 0, dmsOrderStatus: 2 });
});

/**
 * Holds the two kinds of element the test below searches the list for: an img with an onerror
 * attribute and a script.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';

/**
 * Text fields carry markup while the distance and coordinates stay valid, so a test can spoil one
 * thing at a time. The overrides are spread last and replace whole values: passing merchant: {
 * lon: 'east', lat: null } leaves that order with no merchant name, phone or address at all.
 */
function hostileOrder(id: number, fields: Record<string, unknown> = {}) {
  return {
    orvOrderMainId: id,
    zephOrderId: id + 500000,
    orvOrderCode: HOSTILE,
    seq: HOSTILE,
    isReserved: HOSTILE,
    deliveryTime: HOSTILE,
    dmsOrderState: 2,
    distance: 1234,
    billType: 1,
    weight: HOSTILE,
    merchant: {
      logo: 'javascript:window.__hit=3',
      merchant: HOSTILE,
      phone: HOSTILE,
      name: HOSTILE,
      addressDetail: HOSTILE,
      lon: 118.8,
      lat: 32.0,
    },
    customer: { name: HOSTILE, address: HOSTILE, phone: HOSTILE, lon: 118.9, lat: 32.1 },
    ...fields,
  };
}

test('markup and script in every field a card shows stay text; odd numbers read as "0.0"', async ({
  page,
}) => {
  // The first order has hostile text and sound numbers. The others spoil the numbers: a distance
  // that is null, negative or a word, coordinates that are no numbers, a state given as a string,
  // and a customer without fields.
  const orders = [
    hostileOrder(1),
    hostileOrder(2, { distance: null, seq: null, billType: 2 }),
    hostileOrder(3, { distance: '-5', dmsOrderState: '3', merchant: { lon: 'east', lat: null } }),
    hostileOrder(4, { distance: 'far', customer: {} }),
  ];
  // Set before login, so the first list the Work pane draws is already the scripted one.
  await page.route('**/api/getUnFinishedOrder', (route) =>
    route.fulfill({ json: { success: true, obj: orders, msg: '' } }),
  );
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  const cards = page.locator('#work_ul > .order-card');
  await expect(cards).toHaveCount(4);
  await cards.first().locator('.oc-drop-head').click();
  // Look for the elements, not for what they would do: a script added as markup never runs.
  await expect(page.locator('#work_ul script, #work_ul [onerror]')).toHaveCount(0);
  // The logo is the one image a card may hold; another would have come from the markup in a field.
  await expect(page.locator('#work_ul img:not(.oc-logo)')).toHaveCount(0);
  // A logo address of another scheme is never handed to the image.
  await expect(cards.first().locator('.oc-logo')).toHaveAttribute('src', '');
  // A string given to toHaveText must match the whole text, so the markup has to appear in full,
  // once for each of the two fields joined in the title.
  await expect(cards.first().locator('.oc-title')).toHaveText(`#${HOSTILE}\u00a0\u00a0${HOSTILE}`);
  // The kind stays a fixed word although isReserved holds markup.
  await expect(cards.first().locator('.oc-kind')).toHaveText('预约');
  for (const part of ['.oc-place', '.oc-address', '.oc-dest', '.oc-code', '.oc-time']) {
    await expect(cards.first().locator(part)).toHaveText(HOSTILE);
  }
  // The second order's distance is null and the third's is '-5'; both have to read as zero, not as
  // NaN or a negative length.
  await expect(cards.nth(1).locator('.oc-km').last()).toHaveText('0.0km');
  await expect(cards.nth(2).locator('.oc-km').last()).toHaveText('0.0km');
  // The fourth order's customer is an empty object, so the address is missing: the card is still
  // drawn, with an empty place instead of the word undefined. A customer of null is treated
  // differently, as the next tests show.
  await expect(cards.nth(3).locator('.oc-dest')).toHaveText('');
});

// Both answers say success: true, so they get past the check for a refusal and fail only on their
// shape: an object where a list belongs, and a list whose single record has null for its customer.
for (const [name, obj] of [
  ['an answer whose obj is not a list', { rows: [] }],
  ['a record without a customer', [{ ...hostileOrder(9), customer: null }]],
] as const) {
  test(`${name} is reported like a broken answer and the list keeps what it showed`, async ({ page }) => {
    await page.goto('/');
    await loginByButton(page);
    await page.locator('#work_footer').click();
    await expect(page.locator('#work_ul > .order-card')).toHaveCount(3);
    // Set after the first list is drawn, so there are 3 cards to keep when the next one turns out
    // unusable.
    await page.route('**/api/getUnFinishedOrder', (route) =>
      route.fulfill({ json: { success: true, obj, msg: '' } }),
    );
    await page.locator('#takeFoodBtn').click();
    await expectToast(page, '连接出错');
    await popupClosed(page);
    await expect(page.locator('#work_ul > .order-card')).toHaveCount(3);
  });
}

test('a refused page shows the server text and the list keeps what it showed', async ({ page }) => {
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  await expect(page.locator('#work_ul > .order-card')).toHaveCount(3);
  // A well-formed refusal: the toast must carry the msg sent here, not the general 连接出错 that a
  // broken answer gets.
  await page.route('**/api/getUnFinishedOrder', (route) =>
    route.fulfill({ json: { success: false, obj: null, msg: '系统繁忙' } }),
  );
  await page.locator('#deliveryFoodBtn').click();
  await expectToast(page, '系统繁忙');
  await popupClosed(page);
  // Checked once the popup has closed, when the refusal has been handled and any clearing of the
  // list would show.
  await expect(page.locator('#work_ul > .order-card')).toHaveCount(3);
});
