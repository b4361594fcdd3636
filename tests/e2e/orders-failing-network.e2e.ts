// The lists under a failure that lasts: one rider action sends one request, nothing is asked again
// by itself, and the toggle, the cards and the pull-up marker still agree afterwards.
import type { Page } from '@playwright/test';
import { FAILURES } from './failures';
import { expect, test } from './fixtures/test';
import { actionsNamed, createOrders, loginByButton, RIDER, recordActions, resetSandbox } from './helpers';

// The card totals below need a fresh sandbox: nine created orders and the three to pick up that a
// reset leaves make 12.
test.beforeEach(async ({ request }) => resetSandbox(request));

const cards = (page: Page) => page.locator('#work_ul > .order-card');
const marker = (page: Page) => page.locator('#workScroll > .pull-up');

/**
 * Needs at least eleven orders in state 2 beforehand, or there is no second page and the marker
 * check fails. The fake clock goes in before the page opens, so that the app's timers are the ones
 * `runFor` moves later. Ends on the first page of ten cards, with the marker offering more.
 */
async function openWorkWithTwoPages(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await loginByButton(page);
  await page.locator('#work_footer').click();
  await expect(cards(page)).toHaveCount(10);
  await expect(marker(page)).toHaveText('上拉加载更多');
}

// Makes one test per failure. Its `answer` serves as the route handler, and its `land` is awaited
// once the request has been seen, before the page is checked.
for (const failure of FAILURES) {
  test(`with ${failure.name} that lasts, each rider action sends one request and nothing is asked again`, async ({
    page,
    request,
  }) => {
    // Nine and the sandbox's three give 12: a page of ten and two left for the pull-up.
    await createOrders(request, { state: 2, riderId: RIDER.id, count: 9 });
    await openWorkWithTwoPages(page);
    // Recording starts after the first page has loaded, so the count begins at zero and the first
    // pull-up makes it 1.
    const sent = recordActions(page);
    // Set only now, so that login and the first page get real answers; it then stays for the rest
    // of the test, which is what makes the failure last.
    await page.route('**/api/getUnFinishedOrder', failure.answer);
    const requests = () => actionsNamed(sent, 'getUnFinishedOrder').length;

    // The rider acts once, the failure lands, then the rider waits three seconds.
    const actOnce = async (act: () => Promise<void>, total: number) => {
      // `total` is cumulative over the test, not per action: the six actions below expect 1, 2, 3,
      // 4, 5 and 6.
      await act();
      await expect.poll(requests).toBe(total);
      await failure.land(page);
      await expect(page.locator('#popup')).not.toHaveClass(/active/);
      await page.clock.runFor(3000);
      // Real frames too: the pull-up marker is watched by the browser's rendering, not by timers.
      await page.waitForTimeout(600);
      // The poll above passes as soon as the count reaches `total`; this second look, after the
      // wait, is what would show a request repeated by itself.
      expect(requests()).toBe(total);
    };

    await actOnce(() => marker(page).scrollIntoViewIfNeeded(), 1);
    // A failed page leaves the ten cards standing and the marker ready for another pull, not stuck
    // on its loading text.
    await expect(marker(page)).toHaveText('上拉加载更多');
    await expect(cards(page)).toHaveCount(10);
    // A tap on the marker where it stands.
    await actOnce(() => marker(page).dispatchEvent('click'), 2);

    await actOnce(() => page.locator('#takeFoodBtn').click(), 3);
    // The selection goes back to the list whose cards are shown.
    await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
    await expect(page.locator('#takeFoodBtn')).not.toHaveClass(/active/);
    await expect(cards(page)).toHaveCount(10);
    // This label belongs to state 2, so the cards still match the toggle that was restored.
    await expect(cards(page).locator('.oc-label').first()).toHaveText('已接单');

    await actOnce(() => page.locator('#work_article .shuaxin').click(), 4);
    // Opening the search screen sends a search of its own (5); the button on that screen then
    // sends another (6).
    await actOnce(() => page.locator('#searchBtn2').click(), 5);
    await expect(page.locator('#searchList_section')).toHaveClass(/active/);
    await actOnce(() => page.locator('#searchBtn3').click(), 6);
    await expect(page.locator('#searchList_ul > .order-card')).toHaveCount(0);
  });
}

test('a page on its way shows a loading row at the marker, replaced by the cards and the end marker', async ({
  page,
  request,
}) => {
  await createOrders(request, { state: 2, riderId: RIDER.id, count: 9 });
  await openWorkWithTwoPages(page);
  // The promise's executor runs at once, so `release` is the real resolver before the route can
  // use it; the empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/getUnFinishedOrder', async (route) => {
    // Keeps the answer back while the loading text is checked; otherwise the cards could replace
    // it first.
    await held;
    await route.continue();
  });
  await marker(page).scrollIntoViewIfNeeded();
  await expect(marker(page)).toHaveText('加载中…');
  release();
  await expect(cards(page)).toHaveCount(12);
  // With the last two cards in, the marker is removed from the page, not merely hidden, and the
  // end marker stands instead.
  await expect(marker(page)).toHaveCount(0);
  await expect(page.locator('#workScroll > .list-end')).toHaveText('已加载完成');
});

test('a list chosen after scrolling another down opens at its top', async ({ page, request }) => {
  // Both lists need enough orders to scroll. With a short second list the browser itself would
  // bring the position back to 0, and the last check would prove nothing.
  await createOrders(request, { state: 3, riderId: RIDER.id, count: 9 });
  await createOrders(request, { state: 2, riderId: RIDER.id, count: 9 });
  await openWorkWithTwoPages(page);
  await cards(page).nth(8).scrollIntoViewIfNeeded();
  // Confirms that the first list really was scrolled down, so that the 0 at the end means a
  // change.
  expect(await page.locator('#workScroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  await page.locator('#takeFoodBtn').click();
  // Waits for the new list's own cards before the position is read.
  await expect(cards(page).first().locator('.oc-label')).toHaveText('取单中');
  await page.clock.runFor(200);
  await expect(cards(page).first()).toBeInViewport();
  expect(await page.locator('#workScroll').evaluate((el) => el.scrollTop)).toBe(0);
});

test('a pull-up page given up after 10 s, then a list that fails: the pull-up asks again, the late page is dropped', async ({
  page,
  request,
}) => {
  await createOrders(request, { state: 2, riderId: RIDER.id, count: 9 });
  await openWorkWithTwoPages(page);
  const sent = recordActions(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The next page of "待取单" waits; the list of "取单中" fails.
  await page.route('**/api/getUnFinishedOrder', async (route) => {
    // The first pull-up asks for page index 1 and is held; the other list asks for index 0 and
    // gets the 500. Once `release` has run, a later request for index 1 passes straight through.
    if ((route.request().postDataJSON() as { pageIndex: number }).pageIndex > 0) {
      await held;
      await route.continue();
    } else await route.fulfill({ status: 500, body: '' });
  });
  await marker(page).scrollIntoViewIfNeeded();
  await expect(marker(page)).toHaveText('加载中…');
  // The loading popup holds every input until the rider ends the wait.
  await page.clock.runFor(10_000);
  await page.locator('#popup .loading-give-up').click();
  await expect(page.locator('#popup')).not.toHaveClass(/active/);
  await expect(marker(page)).toHaveText('上拉加载更多');

  await page.locator('#takeFoodBtn').click();
  // Two so far: the page given up and the failed list.
  await expect.poll(() => actionsNamed(sent, 'getUnFinishedOrder').length).toBe(2);
  await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
  await expect(page.locator('#popup')).not.toHaveClass(/active/);
  await expect(marker(page)).toHaveText('上拉加载更多');

  // The page given up lands late and draws nothing.
  const late = page.waitForResponse((r) => r.url().endsWith('/api/getUnFinishedOrder'));
  // The wait for the response is set up before the release, so a quick answer cannot slip by
  // unseen.
  release();
  await late;
  await page.clock.runFor(500);
  await expect(cards(page)).toHaveCount(10);

  // The rider's next pull-up asks for it again, and it lands.
  await page.locator('#workScroll').evaluate((el) => el.scrollTo(0, 0));
  // The marker has to leave the screen first, so that scrolling to it is a new pull-up.
  await expect(marker(page)).not.toBeInViewport();
  await marker(page).scrollIntoViewIfNeeded();
  await expect.poll(() => actionsNamed(sent, 'getUnFinishedOrder').length).toBe(3);
  await page.clock.runFor(500);
  await expect(cards(page)).toHaveCount(12);
  await expect(page.locator('#workScroll > .list-end')).toHaveText('已加载完成');
  // The last 1 shows that the page given up was not counted as loaded: the pull-up asks for index
  // 1 again, not 2.
  expect(actionsNamed(sent, 'getUnFinishedOrder').map((a) => a.body.pageIndex)).toEqual([1, 0, 1]);
});
