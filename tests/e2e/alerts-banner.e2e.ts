// An assignment is seen and felt as well as heard: the banner over the shown screen while the
// latest poll found orders, its tap to the orders to pick up, and the phone's vibration.
import type { Page } from '@playwright/test';
import { installPhone, phoneCalls } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  loginAndAwaitPolling,
  POLL,
  recordActions,
  resetSandbox,
  runUntilPoll,
  signInOnPausedClock,
  tapCardAction,
} from './helpers';

const banner = (page: Page) => page.locator('#assignedBanner');
const text = (count: number) => `有 ${count} 个新指派订单，点击查看`;

/** Answers the polls with these counts in turn, the last one from then on. */
async function pollAnswers(page: Page, counts: number[]): Promise<void> {
  let next = 0;
  await page.route(`**/api/${POLL}`, (route) => {
    // The index stops at the last entry: with [2, 0] the first poll gets 2, the second 0, and a
    // third would take min(2, 1) = 1, which is 0 again.
    const orderCount = counts[Math.min(next++, counts.length - 1)];
    return route.fulfill({ json: { success: true, obj: { orderCount }, msg: '' } });
  });
}

/** Every text the banner's live region has said, in order. */
async function recordAnnouncements(page: Page): Promise<void> {
  // Installed as an init script so that it watches before the app's own code runs. It observes the
  // whole document because the banner's element may not exist yet.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver(() => {
      const region = document.querySelector('#assignedBanner[role="status"]');
      const now = region?.textContent ?? '';
      if (now !== '' && now !== said.at(-1)) said.push(now);
      // An empty entry marks that the banner went away, so the same text afterwards counts as said
      // again. Polls of 2, 2, 3, 0, 3 leave 2, 3, empty, 3, possibly after a leading empty entry
      // from before the banner appeared.
      if (now === '' && said.at(-1) !== '') said.push('');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Drops the empty separators, leaving only the texts that were said.
 */
const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: string[] }).__said.filter((t) => t !== ''));

test.beforeEach(async ({ request }) => resetSandbox(request));

test('the banner shows the count of the latest poll, is said once per new count, and goes with a poll of none and at logout', async ({
  page,
}) => {
  await recordAnnouncements(page);
  // One count for each poll below: a first alert, a silent repeat, a new count, none, the earlier
  // count again, and a last one that is still showing at logout.
  await pollAnswers(page, [2, 2, 3, 0, 3, 1]);
  await signInOnPausedClock(page);
  await expect(banner(page)).toBeHidden();

  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText(text(2));
  await expect(banner(page)).toHaveAttribute('role', 'status');
  await runUntilPoll(page, 20_000);
  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toHaveText(text(3));
  // Three polls but two announcements, because the second poll repeated the count of 2.
  expect(await announced(page)).toEqual([text(2), text(3)]);

  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toBeHidden();
  // The same count after a poll of none is news again: shown, and said again.
  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText(text(3));
  expect(await announced(page)).toEqual([text(2), text(3), text(3)]);
  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toHaveText(text(1));
  // The clock stands still from here on, so no poll can take the banner away; its disappearance is
  // the logout's doing.
  await page.locator('.me-settings').click();
  await page.locator('#logoutBtn').click();
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await expect(banner(page)).toBeHidden();
});

test('a banner whose code failed to load comes with the next poll that finds orders', async ({ page }) => {
  let refused = 0;
  // The banner's script is loaded separately. The first request for it is aborted and later ones
  // go through, with the counter showing that the failure really took place.
  await page.route('**/assets/assigned-banner-*.js', (route) =>
    refused++ === 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  // Both polls find the same count, so the banner must come up although the number has not changed
  // since the failed attempt.
  await pollAnswers(page, [1, 1]);
  await signInOnPausedClock(page);

  await runUntilPoll(page, 20_000);
  await expect.poll(() => refused).toBe(1);
  // Checks for no element at all, which is stricter than a hidden one.
  await expect(banner(page)).toHaveCount(0);
  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText(text(1));
});

test('a tap on the banner, from the search screen, opens "待取单" with one load; the banner moves the screen down and stays behind dialogs', async ({
  page,
}) => {
  await pollAnswers(page, [1]);
  await signInOnPausedClock(page);
  // Each list on the paused clock: its answer, then its 200 ms.
  const open = async (control: string) => {
    // The wait is set up before the tap, as an answer arriving quickly could otherwise be missed.
    // The paused clock then has to be moved by hand for the list to finish.
    const answer = page.waitForResponse('**/api/getUnFinishedOrder');
    await page.locator(control).click();
    await answer;
    await expect(page.locator('#popup')).not.toHaveClass(/active/);
    await page.clock.runFor(200);
  };
  await open('#work_footer');
  await open('#takeFoodBtn');
  await open('#searchBtn2');
  const card = page.locator('#searchList_ul > .order-card').first();
  await expect(card).toBeVisible();
  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toBeVisible();

  // Nothing of the screen is under the banner: its header starts below it.
  const bar = await banner(page).boundingBox();
  const header = await page.locator('#searchList_section header').first().boundingBox();
  // Half a pixel is allowed for fractional layout: a banner ending at 40 accepts a header from
  // 39.5 on. A header without a box gives undefined and fails the check.
  expect(header?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0) - 0.5);

  // A reason card opened over the screen lies over the banner too.
  await tapCardAction(page, card.locator('.oc-act.cancel'));
  await expect(page.locator('#popup_delivery .deliverCard')).toBeVisible();
  // Visibility does not tell which of two overlapping elements is in front, so this takes the
  // topmost element at a point inside the banner's box and looks for the card among its ancestors.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('#popup_delivery') !== null,
    {
      x: (bar?.x ?? 0) + 20,
      y: (bar?.y ?? 0) + 5,
    },
  );
  expect(onTop).toBe(true);
  await page.locator('#popup_delivery .deliver-close').click();

  // Recording starts only now, so the loads made while opening the three lists above are not
  // counted against the single one expected from the tap.
  const sent = recordActions(page);
  const answer = page.waitForResponse('**/api/getUnFinishedOrder');
  await banner(page).locator('button').click();
  await expect(page.locator('#work_article')).toHaveClass(/active/);
  await expect(page.locator('#work_footer')).toHaveClass(/active/);
  await expect(page.locator('#awaitFoodBtn')).toHaveClass(/active/);
  await expect(banner(page)).toBeHidden();
  await answer;
  await expect(page.locator('#popup')).not.toHaveClass(/active/);
  await page.clock.runFor(200);
  await expect(page.locator('#work_ul > .order-card').first().locator('.oc-label')).toHaveText('已接单');
  // Two more seconds of page time give a delayed second load the chance to show up in the record,
  // while staying well short of the next poll.
  await page.clock.runFor(2000);
  expect(actionsNamed(sent, 'getUnFinishedOrder').map((a) => a.body)).toEqual([
    { id: 1001, type: 0, pageIndex: 0, pageSize: 10, keyword: '', dmsOrderStatus: 2 },
  ]);
});

test('inside the phone app each alert also vibrates, a short pattern; a poll of none does not', async ({
  page,
}) => {
  await installPhone(page, { platform: 'android' });
  await pollAnswers(page, [2, 0]);
  await page.clock.install();
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  // The clock runs during start-up and the consent tap, then is paused. The target lies a second
  // ahead because pauseAt can only move forward.
  await page.clock.pauseAt(Date.now() + 1000);
  await loginAndAwaitPolling(page);
  await runUntilPoll(page, 20_000);
  await expect(banner(page)).toHaveText(text(2));
  // With the clock paused, any timed part of the pattern runs only when the time is moved on.
  await page.clock.runFor(1000);
  await expect
    .poll(() => phoneCalls(page, 'Haptics.vibrate').map((call) => call.options))
    .toEqual([{ duration: 300 }, { duration: 300 }]);
  await runUntilPoll(page, 20_000);
  await page.clock.runFor(1000);
  // The total covers the whole test, so still having two means that the poll of none added no
  // call.
  expect(phoneCalls(page, 'Haptics')).toHaveLength(2);
});
