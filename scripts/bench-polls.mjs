/*
 * Signs in to the built app in Chromium, then drives its repeating order poll through a simulated
 * shift and prints how much the JS heap grew. The page clock is faked, so hours of polling pass in
 * far less real time. Login must finish and the polling script must load before the clock is
 * paused; from then on only the loop moves time.
 */
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, serveFolder } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
/**
 * At 20 s a poll, 1440 polls make 28,800 s, an eight-hour shift.
 */
const POLLS = Number(process.env.BENCH_POLLS ?? 1440);
const WARM_UP = 20;
const RIDER = { id: 1001, phone: '13800000001', userName: '张师傅', level: 3, image: '', password: 'x' };
/** The built app; every action answers from this table. */
const ANSWERS = { login: RIDER, getDesignateOrderByZephUser: { orderCount: 1 } };

export async function benchPolls() {
  const { server, base } = await serveFolder(DIST, { answer: (action) => ANSWERS[action] ?? [] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.goto(`${base}/`);
  await page.locator('#login_form [name=phone]').fill('13800000001');
  await page.locator('#login_form [name=password]').fill('password');
  // Listened for before the click, since a request that finished earlier would be missed.
  const polling = page.waitForEvent('requestfinished', (r) => /\/assets\/poll-timer-/.test(r.url()));
  await page.locator('#login_btn').click();
  await page.locator('#me_article.active').waitFor();
  await polling;
  await page.clock.pauseAt(Date.now() + 1000);

  // Collects garbage first, so the figure counts what is still reachable.
  async function heap() {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  let warm = 0;
  const started = Date.now();
  for (let i = 1; i <= POLLS; i++) {
    // Set up before time moves, because the answer can arrive while the clock is still advancing.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/getDesignateOrderByZephUser'));
    await page.clock.runFor(20_000);
    await answered;
    // The baseline waits for 20 polls, which keeps start-up allocations out of the growth.
    if (i === WARM_UP) warm = await heap();
  }
  const after = await heap();
  const seconds = (Date.now() - started) / 1000;
  await browser.close();
  server.close();

  console.log(
    '\nLong shift: %d alert polls (20 s apart on the page clock, %s s of real time)',
    POLLS,
    seconds.toFixed(0),
  );
  console.log('  JS heap after %d polls    %s MB', WARM_UP, (warm / 1048576).toFixed(2));
  console.log('  JS heap after %d polls  %s MB', POLLS, (after / 1048576).toFixed(2));
  console.log('  growth                   %s MB  (target under 5 MB)', ((after - warm) / 1048576).toFixed(2));
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPolls();
