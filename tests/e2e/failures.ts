// Lasting failures of the platform, scripted at the HTTP boundary, and what the common error
// routine shows for each; and a record of every toast a page shows.
import { expect, type Page, type Route } from '@playwright/test';

export interface Failure {
  name: string;
  answer: (route: Route) => Promise<void> | undefined;
  /** Lets the failure land: a time-out needs the request channel's 55 s to pass. */
  land: (page: Page) => Promise<void>;
  /** The common error routine's toast, if it has one for this failure. */
  toast: string | undefined;
}

const immediately = async () => {};

/**
 * The start-up position prefetch runs in the first idle time after load and gives up on a fix
 * after 30 s of page time: a 55 s jump of the clock taken before the browser's fix has come would
 * fail it and add its toast. So the jump waits until the fix is stored (the tests grant one).
 */
async function afterStartUpPosition(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('tarvo.resLnglat') !== null);
}

export const FAILURES: readonly Failure[] = [
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, body: '' }),
    land: immediately,
    toast: 'Internal Server Error',
  },
  {
    name: 'HTTP 502',
    answer: (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }),
    land: immediately,
    toast: 'Bad Gateway',
  },
  // A status with no text of its own: the popup closes and nothing else is shown.
  {
    name: 'HTTP 418',
    answer: (route) => route.fulfill({ status: 418, body: "I'm a teapot" }),
    land: immediately,
    toast: undefined,
  },
  // A proxy's error page served with 200.
  {
    name: 'a body that is not JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>服务维护中</body></html>' }),
    land: immediately,
    toast: '连接出错',
  },
  {
    name: 'no connection',
    answer: (route) => route.abort('internetdisconnected'),
    land: immediately,
    toast: undefined,
  },
  // The answer never comes.
  {
    name: 'a time-out',
    answer: () => undefined,
    land: async (page) => {
      await afterStartUpPosition(page);
      await page.clock.runFor(55000);
    },
    toast: undefined,
  },
];

interface ToastLog {
  __toasts: string[];
}

/** Records the text of every toast the page shows, from its first script on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as ToastLog).__toasts = log;
    // Each toast sets the text afresh, also over one still showing or one of the same text.
    new MutationObserver((changes) => {
      for (const change of changes) {
        if ((change.target as HTMLElement).id !== 'toast') continue;
        for (const node of change.addedNodes) log.push(node.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The toasts shown since the last call (the first call: since the page started). */
export async function newToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ToastLog).__toasts.splice(0));
}

/** What the common error routine showed for one failed request: its text once, or nothing at all. */
export async function expectFailureShown(page: Page, failure: Failure): Promise<void> {
  if (failure.toast !== undefined) await expect(page.locator('#toast.active')).toHaveText(failure.toast);
  expect(await newToasts(page)).toEqual(failure.toast === undefined ? [] : [failure.toast]);
}

/** Neither the loading popup nor a card popup nor a reason card is up. */
export async function expectNoPopup(page: Page): Promise<void> {
  // The slot exists only once something has opened in it.
  await expect(page.locator('#popup.active')).toHaveCount(0);
  await expect(page.locator('#popup_delivery')).toBeHidden();
}

/**
 * Holds every request to the action until `release()`, then answers it with the failure, so a
 * failure can land after the rider did something else (a logout).
 */
export async function holdThenFail(page: Page, action: string, failure: Failure): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/api/${action}`, async (route) => {
    await held;
    await failure.answer(route);
  });
  return release;
}
