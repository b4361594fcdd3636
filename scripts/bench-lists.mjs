// Order lists, the whole way: from the tap or the pull-up until the cards stand and the page has
// been quiet for 0.7 s, as CPU time (script + style + layout, from the Performance domain), in
// Chromium at 375 x 812 with 4x CPU throttling. Beside the built app, in the same run and taking
// turns, two floors that draw the app's own card markup after a bare fetch of the same action and
// the same 200 ms wait, by one innerHTML (insertAdjacentHTML for a page added below):
//   - the bare floor: the app's own index.html with its scripts taken out (its stylesheet and
//     policy kept) and one small script that shows the Work pane at the tap on its tab;
//   - the styled floor: the same page and script with every stylesheet the app had loaded by then
//     (the cards' own among them) linked as well, so its ratio to the bare floor is what those
//     stylesheets cost alone, and the app's ratio to it what the app's code costs.
// Goals, against each floor: the first page of 10 cards after login (the Work tab) and page 2 added
// by pull-up at most 1.5x; page 20 added at most 1.1x page 2 (each the median of three
// neighbouring pages). Each ratio is the median of the ratios taken within one run. It reports; it
// never fails.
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

// The bare floor's one script, a file of its own so the page's policy (scripts from itself only)
// stays as the app has it. The page opens signed in, on the Me pane, as the app stands before the tap.
const BARE_SCRIPT = `
const ul = document.getElementById('work_ul');
const area = document.getElementById('workScroll');
let markup = [];
window.floorMarkup = (pages) => { markup = pages; };
document.getElementById('login_article').classList.remove('active');
document.getElementById('me_article').classList.add('active');
document.getElementById('index_footer').classList.remove('none');
const ask = (pageIndex) => fetch('/api/getUnFinishedOrder', { method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ id: 1001, type: 0, pageIndex, pageSize: 10, keyword: '', dmsOrderStatus: 2 }) })
  .then((r) => r.json());
const wait = () => new Promise((done) => setTimeout(done, 200));
let next = 1;
const marker = document.createElement('div');
marker.className = 'pull-up';
marker.textContent = '上拉加载更多';
new IntersectionObserver((entries) => {
  if (!entries.some((e) => e.isIntersecting) || next >= markup.length) return;
  const page = next++;
  ask(page).then(wait).then(() => ul.insertAdjacentHTML('beforeend', markup[page]));
}, { root: area, threshold: 0.1 }).observe(marker);
document.getElementById('work_footer').addEventListener('click', (event) => {
  event.preventDefault();
  document.getElementById('me_article').classList.remove('active');
  document.getElementById('work_article').classList.add('active');
  ask(0).then(wait).then(() => {
    ul.innerHTML = markup[0];
    area.appendChild(marker);
  });
});
`;

/** The bare floor's page; the styled floor is the same page with the app's stylesheets linked. */
function floorPage(stylesheets = []) {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const links = stylesheets
    .filter((href) => !page.includes(href))
    .map((href) => `<link rel="stylesheet" href="${href}">`)
    .join('');
  return page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace('</head>', `${links}</head>`)
    .replace('</body>', '<script src="/__floor-bare.js"></script></body>');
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

async function floorRun(browser, base, path, pages) {
  const t = await tab(browser);
  await t.page.goto(`${base}${path}`);
  await t.page.evaluate((all) => window.floorMarkup(all), pages);
  await t.page.waitForTimeout(1000);
  const figures = await steps(t);
  await t.context.close();
  return figures;
}

const FLOORS = [
  ['bare', '/__floor-bare.html'],
  ['styled', '/__floor.html'],
];

export async function benchLists() {
  const pages = { '/__floor-bare.js': BARE_SCRIPT };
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
  const floors = { bare: [], styled: [] };
  try {
    let markup;
    // The first run of each only warms the browser up.
    for (let run = 0; run <= RUNS; run++) {
      const { figures, drawn } = await appRun(browser, base);
      if (!markup) {
        markup = Array.from({ length: PAGES }, (_, p) => drawn.cards.slice(p * 10, p * 10 + 10).join(''));
        pages['/__floor-bare.html'] = floorPage();
        pages['/__floor.html'] = floorPage(drawn.stylesheets.map((href) => new URL(href).pathname));
      }
      const floorFigures = {};
      for (const [name, path] of FLOORS) floorFigures[name] = await floorRun(browser, base, path, markup);
      if (run === 0) continue;
      app.push(figures);
      for (const [name] of FLOORS) floors[name].push(floorFigures[name]);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ms = (rows, name) => `${median(rows.map((r) => r[name])).toFixed(0)} ms`;
  const flat = (rows) => median(rows.map((r) => r.twentieth / r.second)).toFixed(2);
  console.log(
    '\nOrder lists, the whole way (CPU: script + style + layout; median of %d, 4x CPU, 375 px)',
    RUNS,
  );
  for (const [name, label] of [
    ['first', 'first page after login'],
    ['second', 'page 2 by pull-up     '],
  ]) {
    const against = FLOORS.map(([floor]) => {
      const ratio = median(app.map((a, i) => a[name] / floors[floor][i][name]));
      return `${floor} floor ${ms(floors[floor], name)} ratio ${ratio.toFixed(2)}`;
    });
    console.log('  %s  app %s   %s  (goal 1.5)', label, ms(app, name), against.join('   '));
  }
  // What the stylesheets cost alone: the styled floor against the bare one, run by run.
  const sheets = (name) => median(floors.styled.map((f, i) => f[name] / floors.bare[i][name])).toFixed(2);
  console.log(
    '  the stylesheets alone (styled floor / bare floor): first page %s, page 2 %s',
    sheets('first'),
    sheets('second'),
  );
  console.log(
    '  page 20 / page 2        app %s   bare floor %s   styled floor %s  (goal 1.1)',
    flat(app),
    flat(floors.bare),
    flat(floors.styled),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLists();
