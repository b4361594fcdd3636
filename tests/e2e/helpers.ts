// Shared steps of the browser tests: the sandbox's test controls, requests on the wire, login.
import { deflateSync } from 'node:zlib';
import { type APIRequestContext, expect, type Locator, type Page, type Request } from '@playwright/test';

export const RIDER = { phone: '13800000001', password: 'tarvo123', id: 1001 };
export const RESTING_RIDER = { phone: '13800000002', password: 'tarvo123' };

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__sandbox/reset');
  expect(answer.ok()).toBe(true);
}

export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`/__sandbox/sms?phone=${phone}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

export async function advanceServerClock(request: APIRequestContext, seconds: number): Promise<void> {
  expect((await request.post('/__sandbox/clock', { data: { advanceSeconds: seconds } })).ok()).toBe(true);
}

export async function createOrders(
  request: APIRequestContext,
  order: { state: number; riderId?: number; count?: number },
): Promise<void> {
  expect((await request.post('/__sandbox/order', { data: order })).ok()).toBe(true);
}

export interface SentAction {
  action: string;
  body: Record<string, unknown>;
  raw: string;
}

/** Records every action the page sends to the platform, in order. */
export function recordActions(page: Page): SentAction[] {
  const sent: SentAction[] = [];
  page.on('request', (request: Request) => {
    const match = /\/api\/([A-Za-z]+)$/.exec(new URL(request.url()).pathname);
    if (!match || request.method() !== 'POST' || match[1] === 'AppUpload') return;
    const raw = request.postData() ?? '';
    sent.push({ action: match[1] ?? '', raw, body: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} });
  });
  return sent;
}

export function actionsNamed(sent: SentAction[], action: string): SentAction[] {
  return sent.filter((s) => s.action === action);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('#toast.active')).toHaveText(text);
}

/**
 * Resolves after the page's next three rendering steps. Scroll events and size changes reach the
 * page's code only in a rendering step, which a busy machine delays, and one change can bring the
 * next (the top strip grows, then the screens move down); a resize observer's first call comes in
 * one whatever the page clock does (it fakes animation frames).
 */
export async function renderingDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let step = 0; step < 3; step++) {
      await new Promise<void>((resolve) => {
        const watcher = new ResizeObserver(() => {
          watcher.disconnect();
          resolve();
        });
        watcher.observe(document.documentElement);
      });
    }
  });
}

interface Traffic {
  open: Set<Request>;
  started: number;
}

const traffic = new WeakMap<Page, Traffic>();

/** The page's requests, followed from the first call on: those on their way, and how many began. */
function followRequests(page: Page): Traffic {
  let followed = traffic.get(page);
  if (!followed) {
    const made: Traffic = { open: new Set(), started: 0 };
    page.on('request', (request) => {
      made.open.add(request);
      made.started++;
    });
    page.on('requestfinished', (request) => made.open.delete(request));
    page.on('requestfailed', (request) => made.open.delete(request));
    traffic.set(page, made);
    followed = made;
  }
  return followed;
}

/**
 * Taps a card action the way a rider does: scrolled to, then once it has stood still long enough
 * (0.7 s) to take a tap, which the app asks of every action that cannot be undone. An answer on
 * its way can still move the screen (the bar "网络不可用" goes down at the next answer), so the
 * page's requests have landed, and their scrolls and size changes reached the page, before the
 * clock jumps; a jump that sets off a request (the 20 s poll falling due) is made again once it
 * has landed. So the count runs from where the control came to rest however slow the machine.
 * The test must have installed the page clock before loading the page (running or paused).
 */
export async function tapCardAction(page: Page, control: Locator): Promise<void> {
  const requests = followRequests(page);
  // A trial click scrolls the control to where Playwright would tap it, and taps nothing.
  await control.click({ trial: true });
  for (let quiet = false; !quiet; ) {
    await expect.poll(() => requests.open.size, { message: 'requests still on their way' }).toBe(0);
    await renderingDone(page);
    const started = requests.started;
    await page.clock.fastForward(700);
    // A request the jump set off is reported by then.
    await renderingDone(page);
    quiet = requests.started === started;
  }
  await control.click();
}

/** The alert poll's action. */
export const POLL = 'getDesignateOrderByZephUser';

/** Moves the page's clock on and waits for the poll that falls due. */
export async function runUntilPoll(page: Page, ms: number): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith(`/api/${POLL}`));
  await page.clock.runFor(ms);
  await answered;
}

/** Logs in and waits until the polling's own code, loaded at the first sign-in, has arrived. */
export async function loginAndAwaitPolling(page: Page): Promise<void> {
  const loaded = page.waitForEvent('requestfinished', (request) =>
    /\/assets\/poll-timer-/.test(request.url()),
  );
  await loginByButton(page);
  await loaded;
  await page.evaluate(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
}

/**
 * The app on a paused page clock, so only runFor moves its time (the real time a login takes adds
 * nothing), and a rider signed in whose polling code has arrived.
 */
export async function signInOnPausedClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.pauseAt(Date.now() + 1000);
  await loginAndAwaitPolling(page);
}

export async function loginByButton(
  page: Page,
  rider: { phone: string; password: string } = RIDER,
): Promise<void> {
  await page.locator('#login_form [name=phone]').fill(rider.phone);
  await page.locator('#login_form [name=password]').fill(rider.password);
  await page.locator('#login_btn').click();
  await expect(page.locator('#me_article')).toHaveClass(/active/);
}

/** Everything the app keeps in localStorage, as one text. */
export async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** A small real picture for the file pickers (a PNG the app re-encodes as JPEG). */
export function testPicture(width = 64, height = 48): { name: string; mimeType: string; buffer: Buffer } {
  const row = (y: number) =>
    Buffer.concat([
      Buffer.from([0]),
      ...Array.from({ length: width }, (_, x) => Buffer.from([x * 4, y * 5, 160])),
    ]);
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'photo.png', mimeType: 'image/png', buffer };
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** Picks a photo for the tile through the action sheet's library entry and the browser's file chooser. */
export async function pickPhoto(page: Page, tile: string): Promise<void> {
  await page.locator(tile).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.sheet-item', { hasText: '从照片中选择' }).click();
  await (await chooser).setFiles(testPicture());
}

/** Whether the browser's secure storage holds a sealed credential (never its clear text). */
export async function credentialStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('tarvo-secure', 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('keys');
          opening.result.createObjectStore('secrets');
        };
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const get = opening.result.transaction('secrets').objectStore('secrets').get('credential');
          get.onsuccess = () => {
            opening.result.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
  );
}
