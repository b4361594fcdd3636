// Long-shift benchmark of the new-order alert: a signed-in rider's 1 440 polls (eight hours at one
// every 20 s) on Playwright's clock, each answered with a designated order so the sound plays too.
// Compares the JS heap after a forced collection with the heap after the first 20 polls.
// Target: growth under 5 MB. It reports; it never fails.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const POLLS = Number(process.env.BENCH_POLLS ?? 1440);
const WARM_UP = 20;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};

/** The built app; every action answers from the table below. */
function serve() {
  const rider = { id: 1001, phone: '13800000001', userName: '张师傅', level: 3, image: '', password: 'x' };
  const answers = {
    login: rider,
    getDesignateOrderByZephUser: { orderCount: 1 },
  };
  return createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const action = /^\/api\/(\w+)$/.exec(path)?.[1];
    if (action) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: true, obj: answers[action] ?? [], msg: '' }));
      return;
    }
    const file = join(DIST, path === '/' ? 'index.html' : path);
    if (!file.startsWith(DIST) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
}

export async function benchPolls() {
  const server = serve();
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${server.address().port}`;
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
  const polling = page.waitForEvent('requestfinished', (r) => /\/assets\/poll-timer-/.test(r.url()));
  await page.locator('#login_btn').click();
  await page.locator('#me_article.active').waitFor();
  await polling;
  await page.clock.pauseAt(Date.now() + 1000);

  async function heap() {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  let warm = 0;
  const started = Date.now();
  for (let i = 1; i <= POLLS; i++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/getDesignateOrderByZephUser'));
    await page.clock.runFor(20_000);
    await answered;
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
