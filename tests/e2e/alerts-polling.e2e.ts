// New-order alert polling against the sandbox, on a controlled clock: the period, the sound, the
// restart at every login, the stop without a login record and at logout.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import {
  actionsNamed,
  loginAndAwaitPolling as login,
  POLL,
  RIDER,
  recordActions,
  resetSandbox,
  runUntilPoll,
} from './helpers';

interface Recorder {
  __plays: number;
  __toasts: string[];
}

/** Counts play() calls on the alert sound and every toast shown. */
async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__plays = 0;
    w.__toasts = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      if (this.id === 'to_order') w.__plays++;
      return Promise.resolve();
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        const wasActive = change.oldValue?.split(' ').includes('active') ?? false;
        if (el.id === 'toast' && el.classList.contains('active') && !wasActive)
          w.__toasts.push(el.textContent ?? '');
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__plays);
/** The toasts a poll can show: "尚未登录" and the common routine's texts (other features toast too). */
const toasts = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as Recorder).__toasts)).filter(
    (text) => text === '尚未登录' || text === '连接出错' || /^[A-Z][A-Za-z ]+$/.test(text),
  );

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await recordAlerts(page);
  await page.clock.install();
  await page.goto('/');
  // Paused, so only runFor moves the page's time: the real time a login takes adds nothing.
  await page.clock.pauseAt(Date.now() + 1000);
});

test('the first poll comes 20 s after login, and the sound plays only while orders are designated', async ({
  page,
  request,
}) => {
  const sent = recordActions(page);
  await login(page);
  await page.clock.runFor(19_999);
  expect(actionsNamed(sent, POLL)).toHaveLength(0);

  await runUntilPoll(page, 1);
  expect(actionsNamed(sent, POLL).map((s) => s.body)).toEqual([{ dmsZephUserId: RIDER.id }]);
  expect(await plays(page)).toBe(0);

  for (let i = 0; i < 2; i++)
    expect((await request.post('/__sandbox/designate', { data: { riderId: RIDER.id } })).ok()).toBe(true);
  await runUntilPoll(page, 20_000);
  await expect.poll(() => plays(page)).toBe(1);
  // The server keeps counting them, so the next poll sounds again.
  await runUntilPoll(page, 20_000);
  await expect.poll(() => plays(page)).toBe(2);
  expect(await toasts(page)).toEqual([]);
});

test('a login while polling restarts the period and leaves exactly one timer', async ({ page }) => {
  const sent = recordActions(page);
  await login(page);
  await page.clock.runFor(15_000);
  // Every tap of the Me tab logs in again.
  const relogin = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await page.locator('#me_footer').click();
  await relogin;
  await page.clock.runFor(19_000);
  expect(actionsNamed(sent, POLL)).toHaveLength(0);
  await runUntilPoll(page, 1_000);
  await runUntilPoll(page, 20_000);
  await page.clock.runFor(19_000);
  expect(actionsNamed(sent, POLL)).toHaveLength(2);
});

test('a login record removed while polling gives "尚未登录" once and stops the polling', async ({ page }) => {
  const sent = recordActions(page);
  await login(page);
  await page.evaluate(() => localStorage.removeItem('tarvo.dLogin'));
  await page.clock.runFor(20_000);
  await expect(page.locator('#toast.active')).toHaveText('尚未登录');
  await page.clock.runFor(60_000);
  expect(await toasts(page)).toEqual(['尚未登录']);
  expect(actionsNamed(sent, POLL)).toHaveLength(0);
});

test('offline, a failed poll leaves an open card popup alone; logout stops the polling', async ({ page }) => {
  const sent = recordActions(page);
  await login(page);
  await page.locator('.me-settings').click();
  await page.locator('#setList_section [data-legal="agreement"]').click();
  await expect(page.locator('#popup.popup-card')).toBeVisible();

  await page.route(`**/api/${POLL}`, (route) => route.abort('internetdisconnected'));
  const failed = page.waitForEvent('requestfailed');
  await page.clock.runFor(20_000);
  await failed;
  await page.clock.runFor(100);
  await expect(page.locator('#popup.popup-card')).toBeVisible();

  await page.locator('#popup .popup-close').click();
  await page.locator('#logoutBtn').click();
  await expect(page.locator('#login_article')).toHaveClass(/active/);
  await page.clock.runFor(60_000);
  expect(actionsNamed(sent, POLL)).toHaveLength(1);
  expect(await toasts(page)).toEqual([]);
});
