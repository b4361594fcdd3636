// Sending a page of a list, and drawing it: replace or add, pull-up loading of the next page of
// 10, the end marker. Each container takes a ticket per list shown in it, so an answer (or its
// delay) that comes after the rider moved to another list is dropped instead of drawn over it.
// One rider action sends at most one request: a failed page waits for the rider's next pull-up.

import { currentRider, isSameSession, logout_control, onSignOut, sessionStamp } from '../account/session';
import { getGrabOrderPool, getUnFinishedOrder, type OrderRecord, PAGE_SIZE } from '../api/catalogue';
import { byId } from '../ui/dom';
import { appendLine, renderList } from '../ui/list';
import { closeLoading, showLoading } from '../ui/popup';
import { scroller } from '../ui/scroller';
import { watchSteadiness } from '../ui/steady';
import { toast } from '../ui/toast';
import { views } from './drawn';
import {
  type ListPage,
  nextPage,
  type OrdersPage,
  PANE_OF,
  type Pane,
  type PoolPage,
  previousPage,
} from './list-kinds';
import { normaliseOrders, takeWorkingCopies } from './normalise';
import { selectedToggle, selectToggle } from './toggles';

/** The normalisation's wait for riding distances before a list is drawn. */
export const POOL_DELAY_MS = 500;
export const LIST_DELAY_MS = 200;
const PULL_UP_WAIT_MS = 10;
export const END_MARKER = '已加载完成';

interface Area {
  scroll: string;
  container: string;
  empty: string;
  /** The pane whose toggle row chooses the list, if any. */
  toggles?: string;
}

const AREAS: Readonly<Record<Pane, Area>> = {
  history: {
    scroll: 'historyScroll',
    container: 'history_ul',
    empty: '您没有相关订单',
    toggles: 'history_article',
  },
  work: { scroll: 'workScroll', container: 'work_ul', empty: '您没有相关订单', toggles: 'work_article' },
  search: { scroll: 'searchScroll', container: 'searchList_ul', empty: '没有查找到相关订单' },
};

/** The list a container shows: its ticket and the toggle it was chosen by. */
interface Shown {
  ticket: number;
  toggle: Element | null;
  /** The page a pull-up asks for next; undefined once the list has ended. */
  next: ListPage | undefined;
}

const tickets: Record<Pane, number> = { history: 0, work: 0, search: 0 };
const shown: Record<Pane, Shown | undefined> = { history: undefined, work: undefined, search: undefined };
/** The ticket of the list whose later page is on its way, per container. */
const laterPage: Record<Pane, number | undefined> = {
  history: undefined,
  work: undefined,
  search: undefined,
};
/** The toggle selected when the container's latest ticket was taken. */
const claimedBy: Record<Pane, Element | null> = { history: null, work: null, search: null };
let lastTicket = 0;

/** A new list takes its container: answers of the lists shown there before are dropped. */
export function claimPane(pane: Pane): number {
  lastTicket += 1;
  tickets[pane] = lastTicket;
  const row = AREAS[pane].toggles;
  claimedBy[pane] = row === undefined ? null : selectedToggle(row);
  return lastTicket;
}

// A rider who signs out leaves no orders on screen for the next one, and no pull-up to send.
onSignOut(() => {
  for (const pane of Object.keys(AREAS) as Pane[]) {
    claimPane(pane);
    shown[pane] = undefined;
    laterPage[pane] = undefined;
    scroller(AREAS[pane].scroll)?.removePullUp();
    byId(AREAS[pane].container)?.replaceChildren();
  }
});

function paneOf(page: ListPage): Pane | undefined {
  return page.list === undefined ? undefined : PANE_OF[page.list];
}

function isCurrent(pane: Pane | undefined, ticket: number): boolean {
  return pane !== undefined && tickets[pane] === ticket;
}

/**
 * Sends one page. Page 0 takes the container (unless a ticket is given); later pages carry the
 * ticket of the list they continue.
 */
export function sendPage(page: ListPage, ticket?: number): void {
  const pane = paneOf(page);
  let ridingId: number | undefined;
  if (page.action === 'getGrabOrderPool') {
    const rider = currentRider();
    if (!rider) {
      logout_control();
      return;
    }
    ridingId = rider.id;
  }
  const mine = ticket ?? (pane === undefined ? 0 : claimPane(pane));
  const later = page.body.pageIndex > 0;
  if (later && pane !== undefined) laterPage[pane] = mine;
  const stamp = sessionStamp();
  showLoading('正在搜索订单...');
  const copies = takeWorkingCopies();
  // A fault of the list code on an answer (a record it cannot draw) is a bug to report, but the
  // toggle and the pull-up must still agree with the cards shown, as after a failed answer.
  const faulted = (fault: unknown): void => {
    console.error('orders: a page could not be drawn', fault);
    failedPage(page, mine);
  };
  const answered = (orders: OrderRecord[]): void => {
    closeLoading();
    if (!isSameSession(stamp)) return;
    try {
      normaliseOrders(orders, copies, ridingId);
    } catch (fault) {
      faulted(fault);
      return;
    }
    const delay = page.action === 'getGrabOrderPool' ? POOL_DELAY_MS : LIST_DELAY_MS;
    setTimeout(() => {
      // After a logout the cache is gone and must stay gone.
      if (!isSameSession(stamp)) return;
      copies.distances.save();
      if (later && pane !== undefined && laterPage[pane] === mine) laterPage[pane] = undefined;
      if (!isCurrent(pane, mine)) return;
      try {
        drawPage(page, orders, mine);
      } catch (fault) {
        faulted(fault);
      }
    }, delay);
  };
  const refused = (msg: string | null | undefined): void => {
    closeLoading();
    if (!isSameSession(stamp)) return;
    if (typeof msg === 'string' && msg !== '') toast(msg);
    failedPage(page, mine);
  };
  const failed = (): void => {
    if (isSameSession(stamp)) failedPage(page, mine);
  };
  if (page.action === 'getGrabOrderPool') {
    getGrabOrderPool(page.body, answered, (envelope) => refused(envelope.msg), failed);
  } else {
    getUnFinishedOrder(page.body, answered, (envelope) => refused(envelope.msg), failed);
  }
}

function failedPage(page: ListPage, ticket: number): void {
  const pane = paneOf(page);
  if (pane === undefined) return;
  if (page.body.pageIndex > 0) {
    if (laterPage[pane] === ticket) laterPage[pane] = undefined;
    // The list still ends where it did: the rider's next pull-up asks for the same page again.
    if (isCurrent(pane, ticket)) installPullUp(pane, previousPage(page), ticket);
    return;
  }
  if (isCurrent(pane, ticket)) restoreShown(pane);
}

// A list that could not be loaded leaves the container to the list it shows, toggle and all, so
// the rider never acts on cards under another list's heading.
function restoreShown(pane: Pane): void {
  const before = shown[pane];
  if (!before) return;
  tickets[pane] = before.ticket;
  claimedBy[pane] = before.toggle;
  selectToggle(before.toggle);
  // Its later page, if one was on its way, is current again and ends the list's loading row.
  if (laterPage[pane] === before.ticket) return;
  if (before.next) installPullUp(pane, previousPage(before.next), before.ticket);
}

function installPullUp(pane: Pane, page: ListPage, ticket: number): void {
  const record = shown[pane];
  if (record?.ticket === ticket) record.next = nextPage(page);
  const area = scroller(AREAS[pane].scroll);
  area?.onPullUp(() => {
    area.showPageLoading();
    setTimeout(() => {
      if (!isCurrent(pane, ticket)) return;
      sendPage(nextPage(page), ticket);
      scroller(AREAS[pane].scroll)?.refresh();
    }, PULL_UP_WAIT_MS);
  });
}

function drawPage(page: ListPage, orders: OrderRecord[], ticket: number): void {
  if (page.list === undefined) return;
  if (page.list === 'rob') getWorkRender_control(orders, page as PoolPage, ticket);
  else if (page.list === 'search') getSearchListRender_control(orders, page as OrdersPage, ticket);
  else if (PANE_OF[page.list] === 'work') getWorkRender_control(orders, page, ticket);
  else getOrdersRender_control(orders, page as OrdersPage, ticket);
}

function render(pane: Pane, orders: OrderRecord[], par: ListPage, ticket: number): void {
  const area = AREAS[pane];
  const container = byId(area.container);
  if (!container || par.list === undefined) return;
  const index = par.body.pageIndex;
  const scroll = scroller(area.scroll);
  const scrollArea = byId(area.scroll);
  if (scrollArea) watchSteadiness(scrollArea);
  if (index === 0) {
    scroll?.removePullUp();
    // A list drawn anew starts at its top (an added page keeps the place). Before the drawing,
    // while the old list's layout is still clean, so the move costs no extra layout.
    scroll?.scrollToTop();
  }
  if (index === 0 || orders.length > 0) {
    renderList(container, views().card(par.list), orders, index > 0 ? 'add' : 'replace', area.empty);
  }
  if (index === 0) shown[pane] = { ticket, toggle: claimedBy[pane], next: undefined };
  scroll?.refresh();
  if (orders.length >= PAGE_SIZE) {
    installPullUp(pane, par, ticket);
    return;
  }
  const record = shown[pane];
  if (record?.ticket === ticket) record.next = undefined;
  scroll?.removePullUp();
  appendLine(container, END_MARKER, 'list-end');
  scroll?.refresh();
  if (index > 0) scroll?.scrollToEnd();
}

/** The History pane: today's orders (type 1) or all orders (type 2). */
export function getOrdersRender_control(data: OrderRecord[], par: OrdersPage, ticket: number): void {
  render('history', data, par, ticket);
}

/** The Work pane: the grab pool or one of the three lists of the rider's own orders. */
export function getWorkRender_control(data: OrderRecord[], par: ListPage, ticket: number): void {
  render('work', data, par, ticket);
}

export function getSearchListRender_control(data: OrderRecord[], par: OrdersPage, ticket: number): void {
  render('search', data, par, ticket);
}

/** The resting rider's grab pool: an empty list, nothing sent, no pull-up. */
export function showEmptyPool(): void {
  const ticket = claimPane('work');
  shown.work = { ticket, toggle: claimedBy.work, next: undefined };
  scroller(AREAS.work.scroll)?.removePullUp();
  const container = byId(AREAS.work.container);
  if (container) renderList(container, views().card('rob'), [], 'replace', AREAS.work.empty);
}
