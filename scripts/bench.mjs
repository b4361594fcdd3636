// Start-up benchmark: the built login pane against a static HTML copy of the same screen.
// Chromium at 375 x 812 with 4x CPU throttling, median of 21 cold loads each, the ratio printed with
// its spread over the loads; then the service worker's precache. It reports; it never fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, serveFolder } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// BENCH_DIST: build and measure a copy of the app of its own, leaving dist/ to whoever serves it.
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);

const build = spawnSync(
  'npx',
  [
    'vite',
    'build',
    '--logLevel',
    'warn',
    '--outDir',
    DIST,
    '--emptyOutDir',
    ...(process.env.BENCH_DIST ? ['--bypass-lock'] : []),
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// The static copy: the built page with every script and preload removed, the same stylesheet kept.
const page = readFileSync(join(DIST, 'index.html'), 'utf8');
const staticCopy = page
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
  .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
writeFileSync(join(DIST, '__static-login.html'), staticCopy);

// An empty Ionic tabs shell with the same login screen, built: the reference a framework would cost.
const IONIC = resolve(ROOT, '..', 'shared', 'anchors', 'ionic-login');

const { server, base } = await serveFolder(DIST);
const shell = existsSync(join(IONIC, 'index.html')) ? await serveFolder(IONIC) : undefined;
const ionicServer = shell?.server;
const ionicBase = shell?.base;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

async function coldLoad(path, origin = base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tab.goto(origin + path, { waitUntil: 'load' });
  // Ready: the login pane laid out, visible and showing text, and every start-up script run
  // (module scripts finish before DOMContentLoaded ends).
  const figures = await tab.evaluate(async (ionic) => {
    // Ionic draws its login button once its custom element has hydrated.
    const until = (test) =>
      new Promise((done) => {
        const look = () => (test() ? done(performance.now()) : requestAnimationFrame(look));
        look();
      });
    const drawn = ionic ? await until(() => document.querySelector('ion-button.hydrated') !== null) : 0;
    const pane = ionic ? document.querySelector('ion-tab') : document.getElementById('login_article');
    const box = pane?.getBoundingClientRect();
    const visible = !!pane && box.width > 0 && box.height > 0 && getComputedStyle(pane).display !== 'none';
    const text = (pane?.textContent ?? '').includes('登录');
    const nav = performance.getEntriesByType('navigation')[0];
    // The paint entry can arrive after the load event; wait for it rather than read a zero.
    const fcp = await new Promise((done) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) done(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    const ready = Math.max(fcp, nav.domContentLoadedEventEnd, drawn);
    // What the page had asked for by then: work left for after the load does not count.
    const early = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ready)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path));
    return { ready, visible, text, early };
  }, origin === ionicBase);
  let heap;
  if (path === '/') {
    await cdp.send('HeapProfiler.collectGarbage');
    heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }
  await context.close();
  if (!figures.visible || !figures.text) throw new Error(`${path}: login pane not shown`);
  return { ...figures, assets: figures.early, heap };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const app = [];
const floor = [];
const ionic = [];
let last;
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so drift of the machine hits all alike.
  floor.push((await coldLoad('/__static-login.html')).ready);
  last = await coldLoad('/');
  app.push(last.ready);
  if (ionicBase) ionic.push((await coldLoad('/', ionicBase)).ready);
}
await browser.close();
server.close();
ionicServer?.close();

const weight = [...new Set(last.assets)].reduce((sum, asset) => {
  const file = join(DIST, asset);
  return sum + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
}, 0);

const appMs = median(app);
const floorMs = median(floor);
// Each load beside the static copy loaded just before it: the spread of those pairs.
const pairs = app.map((ms, i) => ms / floor[i]).sort((a, b) => a - b);
const quantile = (q) => pairs[Math.min(pairs.length - 1, Math.floor(q * pairs.length))];
console.log('\nCold start, login pane ready (median of %d, 4x CPU throttling, 375 x 812)', RUNS);
console.log('  static copy  %s ms', floorMs.toFixed(1));
console.log('  app          %s ms', appMs.toFixed(1));
console.log(
  '  ratio        %s  (goal 1.10, budget 1.15); per load: quartiles %s to %s, range %s to %s',
  (appMs / floorMs).toFixed(2),
  quantile(0.25).toFixed(2),
  quantile(0.75).toFixed(2),
  pairs[0].toFixed(2),
  pairs[pairs.length - 1].toFixed(2),
);
if (ionic.length > 0) {
  const ionicMs = median(ionic);
  console.log('  Ionic shell  %s ms', ionicMs.toFixed(1));
  console.log('  app / Ionic  %s  (budget 0.6)', (appMs / ionicMs).toFixed(2));
} else {
  console.log('  Ionic shell  not measured: %s is missing', IONIC);
}
console.log(
  'Start-up weight: %s KB gzip of JS+CSS before ready (goal 12 KB): %s',
  (weight / 1024).toFixed(1),
  [...new Set(last.assets)].join(', '),
);
console.log('JS heap after start-up: %s MB (budget 1.0 MB)', (last.heap / 1048576).toFixed(2));

// What the installable web app downloads once per build: the service worker's precache.
const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
const precacheBytes = precached.reduce((sum, url) => {
  const file = join(DIST, url);
  return sum + (existsSync(file) ? readFileSync(file).length : 0);
}, 0);
console.log(
  "Precache of the service worker: %d files, %s KB (the developer console, the phone app's and WeChat's code load when asked for)",
  precached.length,
  (precacheBytes / 1024).toFixed(0),
);

// Map screens: heap growth and live maps over repeated openings.
const { benchMaps } = await import('./bench-maps.mjs');
await benchMaps();

// The alert polling over a long shift: heap growth over 1 440 polls.
const { benchPolls } = await import('./bench-polls.mjs');
await benchPolls();

// Order lists: a page of cards against bare markup, the 20th appended page against the first.
const { benchLists } = await import('./bench-lists.mjs');
await benchLists();

// The sandbox's figures: list speed with a long history, another rider's latency under floods from another address.
spawnSync('node', [join(ROOT, 'scripts', 'bench-sandbox.mjs')], { stdio: 'inherit' });

// A whole shift on the page clock: polls, list loads, route screens, status changes, logins and logouts.
const { benchShift } = await import('./bench-shift.mjs');
await benchShift();
