// Map screens benchmark: open and leave the pick-up route screen 200 times in Chromium (offline
// map, a granted position), then compare the JS heap after a forced collection with the heap
// after the first 10 openings, and count the live maps. Target: growth under 1 MB, one live map.
// It reports; it never fails.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { builtFiles, chromiumPath, serveFiles } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OPENINGS = Number(process.env.BENCH_MAP_OPENINGS ?? 200);
const WARM_UP = 10;
const HOOKS = '/tests/e2e/fixtures/location-hooks.ts';

/** The app with the location hooks beside its start-up script, built in memory. */
async function bundle() {
  const result = await build({
    root: ROOT,
    logLevel: 'warn',
    plugins: [
      {
        name: 'location-hooks',
        transformIndexHtml: {
          order: 'pre',
          handler: (page) => page.replace('</head>', `<script type="module" src="${HOOKS}"></script></head>`),
        },
      },
    ],
    build: { write: false, modulePreload: false },
  });
  return builtFiles(result);
}

export async function benchMaps() {
  // The API and the pictures are not served: nothing on a route screen needs them.
  const { server, base } = await serveFiles(await bundle());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    geolocation: { longitude: 118.79, latitude: 32.05 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => 'tarvoLocation' in window);

  async function heap() {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  let warm = 0;
  for (let i = 1; i <= OPENINGS; i++) {
    // A new pick-up point each time, as from different order cards.
    await page.evaluate((step) => {
      window.tarvoLocation.getRoutePlanning('claimGoods', 118.85 + step * 1e-4, 32.03);
    }, i);
    await page.locator('#claimGoods path.route-estimate').waitFor();
    await page.locator('#claimGoods_section .bar .back').click();
    await page.locator('#index_section.active').waitFor();
    if (i === WARM_UP) warm = await heap();
  }
  const after = await heap();
  const live = await page.evaluate(() => ({
    port: window.tarvoLocation.liveMapCount(),
    drawn: document.querySelectorAll('.leaflet-map-pane').length,
  }));
  await browser.close();
  server.close();

  const growth = (after - warm) / 1048576;
  console.log('\nMap screens: %d openings of the pick-up route screen', OPENINGS);
  console.log('  JS heap after %d openings  %s MB', WARM_UP, (warm / 1048576).toFixed(2));
  console.log('  JS heap after %d openings %s MB', OPENINGS, (after / 1048576).toFixed(2));
  console.log('  growth                     %s MB  (target under 1 MB)', growth.toFixed(2));
  console.log(
    '  live maps                  %d (drawn in the page: %d)  (target exactly 1)',
    live.port,
    live.drawn,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMaps();
