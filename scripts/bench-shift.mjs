// A whole shift: eight hours on Playwright's page clock in Chromium, against a scripted platform.
// Five times: log in by the button, ride 288 poll periods of 20 s (1 440 polls in all), with 60
// list loads paged to their end by pull-ups (300 in all: History, Work, grab pool and search
// lists), 20 route screens (100) and 10 status changes (50) in between, then the Me tab,
// settings and 退出登录. An init script of this page (not the app) wraps setTimeout, setInterval
// and addEventListener to count what is alive. Printed: the polling timers alive (target: one
// while signed in, none after logout), the heap growth after forced collections (target under
// 5 MB), the DOM nodes and the timers and listeners left after each logout (target: back to their
// level, none left), and the requests sent per hour against what the rider's actions call for.
// It reports; it never fails.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { answerAction, benchOrder, builtFiles, chromiumPath, serveFiles } from './bench-kit.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');
// BENCH_SHIFT_SCALE shortens the shift for a quick look (0.1: 48 minutes); 1 is the whole shift.
const SCALE = Number(process.env.BENCH_SHIFT_SCALE ?? 1);
const SESSIONS = 5;
const PERIODS = Math.round(288 * SCALE);
const LOADS = Math.round(60 * SCALE);
const ROUTES = Math.round(20 * SCALE);
const CHANGES = Math.round(10 * SCALE);
const POLL = 'getDesignateOrderByZephUser';
const PERIOD_MS = 20_000;
const HOUR_MS = 3_600_000;
const MB = 1048576;

// ---- The scripted platform: 25 orders per list (pages of 10, 10 and 5), the rest succeeds. ----

const RIDER = {
  id: 1001,
  phone: '13800000001',
  password: 'shift-token',
  name: '张师傅',
  image: null,
  level: 3,
  workStatus: 1,
  workAreaId: '3,12',
  workAreaName: '新街口店,鼓楼店',
  receiveOrderCount: 1200,
  finishOrderCount: 1180,
  todayROrderCount: 12,
  todayFOrderCount: 10,
};

function orders(kind, state, pageIndex) {
  const count = pageIndex < 2 ? 10 : pageIndex === 2 ? 5 : 0;
  return Array.from({ length: count }, (_, i) => {
    const n = pageIndex * 10 + i;
    return benchOrder(100000 + kind * 1000 + n, n, {
      dmsOrderState: state ?? 2 + (n % 6),
      billType: n % 7 === 0 ? 2 : 1,
    });
  });
}

let pollsAnswered = 0;

function answer(action, fields) {
  switch (action) {
    case 'login':
      return RIDER;
    case POLL:
      // Now and then an assignment, so the banner and the sound come and go.
      pollsAnswered += 1;
      return { orderCount: pollsAnswered % 30 === 0 ? 1 : 0 };
    case 'getGrabOrderPool':
      return orders(9, 0, fields.pageIndex);
    case 'getUnFinishedOrder':
      return fields.type === 0
        ? orders(fields.dmsOrderStatus, fields.dmsOrderStatus, fields.pageIndex)
        : orders(fields.type, undefined, fields.pageIndex);
    default:
      return null;
  }
}

const PUBLIC_TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg' };

/** The API from the table above, and the app's public files (pictures, the alert sound). */
function platformAndPublic(req, res) {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const action = /^\/api\/(\w+)$/.exec(path)?.[1];
  if (!action) {
    const file = join(PUBLIC, path);
    if (!file.startsWith(PUBLIC) || !existsSync(file) || !extname(file)) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': PUBLIC_TYPES[extname(file)] ?? 'application/octet-stream' });
    return res.end(readFileSync(file));
  }
  answerAction(req, res, action, answer);
}

// ---- What this page counts: timers and listeners, wrapped before the app's first script. ----

function counting() {
  const timeouts = new Map();
  const intervals = new Map();
  let maxPolling = 0;
  const where = () => (new Error().stack ?? '').split('\n')[3]?.trim() ?? '';
  const polling = () => [...intervals.values()].filter((t) => t.delay === 20000).length;
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = function setTimeout(callback, delay, ...rest) {
    let id;
    const run =
      typeof callback === 'function'
        ? function timeout(...args) {
            timeouts.delete(id);
            return callback.apply(this, args);
          }
        : callback;
    id = setT.call(window, run, delay, ...rest);
    timeouts.set(id, { delay: Number(delay) || 0, where: where() });
    return id;
  };
  window.clearTimeout = function clearTimeout(id) {
    timeouts.delete(id);
    return clearT.call(window, id);
  };
  window.setInterval = function setInterval(callback, delay, ...rest) {
    const id = setI.call(window, callback, delay, ...rest);
    intervals.set(id, { delay: Number(delay) || 0, where: where() });
    maxPolling = Math.max(maxPolling, polling());
    return id;
  };
  window.clearInterval = function clearInterval(id) {
    intervals.delete(id);
    return clearI.call(window, id);
  };

  // Live listeners: one record per (target, type, capture, listener), holding its target weakly
  // so the count keeps nothing alive; records of collected targets are dropped when counted.
  const records = new Set();
  const byTarget = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, options) => `${type}|${typeof options === 'boolean' ? options : !!options?.capture}`;
  EventTarget.prototype.addEventListener = function addEventListener(type, listener, options) {
    add.call(this, type, listener, options);
    if (!listener) return;
    if (!byTarget.has(this)) byTarget.set(this, new Map());
    const byKey = byTarget.get(this);
    const key = keyOf(type, options);
    if (!byKey.has(key)) byKey.set(key, new Map());
    const byListener = byKey.get(key);
    if (byListener.has(listener)) return;
    const record = { target: new WeakRef(this), type };
    byListener.set(listener, record);
    records.add(record);
    const drop = () => {
      byListener.delete(listener);
      records.delete(record);
    };
    if (typeof options === 'object' && options?.once)
      add.call(this, type, drop, { once: true, capture: !!options.capture });
    if (typeof options === 'object' && options?.signal)
      add.call(options.signal, 'abort', drop, { once: true });
  };
  EventTarget.prototype.removeEventListener = function removeEventListener(type, listener, options) {
    remove.call(this, type, listener, options);
    const byListener = byTarget.get(this)?.get(keyOf(type, options));
    const record = byListener?.get(listener);
    if (!record) return;
    byListener.delete(listener);
    records.delete(record);
  };

  const describe = (target) => {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Element)
      return `${target.localName}${target.id ? `#${target.id}` : ''}${target.classList[0] ? `.${target.classList[0]}` : ''}`;
    return target.constructor?.name ?? 'object';
  };
  window.__shift = {
    /** The listeners alive now: in the page, on nodes out of it (a leak), by what they are on. */
    listeners() {
      const shown = new Map();
      let detached = 0;
      for (const record of records) {
        const target = record.target.deref();
        if (!target) {
          records.delete(record);
          continue;
        }
        if (target instanceof Node && target !== document && !target.isConnected) {
          detached += 1;
          continue;
        }
        const name = `${record.type} on ${describe(target)}`;
        shown.set(name, (shown.get(name) ?? 0) + 1);
      }
      return { detached, shown: Object.fromEntries(shown) };
    },
    timers() {
      return {
        timeouts: [...timeouts.values()],
        intervals: [...intervals.values()],
        polling: polling(),
        maxPolling,
      };
    },
    /** Starts counting the most polling timers alive at once afresh. */
    resetMax() {
      maxPolling = polling();
    },
  };
}

// ---- The shift. ----

/** The list loads of a session in turn; each knows the control that opens it and its scroll area. */
const KINDS = [
  { name: 'today', open: '#history_footer', scroll: 'historyScroll', delay: 200 },
  { name: 'all', open: '#allBtn', scroll: 'historyScroll', delay: 200 },
  { name: 'awaitFood', open: '#work_footer', scroll: 'workScroll', delay: 200, state: 2 },
  { name: 'takeFood', open: '#takeFoodBtn', scroll: 'workScroll', delay: 200, state: 3 },
  { name: 'deliveryFood', open: '#deliveryFoodBtn', scroll: 'workScroll', delay: 200, state: 4 },
  { name: 'rob', open: '#robBtn', scroll: 'workScroll', delay: 500, action: 'getGrabOrderPool' },
  { name: 'search', open: '#searchBtn2', scroll: 'searchScroll', delay: 200 },
];

export async function benchShift() {
  const files = builtFiles(await build({ root: ROOT, logLevel: 'warn', build: { write: false } }));
  const { server, base } = await serveFiles(files, platformAndPublic);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    geolocation: { longitude: 118.79, latitude: 32.05 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // The page clock, paused: only `advance` moves it, and `now` is where it stands.
  await page.clock.install();
  await page.addInitScript(counting);
  let now = 0;
  const advance = async (ms) => {
    if (ms <= 0) return;
    now += ms;
    await page.clock.runFor(ms);
  };

  // Every action sent, with the page time it was sent at; and what the rider's actions call for.
  const sent = [];
  const expected = new Map();
  const callFor = (action, n = 1) => expected.set(action, (expected.get(action) ?? 0) + n);
  page.on('request', (request) => {
    const action = /\/api\/(\w+)$/.exec(new URL(request.url()).pathname)?.[1];
    if (action && request.method() === 'POST') sent.push({ action, at: now });
  });
  const answered = (action) => page.waitForResponse((r) => r.url().endsWith(`/api/${action}`));

  await page.goto(`${base}/`);
  await page.locator('#login_article.active').waitFor();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  async function collect() {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  async function measure() {
    await collect();
    const counts = await page.evaluate(() => ({
      listeners: window.__shift.listeners(),
      timers: window.__shift.timers(),
      nodes: document.getElementsByTagName('*').length,
    }));
    await collect();
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const dom = await cdp.send('Memory.getDOMCounters');
    return { ...counts, heap, dom };
  }

  async function login(first) {
    const polling = first
      ? page.waitForEvent('requestfinished', (r) => /\/assets\/poll-timer-/.test(r.url()))
      : Promise.resolve();
    await page.locator('#login_form [name=phone]').fill(RIDER.phone);
    await page.locator('#login_form [name=password]').fill('tarvo123');
    const done = answered('login');
    await page.locator('#login_btn').click();
    await done;
    callFor('login');
    await page.locator('#me_article.active').waitFor();
    await polling;
    await page.evaluate(() => new Promise((ok) => queueMicrotask(ok)));
  }

  async function logout() {
    const done = answered('login');
    await page.locator('#me_footer').click();
    await done;
    // The Me tab logs the rider in afresh, on the way to the settings screen.
    callFor('login');
    await page.locator('#me_article.active').waitFor();
    await page.locator('.me-settings').click();
    await page.locator('#logoutBtn').click();
    await page.locator('#login_article.active').waitFor();
  }

  /** The list the Work pane shows. */
  let workList = KINDS[2];
  /** Opens a list, then pulls it up to its end: three pages. */
  async function load(kind) {
    const action = kind.action ?? 'getUnFinishedOrder';
    const cards = page.locator(`#${kind.scroll} .order-card`);
    let done = answered(action);
    await page.locator(kind.open).click();
    await done;
    await advance(kind.delay);
    await page.locator(`#${kind.scroll} .order-card:nth-child(10)`).waitFor();
    for (const total of [20, 25]) {
      done = answered(action);
      await page.locator(`#${kind.scroll} > .pull-up`).dispatchEvent('click');
      await advance(10);
      await done;
      await advance(kind.delay);
      await cards.nth(total - 1).waitFor();
    }
    await page.locator(`#${kind.scroll} .list-end`).waitFor();
    callFor(action, 3);
    if (kind.scroll === 'workScroll') workList = kind;
    if (kind.name === 'search') {
      // Back on the Work pane, its selected list is loaded again from page 0.
      const again = workList.action ?? 'getUnFinishedOrder';
      done = answered(again);
      await page.locator('#searchList_section [data-back]').click();
      await done;
      await advance(workList.delay);
      callFor(again);
    }
  }

  let routes = 0;
  /** The first card's route icon, the route estimate drawn on the map, and back. */
  async function route() {
    const pick = routes++ % 2 === 0;
    const screen = pick ? 'claimGoods' : 'deliverGoods';
    await page
      .locator(`#work_ul .order-card .oc-point.${pick ? 'pick' : 'send'}`)
      .first()
      .click();
    await page.locator(`#${screen}_section.active`).waitFor();
    const drawn = page.locator(`#${screen} path.route-estimate`);
    for (let i = 0; i < 400 && (await drawn.count()) === 0; i++) await advance(20);
    await drawn.waitFor();
    await page.locator(`#${screen}_section .bar .back`).click();
    await page.locator('#index_section.active').waitFor();
  }

  /** A steady tap on the first card's state button; its list is loaded again from page 0. */
  async function change(kind) {
    const button = page.locator(`#work_ul .order-card .state-${kind.state}`).first();
    // Brought into view first: a scroll restarts the steady-tap count.
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
    await advance(700);
    const changed = answered('updateOrderState');
    const reloaded = answered('getUnFinishedOrder');
    await button.click();
    await changed;
    await reloaded;
    await advance(200);
    await page.locator('#work_ul .order-card:nth-child(10)').waitFor();
    callFor('updateOrderState');
    callFor('getUnFinishedOrder');
  }

  /** Spreads `count` marks evenly over the indices that may take one. */
  const spread = (indices, count) =>
    new Set(
      indices.filter(
        (_, j) => Math.floor(((j + 1) * count) / indices.length) > Math.floor((j * count) / indices.length),
      ),
    );
  // Each session the same plan: the list kinds in turn, route screens after some Work lists, status
  // changes after some of the lists whose cards carry a state button.
  const plan = Array.from({ length: LOADS }, (_, i) => KINDS[i % KINDS.length]);
  const routeAfter = spread(
    plan.flatMap((kind, i) => (kind.scroll === 'workScroll' ? [i] : [])),
    ROUTES,
  );
  const changeAfter = spread(
    plan.flatMap((kind, i) => (kind.state !== undefined ? [i] : [])),
    CHANGES,
  );

  const started = Date.now();
  const before = await measure();
  const sessions = [];
  let loadsDone = 0;
  for (let session = 0; session < SESSIONS; session++) {
    await login(session === 0);
    const signedInAt = now;
    await page.evaluate(() => window.__shift.resetMax());
    const polls = sent.filter((s) => s.action === POLL).length;
    let next = 0;
    for (let period = 1; period <= PERIODS; period++) {
      // A list load every few periods, right after a poll.
      if (next < LOADS && next < Math.floor((period * LOADS) / PERIODS)) {
        await load(plan[next]);
        if (routeAfter.has(next)) await route();
        if (changeAfter.has(next)) await change(plan[next]);
        next += 1;
        loadsDone += 1;
      }
      const poll = answered(POLL);
      await advance(signedInAt + period * PERIOD_MS - now);
      await poll;
      callFor(POLL);
    }
    const timers = await page.evaluate(() => window.__shift.timers());
    const inSession = sent.filter((s) => s.action === POLL).length - polls;
    await logout();
    // A minute logged out: long enough for every short timer to have run, no poll due.
    await advance(60_000);
    sessions.push({ ...(await measure()), maxPolling: timers.maxPolling, polls: inSession });
  }
  const seconds = (Date.now() - started) / 1000;
  const hours = now / HOUR_MS;
  await browser.close();
  server.close();

  const first = sessions[0];
  const last = sessions.at(-1);
  console.log(
    '\nA whole shift: %s h on the page clock (%s s of real time), %d logins and logouts',
    hours.toFixed(2),
    seconds.toFixed(0),
    SESSIONS,
  );
  console.log(
    '  done: %d polls, %d list loads of 3 pages, %d route screens, %d status changes',
    sent.filter((s) => s.action === POLL).length,
    loadsDone,
    routes,
    sent.filter((s) => s.action === 'updateOrderState').length,
  );
  console.log(
    '  polling timers alive      signed in: at most %s (per shift)  after logout: %s  (target 1 and 0)',
    sessions.map((s) => s.maxPolling).join(', '),
    sessions.map((s) => s.timers.polling).join(', '),
  );
  console.log(
    '  JS heap after collection  before the first login %s MB, after each logout %s MB',
    (before.heap / MB).toFixed(2),
    sessions.map((s) => (s.heap / MB).toFixed(2)).join(', '),
  );
  console.log(
    '  heap growth               %s MB from the first logout to the last  (target under 5 MB); %s MB from before the first login, the code and screens loaded on first use included',
    ((last.heap - first.heap) / MB).toFixed(2),
    ((last.heap - before.heap) / MB).toFixed(2),
  );
  console.log(
    '  DOM nodes in the page     before the first login %d, after each logout %s  (target: back to their level)',
    before.nodes,
    sessions.map((s) => s.nodes).join(', '),
  );
  console.log(
    "  DOM nodes alive           before %d, after each logout %s  (the engine's count: typing into the login form keeps 2 a login in the fields' undo history)",
    before.dom.nodes,
    sessions.map((s) => s.dom.nodes).join(', '),
  );
  const listenerTotal = (m) => Object.values(m.listeners.shown).reduce((a, b) => a + b, 0);
  console.log(
    '  listeners                 before the first login %d, after each logout %s; on nodes out of the page %s  (target: no growth, none out of the page)',
    listenerTotal(before),
    sessions.map(listenerTotal).join(', '),
    sessions.map((s) => s.listeners.detached).join(', '),
  );
  const changed = Object.keys({ ...first.listeners.shown, ...last.listeners.shown })
    .map((name) => [name, (last.listeners.shown[name] ?? 0) - (first.listeners.shown[name] ?? 0)])
    .filter(([, n]) => n !== 0);
  console.log(
    "    since the first logout: %s  (what it kept stays bound for good: screens built once, the Me pane, the one live map, Playwright's own)",
    changed.length === 0
      ? 'none added or lost'
      : changed.map(([name, n]) => `${name} ${n > 0 ? '+' : ''}${n}`).join(', '),
  );
  console.log(
    '  timers after logout       pending timeouts %s, intervals %s  (target none)%s',
    sessions.map((s) => s.timers.timeouts.length).join(', '),
    sessions.map((s) => s.timers.intervals.length).join(', '),
    [...last.timers.timeouts, ...last.timers.intervals]
      .map((t) => `\n      left: ${t.delay} ms from ${t.where}`)
      .join(''),
  );
  const actions = [...new Set([...expected.keys(), ...sent.map((s) => s.action)])];
  console.log('  requests per hour (sent / what the actions call for, in %s h):', hours.toFixed(2));
  for (const action of actions) {
    const n = sent.filter((s) => s.action === action).length;
    const want = expected.get(action) ?? 0;
    console.log(
      '    %s %s / h   (%d sent, %d called for%s)',
      action.padEnd(28),
      (n / hours).toFixed(1).padStart(6),
      n,
      want,
      n === want ? '' : `: ${n - want > 0 ? '+' : ''}${n - want}`,
    );
  }
  const byHour = Array.from(
    { length: Math.ceil(hours) },
    (_, h) => sent.filter((s) => Math.floor(s.at / HOUR_MS) === h).length,
  );
  console.log('    all actions, hour by hour: %s', byHour.join(', '));
}

if (import.meta.url === `file://${process.argv[1]}`) await benchShift();
