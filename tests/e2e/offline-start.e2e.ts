// The installable web app: after one visit it starts with no network, never answers a request from
// a cache, takes a new build at the next start, and is registered in a plain browser only.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { installPhone } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import { installWechat } from './fixtures/wechat';
import { loginByButton, resetSandbox } from './helpers';

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ request }) => resetSandbox(request));

/** Resolves once the app's service worker is active, its precache complete. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(new URL(request.url).pathname);
    }
    return found;
  });
}

/**
 * The built files of phone-plugin code, found by what they are rather than where the bundler put
 * them: Capacitor's core (it alone says a plugin "is not implemented on" a platform) and every file
 * that imports from phone code, as each plugin's implementations import the core's plugin class.
 */
function phoneCode(built: string): string[] {
  const files = readdirSync(resolve(built, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/assets/${name}`);
  const text = new Map(files.map((path) => [path, readFileSync(resolve(built, `.${path}`), 'utf8')]));
  const imports = (path: string): string[] =>
    [...(text.get(path) ?? '').matchAll(/(?:\bfrom|\bimport)\s*"(\.{1,2}\/[^"]+)"/g)].map(
      (found) => new URL(found[1] ?? '', `http://app${path}`).pathname,
    );
  const phone = new Set(files.filter((path) => text.get(path)?.includes('is not implemented on')));
  for (let grown = true; grown; ) {
    grown = false;
    for (const path of files) {
      if (!phone.has(path) && imports(path).some((target) => phone.has(target))) {
        phone.add(path);
        grown = true;
      }
    }
  }
  return [...phone];
}

/**
 * Cuts the network for the page's next start. Chromium 150's emulated cut fails a later document's
 * requests but leaves its navigator.onLine true (156's sets it false, as a real cut does in both),
 * so the browser's report is set here, the same on every engine.
 */
async function cutNetworkBeforeStart(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

test('after one visit the app starts with the network cut and shows the login pane', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await workerActive(page);
  await cutNetworkBeforeStart(page, context);
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(page.locator('#login_article')).toBeVisible();
  await expect(page.locator('#login_article .login-brand')).toHaveText('Tarvo骑手');
  await expect(page.locator('#offlineBanner')).toHaveText('网络不可用');
});

test('a request made offline ends in the common error routine, never in a cached answer', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await workerActive(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  // Online first, so that an answer to the same request has passed the worker.
  await loginByButton(page);

  await page.evaluate(() => document.getElementById('toast')?.remove());
  await context.setOffline(true);
  // A tap on the Me tab logs the rider in again: the same request, now with no network.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/login'));
  await page.locator('#me_footer').click();
  await failed;
  await expect(page.locator('#offlineBanner')).toBeVisible();
  await expect(page.locator('#toast')).toHaveCount(0);
  await expect(page.locator('#me_article')).toHaveClass(/active/);

  expect(fromWorker.filter((path) => /^\/(api|files|version)\//.test(path))).toEqual([]);
  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(api|files|version)\//.test(path))).toEqual([]);
});

test("the precache leaves out the developer console and the phone app's and WeChat's code, which load when asked", async ({
  page,
}) => {
  await page.goto('/');
  await workerActive(page);
  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  // The list code's entry chunk, among the lazily loaded code a rider needs offline.
  expect(cached.some((path) => /^\/assets\/entry-.*\.js$/.test(path))).toBe(true);
  expect(cached.filter((path) => /^\/assets\/(devconsole|phone|wechat)\//.test(path))).toEqual([]);
  // Wherever the bundler put the phone's plugins: the core and each plugin's implementations.
  const phone = phoneCode(process.env.E2E_DIST ?? 'dist');
  expect(phone.length).toBeGreaterThan(5);
  expect(cached.filter((path) => phone.includes(path))).toEqual([]);
  // Still there on the network for whoever asks: the console after its tenth tap, say.
  const worker = await (await page.request.get('/sw.js')).text();
  const consoleChunk = /assets\/devconsole\/eruda-[\w-]+\.js/.exec(
    await (await page.request.get(`/${/url:"(assets\/notescontact-[\w-]+\.js)"/.exec(worker)?.[1]}`)).text(),
  )?.[0];
  expect(consoleChunk).toBeDefined();
  expect((await page.request.get(`/${consoleChunk}`)).ok()).toBe(true);
});

/** Stands in for a deployment: a changed index page and the worker that precaches it. */
function deployNextBuild(): () => void {
  const built = process.env.E2E_DIST ?? 'dist';
  const indexFile = resolve(built, 'index.html');
  const workerFile = resolve(built, 'sw.js');
  const index = readFileSync(indexFile, 'utf8');
  const worker = readFileSync(workerFile, 'utf8');
  const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)?.[1];
  if (!revision) throw new Error('dist/sw.js does not precache index.html');
  writeFileSync(indexFile, index.replace('<head>', '<head><meta name="tarvo-build" content="next" />'));
  writeFileSync(workerFile, worker.replace(revision, 'next-build'));
  return () => {
    writeFileSync(indexFile, index);
    writeFileSync(workerFile, worker);
  };
}

/** Whether the new worker has taken over: no worker of the registration is still installing or waiting. */
async function updateSettled(context: BrowserContext): Promise<boolean> {
  const states = await Promise.all(
    context.serviceWorkers().map((worker) =>
      worker
        .evaluate(() => {
          const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
          return registration.waiting !== null || registration.installing !== null;
        })
        // The old worker may be stopped while it is asked; the others still answer.
        .catch(() => undefined),
    ),
  );
  return states.includes(false) && !states.includes(true);
}

test('a new build is picked up at the next start, never under a running page', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await workerActive(first);
  await first.close();

  const undeploy = deployNextBuild();
  try {
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('#login_article')).toBeVisible();
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // The new worker installs (precaching the new files) and then waits for this page to go.
      await new Promise<void>((done) => {
        const check = () => (registration.waiting ? done() : setTimeout(check, 20));
        check();
      });
    });
    await expect(second.locator('meta[name="tarvo-build"]')).toHaveCount(0);
    await second.close();
    await expect.poll(() => updateSettled(context)).toBe(true);

    const third = await context.newPage();
    await third.goto('/');
    await expect(third.locator('meta[name="tarvo-build"]')).toHaveAttribute('content', 'next');
    await expect(third.locator('#login_article')).toBeVisible();
  } finally {
    undeploy();
  }
});

test.describe('only the plain browser registers the worker', () => {
  const settings: [string, number, (page: Page) => Promise<void>][] = [
    ['a plain browser', 1, async () => undefined],
    ["WeChat's browser", 0, (page) => installWechat(page)],
    ['the phone app', 0, (page) => installPhone(page, { platform: 'android' })],
  ];
  for (const [setting, registrations, install] of settings) {
    test(`${setting}: ${registrations} registration(s)`, async ({ page }) => {
      await install(page);
      await page.addInitScript(() => {
        const calls: string[] = [];
        (window as unknown as { registrations: string[] }).registrations = calls;
        const container = navigator.serviceWorker;
        const register = container.register.bind(container);
        container.register = (url, options) => {
          calls.push(String(url));
          return register(url, options);
        };
      });
      await page.goto('/');
      // Both wait for the first idle time after load; the bar's arrival shows that time has come,
      // and an idle callback asked for now runs after the registration's.
      await expect(page.locator('#offlineBanner')).toBeAttached();
      await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
      const calls = await page.evaluate(
        () => (window as unknown as { registrations: string[] }).registrations,
      );
      expect(calls).toEqual(registrations ? ['/sw.js'] : []);
    });
  }
});
