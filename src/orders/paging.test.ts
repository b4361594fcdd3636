/*
 * Drives the order lists from a rider's choice to the cards in the document, with the network
 * replaced by a recorder. The stubbed `service.post` only stores what was sent, so the tests
 * settle requests themselves, by index and in whatever order a case needs. An answered page is
 * drawn from a timer, which is why the clock is fake and has to be moved by hand. The recorder,
 * the document and the saved rider are shared, and are set up afresh before each test.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OnSuccess, service } from '../api/service';
import { save } from '../store/store';
import { getOrder, getSearchOrder_service } from './choose';
import { loadViews } from './drawn';
import { type OrderViews, provideOrderViews } from './lists';
import { LIST_DELAY_MS, POOL_DELAY_MS } from './paging';

// Logout removes the saved credential; the phone's storage is not part of these tests.
vi.mock('../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

// This stub has no `lngLat`. No test saves `resLnglat`, so `storedPosition` returns before it
// would call it; a test that saves a position must add it here.
vi.mock('../location/index', () => ({ ridingSearchWithoutMap: vi.fn() }));

const views: OrderViews = {
  // The list name becomes a class and the order id the element id, which is what `workCards` and
  // the `takeFood` check read back.
  card: (list) => (order) => html`<li class="order-card ${list}" id=${order.orvOrderMainId}></li>`,
  changeInPlace: vi.fn(),
  drawnStatus: vi.fn(),
  showRefresh: vi.fn(),
  areaPicker: vi.fn(),
};
provideOrderViews(async () => views);
// Awaited at module level, so the views are loaded before the synchronous tests start choosing
// lists.
await loadViews(async () => views);

interface Sent {
  action: string;
  body: string;
  ok: OnSuccess;
  refuse: (msg: string) => void;
}
let sent: Sent[] = [];

/**
 * `from` keeps the ids of a second page apart: `orders(10, 11)` gives 11 to 20. The parties are
 * empty objects, which normalisation accepts.
 */
const orders = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    orvOrderMainId: from + i,
    dmsOrderState: 2,
    merchant: {},
    customer: {},
  }));

function answer(request: Sent | undefined, obj: unknown, delay = LIST_DELAY_MS): void {
  request?.ok(obj, null, { status: 200, statusText: 'OK' });
  // `sendPage` draws in a timeout after the answer, so without this step the cards would not be
  // there yet when the helper returns.
  vi.advanceTimersByTime(delay);
}

const rider = { id: 1001, workStatus: 1, workAreaId: '3,12' };

beforeEach(() => {
  vi.useFakeTimers();
  // Without an observer to construct, no page can be asked for by scrolling into view; the click
  // in `pullUp` does it.
  vi.stubGlobal('IntersectionObserver', undefined);
  document.body.innerHTML = `
    <div id="historyScroll"><ul id="history_ul"></ul></div>
    <div id="workScroll"><ul id="work_ul"></ul></div>
    <div id="searchScroll"><ul id="searchList_ul"></ul></div>`;
  // Cleared before the rider is saved, as the other order would wipe the rider too.
  localStorage.clear();
  save('dLogin', rider);
  sent = [];
  vi.spyOn(service, 'post').mockImplementation((action, body, ok, refuse) => {
    sent.push({
      action,
      body,
      ok,
      refuse: (msg) => refuse?.({ success: false, msg }, { status: 200, statusText: 'OK' }),
    });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The row sits beside the list, not in it. When none is offered the click is skipped without an
 * error, so a wrongly missing row shows up only in the later checks on `sent`.
 */
const pullUp = () => {
  document.querySelector<HTMLElement>('#workScroll > .pull-up')?.click();
  vi.advanceTimersByTime(10);
};
const workCards = () => [...document.querySelectorAll('#work_ul > .order-card')].map((li) => li.id);

describe('page requests per list', () => {
  it.each([
    [
      'today',
      () => getOrder(null, 0),
      'getUnFinishedOrder',
      { id: 1001, type: 1, pageIndex: 0, pageSize: 10, keyword: '' },
    ],
    [
      'all, no keyword',
      () => getOrder(null, 1),
      'getUnFinishedOrder',
      { id: 1001, type: 2, pageIndex: 0, pageSize: 10 },
    ],
    [
      'all, searched',
      () => getOrder(null, 1, '138'),
      'getUnFinishedOrder',
      { id: 1001, type: 2, pageIndex: 0, pageSize: 10, keyword: '138' },
    ],
    [
      'grab pool',
      () => getOrder(null, 2),
      'getGrabOrderPool',
      { areaIds: '3,12', pageIndex: 0, pageSize: 10 },
    ],
    [
      'to pick up',
      () => getOrder(null, 3, '', 2),
      'getUnFinishedOrder',
      { id: 1001, type: 0, pageIndex: 0, pageSize: 10, keyword: '', dmsOrderStatus: 2 },
    ],
    [
      'delivering',
      () => getOrder(null, 5, '', 4),
      'getUnFinishedOrder',
      { id: 1001, type: 0, pageIndex: 0, pageSize: 10, keyword: '', dmsOrderStatus: 4 },
    ],
    [
      'search, empty',
      () => getSearchOrder_service(1001, 2, 0, ''),
      'getUnFinishedOrder',
      { id: 1001, type: 2, pageIndex: 0, pageSize: 10, keyword: '' },
    ],
  ])('%s', (_name, open, action, body) => {
    open();
    // Compared as JSON text, so key order counts and an absent `keyword` differs from an empty
    // one: "today" sends `''` while "all, no keyword" leaves the key out.
    expect(sent.map((s) => [s.action, s.body])).toEqual([[action, JSON.stringify(body)]]);
  });

  it('the grab pool of a resting rider sends nothing and hides the refresh button', () => {
    save('dLogin', { ...rider, workStatus: 2 });
    getOrder(null, 2);
    expect(sent).toHaveLength(0);
    expect(views.showRefresh).toHaveBeenLastCalledWith(false);
    expect(document.getElementById('work_ul')?.textContent).toBe('您没有相关订单');
    // Another list does not bring the button back while the saved status is still 2; it returns
    // with the first list chosen after the status is 1 again.
    getOrder(null, 3, '', 2);
    expect(views.showRefresh).toHaveBeenLastCalledWith(false);
    save('dLogin', rider);
    getOrder(null, 4, '', 3);
    expect(views.showRefresh).toHaveBeenLastCalledWith(true);
  });
});

describe('paging', () => {
  it('a full page installs pull-up; the next page is the same body one page on, added below', () => {
    getOrder(null, 3, '', 2);
    answer(sent[0], orders(10));
    expect(workCards()).toHaveLength(10);
    pullUp();
    expect(JSON.parse(sent[1]?.body ?? '')).toEqual({ ...JSON.parse(sent[0]?.body ?? ''), pageIndex: 1 });
    answer(sent[1], orders(10, 11));
    pullUp();
    // Zero orders is less than a full page, so the list ends: the 20 cards stay, the end row is
    // added and the pull-up goes.
    answer(sent[2], []);
    expect(workCards()).toHaveLength(20);
    expect(document.querySelector('#work_ul > li:last-child')?.textContent).toBe('已加载完成');
    expect(document.querySelector('.pull-up')).toBeNull();
  });

  it('a failed page is asked for again by the next pull-up', () => {
    getOrder(null, 3, '', 2);
    answer(sent[0], orders(10));
    pullUp();
    sent[1]?.refuse('系统繁忙');
    pullUp();
    // The failed page itself is kept as the next one, so the indexes run 0, 1, 1 and not 0, 1, 2.
    expect(sent.map((s) => JSON.parse(s.body).pageIndex)).toEqual([0, 1, 1]);
  });

  it('the grab pool waits 500 ms, the other lists 200 ms', () => {
    getOrder(null, 2);
    // Settled by hand instead of through `answer`, to stop the clock at 499 ms and then step over
    // the edge.
    sent[0]?.ok(orders(1), null, { status: 200, statusText: 'OK' });
    vi.advanceTimersByTime(POOL_DELAY_MS - 1);
    expect(workCards()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(workCards()).toEqual(['1']);
  });

  it('an answer that comes after the rider chose another list is dropped', () => {
    getOrder(null, 3, '', 2);
    getOrder(null, 4, '', 3);
    answer(sent[1], orders(2, 50));
    // The older request is answered last, when its ticket is no longer current, so its ids 1 to 3
    // must not replace 50 and 51.
    answer(sent[0], orders(3, 1));
    expect(workCards()).toEqual(['50', '51']);
    expect(document.querySelector('#work_ul .order-card')?.classList.contains('takeFood')).toBe(true);
  });

  it('a late answer after a logout draws and saves nothing', async () => {
    const { logout_control } = await import('../account/session');
    getOrder(null, 3, '', 2);
    // The answer arrives while the session is still valid; the logout falls inside the 200 ms
    // wait, so the second session check, in the timer, has to stop both the drawing and the saving
    // of distances.
    sent[0]?.ok(orders(2), null, { status: 200, statusText: 'OK' });
    logout_control();
    vi.advanceTimersByTime(LIST_DELAY_MS);
    expect(workCards()).toEqual([]);
    expect(localStorage.getItem('tarvo.rDistance')).toBeNull();
  });
});

describe('at sign-out', () => {
  it('the lists are emptied and a pull-up left behind sends nothing', async () => {
    const { logout_control } = await import('../account/session');
    getOrder(null, 3, '', 2);
    answer(sent[0], orders(10));
    expect(workCards()).toHaveLength(10);
    logout_control();
    expect(document.getElementById('work_ul')?.children).toHaveLength(0);
    expect(document.querySelector('.pull-up')).toBeNull();
    expect(sent).toHaveLength(1);
  });
});
