// Order lists, the whole way: from the tap or the pull-up until the cards stand and the page has
// been quiet for 0.7 s, as CPU time (script + style + layout, from the Performance domain), in
// Chromium at 375 x 812 with 4x CPU throttling. Beside the built app, in the same run and taking
// turns, a floor page: the same screen with the app's own card markup and stylesheets, drawn by a
// bare fetch of the same action, the same 200 ms wait and one innerHTML (insertAdjacentHTML for a
// page added below). That is what showing these cards costs at least.
//   - first page of 10 cards after login (the Work tab): budget 2x the floor;
//   - page 2 added by pull-up: budget 2x the floor;
//   - page 20 added, against page 2: budget 1.2x (each the median of three neighbouring pages).
// Each ratio is the median of the ratios taken within one run. It reports; it never fails.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { benchOrder, chromiumPath, serveFolder } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const PAGES = 20;
const QUIET_MS = 700;
/** Ten to-pick-up orders of full length, page by page; an empty page after the last. */
function records(page) {
  if (page >= PAGES) return [];
  return Array.from({ length: 10 }, (_, i) => benchOrder(10001 + page * 10 + i, page * 10 + i));
}

const RIDER = {
  id: 1001,
  phone: '13800000001',
  userName: '张师傅',
  level: 3,
  image: '',
  password: 'token',
  workStatus: 1,
  workAreaId: '3,12',
  workAreaName: '新街口店,河西万达店',
};

// The floor: the app's own screen, scripts removed, the Work pane shown; the cards come from the
// markup the app drew (read from the app's first run), inserted bare.
function floorPage(stylesheets) {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace('id="login_article" class="pane active"', 'id="login_article" class="pane"')
    .replace('id="work_article" class="pane with-tabs"', 'id="work_article" class="pane with-tabs active"')
    .replace('class="tab-bar none"', 'class="tab-bar"');
  const links = stylesheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  const script = `<script>
    const markup = [];
    const ul = document.getElementById('work_ul');
    const area = document.getElementById('workScroll');
    const ask = (pageIndex) => fetch('/api/getUnFinishedOrder', { method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 1001, type: 0, pageIndex, pageSize: 10, keyword: '', dmsOrderStatus: 2 }) })
      .then((r) => r.json());
    let next = 1;
    const marker = document.createElement('div');
    marker.className = 'pull-up';
    marker.textContent = '上拉加载更多';
    new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting) || next >= markup.length) return;
      const page = next++;
      ask(page).then(() => setTimeout(() => {
        ul.insertAdjacentHTML('beforeend', markup[page]);
        area.appendChild(marker);
      }, 200));
    }, { root: area, threshold: 0.1 }).observe(marker);
    window.floorMarkup = (pages) => markup.push(...pages);
    // The Work tab, tapped as in the app.
    document.getElementById('work_footer').addEventListener('click', (event) => {
      event.preventDefault();
      ask(0).then(() => setTimeout(() => {
        ul.innerHTML = markup[0];
        area.appendChild(marker);
      }, 200));
    });
  </script>`;
  return page.replace('</head>', `${links}</head>`).replace('</body>', `${script}</body>`);
}

function answer(action, fields) {
  if (action === 'login') return RIDER;
  if (action === 'getUnFinishedOrder') return records(fields.pageIndex ?? 0);
  if (action === 'getDesignateOrderByZephUser') return { orderCount: 0 };
  return [];
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function tab(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: { latitude: 32.035749, longitude: 118.87227 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const cpu = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000;
  };
  return { context, page, cpu };
}

/** Resolves once the list holds n cards (watched, not polled: polling would cost the page). */
const cardsStand = (t, n) =>
  t.page.evaluate(
    (count) =>
      new Promise((done) => {
        const ul = document.getElementById('work_ul');
        const cards = ul.getElementsByClassName('order-card');
        if (cards.length >= count) return done();
        const watch = new MutationObserver(() => {
          if (cards.length < count) return;
          watch.disconnect();
          done();
        });
        watch.observe(ul, { childList: true });
      }),
    n,
  );

/** CPU ms of one step: the action, the cards standing, then a quiet 0.7 s. */
async function step(t, act, cards) {
  const before = await t.cpu();
  const standing = cardsStand(t, cards);
  await act();
  await standing;
  await t.page.waitForTimeout(QUIET_MS);
  return (await t.cpu()) - before;
}

// The rider's pull: the marker scrolled into view once the browser has looked at where it stands
// (a frame after it was drawn: no finger is faster).
const pullUp = (t) =>
  t.page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    document.querySelector('#workScroll > .pull-up')?.scrollIntoView();
  });

/**
 * The Work tab, then every page by pull-up. A page's figure is the median of it and its two
 * neighbours (pages 2 to 4 for page 2, 18 to 20 for page 20): one page alone is too noisy.
 */
async function steps(t) {
  const first = await step(t, () => t.page.locator('#work_footer').click(), 10);
  const added = [];
  for (let page = 2; page <= PAGES; page++) added.push(await step(t, () => pullUp(t), page * 10));
  return { first, second: median(added.slice(0, 3)), twentieth: median(added.slice(-3)) };
}

async function appRun(browser, base) {
  const t = await tab(browser);
  await t.page.goto(`${base}/`);
  await t.page.locator('#login_form [name=phone]').fill(RIDER.phone);
  await t.page.locator('#login_form [name=password]').fill('password');
  await t.page.locator('#login_btn').click();
  await t.page.locator('#me_article.active').waitFor();
  // Whatever the app does after sign-in in idle time is done before the tap.
  await t.page.waitForTimeout(3000);
  const figures = await steps(t);
  const drawn = await t.page.evaluate(() => ({
    cards: [...document.querySelectorAll('#work_ul > .order-card')].map((li) =>
      li.outerHTML.replace(/<!--[^>]*-->/g, ''),
    ),
    stylesheets: [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean),
  }));
  await t.context.close();
  return { figures, drawn };
}

async function floorRun(browser, base, pages) {
  const t = await tab(browser);
  await t.page.goto(`${base}/__floor.html`);
  await t.page.evaluate((all) => window.floorMarkup(all), pages);
  await t.page.waitForTimeout(1000);
  const figures = await steps(t);
  await t.context.close();
  return figures;
}

export async function benchLists() {
  const pages = {};
  const { server, base } = await serveFolder(DIST, { answer, pages });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const app = [];
  const floor = [];
  try {
    let markup;
    // The first run of each only warms the browser up.
    for (let run = 0; run <= RUNS; run++) {
      const { figures, drawn } = await appRun(browser, base);
      if (!markup) {
        markup = Array.from({ length: PAGES }, (_, p) => drawn.cards.slice(p * 10, p * 10 + 10).join(''));
        pages['/__floor.html'] = floorPage(drawn.stylesheets.map((href) => new URL(href).pathname));
      }
      const floorFigures = await floorRun(browser, base, markup);
      if (run === 0) continue;
      app.push(figures);
      floor.push(floorFigures);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ratio = (name) => median(app.map((a, i) => a[name] / floor[i][name]));
  const ms = (rows, name) => `${median(rows.map((r) => r[name])).toFixed(0)} ms`;
  console.log(
    '\nOrder lists, the whole way (CPU: script + style + layout; median of %d, 4x CPU, 375 px)',
    RUNS,
  );
  for (const [name, label] of [
    ['first', 'first page after login'],
    ['second', 'page 2 by pull-up     '],
  ]) {
    console.log(
      '  %s  app %s   floor %s   ratio %s  (budget 2)',
      label,
      ms(app, name),
      ms(floor, name),
      ratio(name).toFixed(2),
    );
  }
  const flat = median(app.map((a) => a.twentieth / a.second));
  const floorFlat = median(floor.map((f) => f.twentieth / f.second));
  console.log(
    '  page 20 / page 2        app %s   floor %s  (budget 1.2)',
    flat.toFixed(2),
    floorFlat.toFixed(2),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLists();
