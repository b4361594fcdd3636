/*
 * Drives the order lists from the call that opens one to the cards in the DOM, with only the outer
 * edges mocked. `service.post` is replaced by a recorder, so a request gets no answer until a test
 * ends it through its entry in `sent`, whose index is the order of sending. Time is faked as well,
 * so a test must advance the timers before an answer is drawn or a pull-up is sent. Modules, page
 * markup, stored rider and `sent` are set up anew before each test.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnSuccess } from '../../api/service';

// The lists end to end: the owners, the requests they send and the view that draws them.

// Logout removes the saved credential; the phone's storage is not part of these tests.
vi.mock('../../platform/index', () => ({
  bridge: async () => ({
    credential: { get: async () => null, set: async () => {}, remove: async () => {} },
  }),
}));

// Keeps the real `lngLat` by importing it from its own module, while the riding search becomes a
// stub that returns undefined.
vi.mock('../../location/index', async () => ({
  lngLat: (await import('../../location/map/points')).lngLat,
  ridingSearchWithoutMap: vi.fn(),
}));

// Cards that show their list and order only; `broken` makes the next card drawn throw.
const cards = vi.hoisted(() => ({ broken: false }));
// The Proxy answers every list name with a card function that writes the name into the class.
// `TEMPLATES.takeFood` therefore draws `order-card takeFood`, which lets a test tell which list a
// card was drawn for.
vi.mock('./templates', () => ({
  TEMPLATES: new Proxy(
    {},
    {
      get: (_target, list) => (order: { orvOrderMainId: number }) => {
        if (cards.broken) {
          // Reset before the throw, so one card fails and later drawings work again.
          cards.broken = false;
          throw new Error('a record the card cannot take');
        }
        return html`<li class="order-card ${String(list)}" id=${order.orvOrderMainId}></li>`;
      },
    },
  ),
}));

// Fresh owners and views for each test.
let getOrder: typeof import('../../orders/choose').getOrder;
let getSearchOrder_service: typeof import('../../orders/choose').getSearchOrder_service;
let logout_control: typeof import('../../account/session').logout_control;

/**
 * One recorded request with its three possible endings: `ok` for a page, `refuse` for an answer
 * that says no, `fail` for no usable answer.
 */
interface Sent {
  action: string;
  body: string;
  ok: OnSuccess;
  refuse: (msg: string) => void;
  /** A transport failure, after the common error routine. */
  fail: () => void;
}
let sent: Sent[] = [];

/**
 * Ids run on from `from`: `orders(10, 11)` gives 11 to 20, a second full page that does not
 * overlap the first.
 */
const orders = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    orvOrderMainId: from + i,
    dmsOrderState: 2,
    merchant: {},
    customer: {},
  }));

/** Answers a page and lets the 200 ms of the lists other than the grab pool pass. */
function answer(request: Sent | undefined, obj: unknown, delay = 200): void {
  // If the expected request was never sent this does nothing, and the test fails at its next
  // expectation instead.
  request?.ok(obj, null, { status: 200, statusText: 'OK' });
  vi.advanceTimersByTime(delay);
}

/**
 * The id and the areas come back in the expected bodies, as `id: 1001` and `areaIds: '3,12'`.
 */
const rider = { id: 1001, workStatus: 1, workAreaId: '3,12' };

beforeEach(async () => {
  // The owners and the view keep module state, such as the `started` flag that makes
  // `drawListsFromOwners` work once. The reset must come before the imports below; with old
  // modules the views would not be attached again.
  vi.resetModules();
  vi.useFakeTimers();
  // Without an observer no intersection callback can start a pull-up, so page requests come only
  // from the click in `pullUp`.
  vi.stubGlobal('IntersectionObserver', undefined);
  // The toggles of a pane must be siblings, because the view walks the children of the chosen
  // toggle's parent to unselect the others. Each `ul` sits in its own scroll area, where the
  // pull-up row and end marker are looked for.
  document.body.innerHTML = `
    <div id="history_article"><div class="toggle-row">
      <button id="todayBtn" class="active"></button><button id="allBtn"></button></div>
      <div id="historyScroll"><ul id="history_ul"></ul></div></div>
    <div id="work_article"><div class="toggle-row">
      <button id="robBtn"></button><button id="awaitFoodBtn" class="active"></button>
      <button id="takeFoodBtn"></button><button id="deliveryFoodBtn"></button></div>
      <div id="workScroll"><ul id="work_ul"></ul></div><button class="shuaxin"></button></div>
    <div id="searchScroll"><ul id="searchList_ul"></ul></div>`;
  localStorage.clear();
  const { save } = await import('../../store/store');
  save('dLogin', rider);
  ({ getOrder, getSearchOrder_service } = await import('../../orders/choose'));
  ({ logout_control } = await import('../../account/session'));
  const { emptyListsAtSignOut, provideOrderViews, withLists } = await import('../../orders/lists');
  const { drawListsFromOwners } = await import('./list-view');
  // The views start listening before any list is opened, so the first `change` of an owner is
  // already drawn.
  drawListsFromOwners();
  emptyListsAtSignOut();
  provideOrderViews(async () => ({ changeInPlace: vi.fn(), showWorkPane: vi.fn(), areaPicker: vi.fn() }));
  // Waits until `withLists` has run a callback, so the tests start with the lists loaded.
  await new Promise<void>((loaded) => withLists(() => loaded()));
  sent = [];
  const { service } = await import('../../api/service');
  // The common error routine closes the popup before the request's own handler runs.
  const { closePopup } = await import('../../ui/popup');
  // Spied on the service object imported after the reset, the one the fresh owners use. Nothing is
  // answered here; the handlers are only stored.
  vi.spyOn(service, 'post').mockImplementation((action, body, ok, refuse, _timeout, onError) => {
    sent.push({
      action,
      body,
      ok,
      // A refusal arrives with HTTP status 200 and `success: false`, so it takes another handler
      // than a transport failure, which reports status 500 through `onError`.
      refuse: (msg) => refuse?.({ success: false, msg }, { status: 200, statusText: 'OK' }),
      fail: () => {
        closePopup();
        onError?.({ status: 500, statusText: 'Internal Server Error' });
      },
    });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const pullUp = () => {
  // The 10 ms match the view's own wait between showing the loading row and calling
  // `owner.pulledUp()`; without them no request would be sent. If no pull-up row is installed, the
  // click does nothing.
  document.querySelector<HTMLElement>('#workScroll > .pull-up')?.click();
  vi.advanceTimersByTime(10);
};
const workCards = () => [...document.querySelectorAll('#work_ul > .order-card')].map((li) => li.id);

describe('page requests per list', () => {
  it.each([
    [
      'today',
      () => getOrder('today'),
      'getUnFinishedOrder',
      { id: 1001, type: 1, pageIndex: 0, pageSize: 10, keyword: '' },
    ],
    [
      'all, no keyword',
      () => getOrder('all'),
      'getUnFinishedOrder',
      { id: 1001, type: 2, pageIndex: 0, pageSize: 10 },
    ],
    [
      'all, searched',
      () => getOrder('all', '138'),
      'getUnFinishedOrder',
      { id: 1001, type: 2, pageIndex: 0, pageSize: 10, keyword: '138' },
    ],
    ['grab pool', () => getOrder('rob'), 'getGrabOrderPool', { areaIds: '3,12', pageIndex: 0, pageSize: 10 }],
    [
      'to pick up',
      () => getOrder('awaitFood'),
      'getUnFinishedOrder',
      { id: 1001, type: 0, pageIndex: 0, pageSize: 10, keyword: '', dmsOrderStatus: 2 },
    ],
    [
      'delivering',
      () => getOrder('deliveryFood'),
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
    // Comparing the serialized text also fixes the order of the keys and whether a key is present:
    // 'all' without a search has no `keyword`, while an empty search sends `keyword: ''`. The
    // outer array proves that exactly one request went out.
    expect(sent.map((s) => [s.action, s.body])).toEqual([[action, JSON.stringify(body)]]);
  });

  it('the grab pool of a resting rider sends nothing and hides the refresh button', async () => {
    const { save } = await import('../../store/store');
    const refreshHidden = () => document.querySelector('.shuaxin')?.classList.contains('none');
    save('dLogin', { ...rider, workStatus: 2 });
    getOrder('rob');
    expect(sent).toHaveLength(0);
    expect(refreshHidden()).toBe(true);
    // No timer was advanced, so the empty text is drawn at once and not after the pool's usual
    // delay.
    expect(document.getElementById('work_ul')?.textContent).toBe('您没有相关订单');
    getOrder('awaitFood');
    // Choosing another list does not bring the button back while the stored status is 2. It
    // returns with the next list opened after the status is 1 again.
    expect(refreshHidden()).toBe(true);
    save('dLogin', rider);
    getOrder('takeFood');
    expect(refreshHidden()).toBe(false);
  });
});

describe('paging', () => {
  it('a full page installs pull-up; the next page is the same body one page on, added below', () => {
    getOrder('awaitFood');
    answer(sent[0], orders(10));
    expect(workCards()).toHaveLength(10);
    pullUp();
    expect(JSON.parse(sent[1]?.body ?? '')).toEqual({ ...JSON.parse(sent[0]?.body ?? ''), pageIndex: 1 });
    answer(sent[1], orders(10, 11));
    pullUp();
    // An empty third page adds no cards and only ends the list: the 20 cards stay and the end
    // marker is set.
    answer(sent[2], []);
    expect(workCards()).toHaveLength(20);
    // After the list, not one of its items.
    expect(document.querySelector('#work_ul > li:last-child')?.classList.contains('order-card')).toBe(true);
    expect(document.querySelector('#work_ul + .list-end')?.textContent).toBe('已加载完成');
    expect(document.querySelector('.pull-up')).toBeNull();
  });

  it.each([
    ['refused', (request?: Sent) => request?.refuse('系统繁忙')],
    ['lost', (request?: Sent) => request?.fail()],
  ])(
    'a %s page is asked for again only by the next pull-up, its loading row meanwhile',
    (_name, failPage) => {
      getOrder('awaitFood');
      answer(sent[0], orders(10));
      pullUp();
      expect(document.querySelector('#workScroll > .pull-up')?.textContent).toBe('加载中…');
      failPage(sent[1]);
      // Five seconds pass to show that nothing retries by itself; the count stays at two requests.
      vi.advanceTimersByTime(5000);
      expect(sent).toHaveLength(2);
      expect(document.querySelector('#workScroll > .pull-up')?.textContent).toBe('上拉加载更多');
      pullUp();
      // The failed page does not count as loaded, so the retry asks for index 1 again and not for
      // 2.
      expect(sent.map((s) => JSON.parse(s.body).pageIndex)).toEqual([0, 1, 1]);
      answer(sent[2], orders(3, 11));
      expect(workCards()).toHaveLength(13);
      expect(document.querySelector('#workScroll > .pull-up')).toBeNull();
    },
  );

  it('a list drawn anew starts at its top; an added page keeps the place', () => {
    const area = document.getElementById('workScroll')!;
    getOrder('awaitFood');
    answer(sent[0], orders(10));
    area.scrollTop = 700;
    pullUp();
    // The added page must be full. A short one would end the list, and the view then calls
    // `scrollToEnd`, which is a different case from keeping the place.
    answer(sent[1], orders(10, 11));
    expect(area.scrollTop).toBe(700);
    getOrder('takeFood');
    answer(sent[2], orders(2, 30));
    expect(area.scrollTop).toBe(0);
  });

  it.each([
    ['the grab pool', 500, () => getOrder('rob'), '#work_ul'],
    ['a work list', 200, () => getOrder('awaitFood'), '#work_ul'],
    ['a history list', 200, () => getOrder('today'), '#history_ul'],
    ['the search list', 200, () => getSearchOrder_service(1001, 2, 0, ''), '#searchList_ul'],
  ])('%s draws its answer %i ms after it came, not before', (_name, delay, open, list) => {
    open();
    // Calls `ok` directly because `answer` would also advance the clock. The two steps below then
    // pin the moment: for the grab pool nothing at 499 ms, the card at 500 ms.
    sent[0]?.ok(orders(1), null, { status: 200, statusText: 'OK' });
    const drawn = () => [...document.querySelectorAll(`${list} > .order-card`)].map((li) => li.id);
    vi.advanceTimersByTime(delay - 1);
    expect(drawn()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drawn()).toEqual(['1']);
  });

  it('an answer that comes after the rider chose another list is dropped', () => {
    getOrder('awaitFood');
    getOrder('takeFood');
    answer(sent[1], orders(2, 50));
    // The older request is answered last, and its orders 1 to 3 must not replace 50 and 51.
    answer(sent[0], orders(3, 1));
    expect(workCards()).toEqual(['50', '51']);
    expect(document.querySelector('#work_ul .order-card')?.classList.contains('takeFood')).toBe(true);
  });

  it('a late answer after a logout draws and saves nothing', () => {
    getOrder('awaitFood');
    sent[0]?.ok(orders(2), null, { status: 200, statusText: 'OK' });
    // The logout falls between the answer and its drawing 200 ms later, so the pending drawing has
    // to be dropped as well.
    logout_control();
    vi.advanceTimersByTime(200);
    expect(workCards()).toEqual([]);
    expect(localStorage.getItem('tarvo.rDistance')).toBeNull();
  });
});

describe('a list that fails to load', () => {
  const selected = (row: string) => document.querySelector(`#${row} .toggle-row > .active`)?.id;

  it.each([
    ['refused', (request?: Sent) => request?.refuse('系统繁忙')],
    ['lost', (request?: Sent) => request?.fail()],
  ])('%s: the toggle goes back to the list whose cards are shown, which pages on', (_name, failPage) => {
    getOrder('awaitFood');
    answer(sent[0], orders(10));
    getOrder('takeFood');
    // The toggle moves as soon as the list is chosen, before any answer; that is why a failure has
    // to move it back.
    expect(selected('work_article')).toBe('takeFoodBtn');
    failPage(sent[1]);
    expect(selected('work_article')).toBe('awaitFoodBtn');
    expect(document.getElementById('awaitFoodBtn')?.getAttribute('aria-pressed')).toBe('true');
    expect(workCards()).toHaveLength(10);
    pullUp();
    // The owner is back on the earlier list with its paging intact: status 2 and page 1, not the
    // first page of the list that failed.
    expect(JSON.parse(sent[2]?.body ?? '')).toMatchObject({ dmsOrderStatus: 2, pageIndex: 1 });
    answer(sent[2], orders(4, 11));
    expect(workCards()).toHaveLength(14);
  });

  it('a page the list code cannot draw leaves the toggle on the cards shown too', () => {
    getOrder('awaitFood');
    answer(sent[0], orders(2));
    // The throw reaches the view's `catch`, which logs it and calls `preventDefault` on the
    // `change` event; that tells the owner to return to the list still on screen.
    cards.broken = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    getOrder('takeFood');
    answer(sent[1], orders(1, 30));
    expect(selected('work_article')).toBe('awaitFoodBtn');
    expect(workCards()).toEqual(['1', '2']);
    expect(logged).toHaveBeenCalled();
  });

  it('the History toggles too; a failure after the rider moved on changes nothing', () => {
    getOrder('today');
    answer(sent[0], orders(2));
    getOrder('all');
    getOrder('today');
    // Request 1 belongs to 'all', which the rider left before it failed, so the toggle must stay
    // on 'today', now waiting for request 2.
    sent[1]?.fail();
    expect(selected('history_article')).toBe('todayBtn');
    answer(sent[2], orders(1, 40));
    getOrder('all');
    sent[3]?.refuse('');
    expect(selected('history_article')).toBe('todayBtn');
    expect([...document.querySelectorAll('#history_ul > .order-card')].map((li) => li.id)).toEqual(['40']);
  });
});

describe('at sign-out', () => {
  it('the lists are emptied and a pull-up left behind sends nothing', () => {
    getOrder('awaitFood');
    answer(sent[0], orders(10));
    expect(workCards()).toHaveLength(10);
    logout_control();
    expect(document.getElementById('work_ul')?.children).toHaveLength(0);
    expect(document.querySelector('.pull-up')).toBeNull();
    // Still only the first page's request: neither the logout nor the removed pull-up posts
    // anything.
    expect(sent).toHaveLength(1);
  });
});
