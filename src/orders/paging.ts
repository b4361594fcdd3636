// Sending a page of a list and handing its answer (or its failure) to the pane's owner, which
// decides what is drawn. One rider action sends at most one request: a failed page waits for the
// rider's next pull-up.

import { currentRider, isSameSession, logout_control, sessionStamp } from '../account/session';
import { getGrabOrderPool, getUnFinishedOrder, type OrderRecord } from '../api/catalogue';
import { type Envelope, refusalText } from '../api/service';
import { closeLoading, showLoading } from '../ui/loading';
import { toast } from '../ui/toast';
import type { ListPage } from './list-kinds';
import { normaliseOrders, takeWorkingCopies } from './normalise';
import type { PaneList } from './pane-lists';

/** The normalisation's wait for riding distances before a list is drawn. */
export const POOL_DELAY_MS = 500;
export const LIST_DELAY_MS = 200;

/**
 * Sends one page for the owner (none: a page that is normalised but not drawn). Page 0 takes the
 * pane (unless a ticket is given); later pages carry the ticket of the list they continue.
 */
export function sendPage(page: ListPage, owner: PaneList | undefined, ticket?: number): void {
  let ridingId: number | undefined;
  if (page.action === 'getGrabOrderPool') {
    const rider = currentRider();
    if (!rider) {
      logout_control();
      return;
    }
    ridingId = rider.id;
  }
  const list = page.list;
  const mine = ticket ?? (owner === undefined || list === undefined ? 0 : owner.choose(list));
  const stamp = sessionStamp();
  // The rider may end a wait that lasts: the owner then gives the pane back to the list it shows,
  // and whatever this request still brings is dropped, like the answer to a list left behind.
  let givenUp = false;
  const current = (): boolean => !givenUp && isSameSession(stamp);
  showLoading('正在搜索订单...', () => {
    givenUp = true;
    if (isSameSession(stamp)) owner?.failed(page, mine);
  });
  const copies = takeWorkingCopies();
  // A fault of the list code on an answer (a record it cannot draw) is a bug to report, but the
  // toggle and the pull-up must still agree with the cards shown, as after a failed answer.
  const faulted = (fault: unknown): void => {
    console.error('orders: a page could not be drawn', fault);
    owner?.failed(page, mine);
  };
  const answered = (orders: OrderRecord[]): void => {
    if (givenUp) return;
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
      if (!current()) return;
      copies.distances.save();
      try {
        owner?.answered(page, orders, mine);
      } catch (fault) {
        faulted(fault);
      }
    }, delay);
  };
  const refused = (envelope: Envelope): void => {
    if (givenUp) return;
    closeLoading();
    if (!isSameSession(stamp)) return;
    const text = refusalText(envelope);
    if (text !== undefined) toast(text);
    owner?.failed(page, mine);
  };
  const failed = (): void => {
    if (current()) owner?.failed(page, mine);
  };
  if (page.action === 'getGrabOrderPool') {
    getGrabOrderPool(page.body, answered, refused, failed);
  } else {
    getUnFinishedOrder(page.body, answered, refused, failed);
  }
}
