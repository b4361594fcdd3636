// Order list benchmark: the app's to-pick-up cards drawn by the list renderer in Chromium with
// 4x CPU throttling, against a bare innerHTML of the same markup in the same run.
//   - a page of 10 cards (replace mode): target at most 2x its baseline;
//   - the 20th page appended to a list of 190 cards: target at most 1.2x the first appended page
//     (add mode must not touch what is already drawn).
// Each figure is the median of the runs, with the time to the next layout included (and for the
// append also without it); each ratio is the median of the ratios taken within one run. A garbage
// collection is forced before each timed step; the heap over 300 list loads is printed apart. It reports;
// it never fails.
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { builtFiles, chromiumPath, serveFiles } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 25);
const ENTRY = 'virtual:bench-lists';

// The page's own code: real templates and renderList, fixture records of full length.
const ENTRY_CODE = `
import { renderList } from ${JSON.stringify(join(ROOT, 'src/ui/list.ts'))};
import { TEMPLATES } from ${JSON.stringify(join(ROOT, 'src/pages/orders/templates.ts'))};
import ${JSON.stringify(join(ROOT, 'src/styles/app.css'))};
import ${JSON.stringify(join(ROOT, 'src/styles/orders.css'))};

const LOGO = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
const card = TEMPLATES.awaitFood;

function records(page) {
  return Array.from({ length: 10 }, (_, i) => {
    const id = 10001 + page * 10 + i;
    return {
      orvOrderMainId: id, zephOrderId: id + 500000, orvOrderCode: 'TV2026122400' + String(id).slice(-2),
      seq: page * 10 + i + 1, isReserved: i % 3 === 0, deliveryTime: '12-24 17:' + String(10 + i),
      dmsOrderState: 2, distance: 1234 + i * 37, billType: 1, weight: '0.5kg', rDistance: '2.' + i,
      cName: '孙先生', cLon: 118.77, cLat: 32.05,
      merchant: { logo: LOGO, merchant: '禾丰生鲜', phone: '02584561234', name: '禾丰生鲜(新街口店)',
        addressDetail: '南京市秦淮区中山南路88号金鹰广场B1层', lon: 118.78, lat: 32.04 },
      customer: { name: '孙先生', address: '广州路270号瑞金新村20栋1单元604室', phone: '15806955716', lon: 118.77, lat: 32.05 },
    };
  });
}

function list() {
  const ul = document.createElement('ul');
  ul.className = 'order-list';
  document.getElementById('workScroll').appendChild(ul);
  return ul;
}

// [drawing alone, drawing and the next layout] in ms.
function timed(ul, draw) {
  // A collection left over from the previous step is not this step's cost (the heap is measured apart).
  window.gc?.();
  const start = performance.now();
  draw();
  const drawn = performance.now();
  void ul.offsetHeight;
  return [drawn - start, performance.now() - start];
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The markup the app draws for a page, taken once and inserted bare.
function markupOf(page) {
  const ul = list();
  renderList(ul, card, records(page), 'add');
  const text = ul.innerHTML;
  ul.remove();
  return text;
}

window.benchLists = (runs) => {
  const pages = Array.from({ length: 20 }, (_, page) => markupOf(page));
  const out = {
    page: [], bare: [], first: [], twentieth: [], bareFirst: [], bareTwentieth: [],
    pageRatio: [], appendRatio: [], bareAppendRatio: [], drawAppendRatio: [],
  };
  for (let run = 0; run < runs + 3; run++) {
    const keep = run >= 3; // the first runs warm the engine up
    let ul = list();
    const page = timed(ul, () => renderList(ul, card, records(0), 'replace', '您没有相关订单'));
    ul.remove();
    ul = list();
    const bare = timed(ul, () => { ul.innerHTML = pages[0]; });
    ul.remove();

    ul = list();
    const first = timed(ul, () => renderList(ul, card, records(0), 'add'));
    for (let p = 1; p < 19; p++) renderList(ul, card, records(p), 'add');
    void ul.offsetHeight;
    const twentieth = timed(ul, () => renderList(ul, card, records(19), 'add'));
    ul.remove();

    ul = list();
    const bareFirst = timed(ul, () => ul.insertAdjacentHTML('beforeend', pages[0]));
    for (let p = 1; p < 19; p++) ul.insertAdjacentHTML('beforeend', pages[p]);
    void ul.offsetHeight;
    const bareTwentieth = timed(ul, () => ul.insertAdjacentHTML('beforeend', pages[19]));
    ul.remove();

    if (keep) {
      // With the next layout; drawing alone ([0]) shows what add mode itself costs.
      out.page.push(page[1]); out.bare.push(bare[1]); out.first.push(first[1]); out.twentieth.push(twentieth[1]);
      out.bareFirst.push(bareFirst[1]); out.bareTwentieth.push(bareTwentieth[1]);
      // Ratios within one run, so drift of a shared machine hits both sides alike.
      out.pageRatio.push(page[1] / bare[1]); out.appendRatio.push(twentieth[1] / first[1]);
      out.bareAppendRatio.push(bareTwentieth[1] / bareFirst[1]);
      out.drawAppendRatio.push(twentieth[0] / first[0]);
    }
  }
  return Object.fromEntries(Object.entries(out).map(([name, values]) => [name, median(values)]));
};
// List loads over a long shift: page 0 of a list drawn again and again into the same container.
window.loadLists = (times) => {
  const ul = document.getElementById('work_ul') ?? list();
  ul.id = 'work_ul';
  for (let i = 0; i < times; i++) renderList(ul, card, records(i % 20), 'replace', '您没有相关订单');
};
window.benchReady = true;
`;

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">%CSS%</head>
<body><div id="work_article" class="pane active"><div id="workScroll" class="scroll"></div></div>
<script type="module" src="/bench.js"></script></body></html>`;

async function bundle() {
  const result = await build({
    root: ROOT,
    configFile: false,
    // The bundle imports lit-html statically where the app loads it on demand: no news here.
    logLevel: 'error',
    plugins: [
      {
        name: 'bench-lists-entry',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
        load: (id) => (id === `\0${ENTRY}` ? ENTRY_CODE : undefined),
      },
    ],
    build: {
      write: false,
      modulePreload: false,
      cssCodeSplit: false,
      rollupOptions: { input: ENTRY, output: { entryFileNames: 'bench.js' } },
    },
  });
  const files = builtFiles(result);
  const css = [...files.keys()].filter((name) => name.endsWith('.css'));
  files.set(
    '/index.html',
    PAGE.replace('%CSS%', css.map((href) => `<link rel="stylesheet" href="${href}">`).join('')),
  );
  return files;
}

export async function benchLists() {
  const { server, base } = await serveFiles(await bundle());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.benchReady === true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const m = await page.evaluate((runs) => window.benchLists(runs), RUNS);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.evaluate(() => window.loadLists(10));
    const warm = await heap();
    await page.evaluate(() => window.loadLists(300));
    const grown = (await heap()) - warm;
    const ms = (value) => `${value.toFixed(2)} ms`;
    console.log('\nOrder lists (to-pick-up cards, median of %d, 4x CPU throttling, 375 px)', RUNS);
    console.log('  page of 10, replace   app %s   bare innerHTML %s', ms(m.page), ms(m.bare));
    console.log('    ratio to bare       %s  (budget 2)', m.pageRatio.toFixed(2));
    console.log('  1st page appended     app %s   bare %s', ms(m.first), ms(m.bareFirst));
    console.log('  20th page onto 190    app %s   bare %s', ms(m.twentieth), ms(m.bareTwentieth));
    console.log(
      '    20th / 1st          %s  (budget 1.2; bare %s)',
      m.appendRatio.toFixed(2),
      m.bareAppendRatio.toFixed(2),
    );
    console.log(
      '    drawing alone       %s  (without the layout of the longer list)',
      m.drawAppendRatio.toFixed(2),
    );
    console.log(
      '  heap growth over 300 more list loads: %s MB  (long-shift budget 5 MB with the polls)',
      (grown / 1048576).toFixed(2),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLists();
