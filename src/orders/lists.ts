// Order lists as the panes and the Me pane reach them. Small on purpose: it is part of start-up,
// and the list code with its cards loads on the first list asked for.
import { onSignIn, onSignOut } from '../account/session';
import { remove } from '../store/store';
import { afterStart } from '../ui/idle';
import { orderViewsLoader } from './views';

export type { OrderViews } from './views';
export { provideOrderViews } from './views';

type Lists = typeof import('./entry');

let code: Promise<Lists> | undefined;

function listCode(): Promise<Lists> {
  code ??= import('./entry').then(async (lists) => {
    await lists.loadViews(orderViewsLoader());
    return lists;
  });
  return code;
}

/** Runs with the order code and the page's views, both loaded once, in the order of the calls. */
export function withLists(run: (lists: Lists) => void): void {
  // Only a failed load is caught here: a fault in the list code itself surfaces as what it is.
  listCode().then(run, (error: unknown) => {
    // A chunk lost to a dropped connection: the next tap tries again.
    code = undefined;
    console.error('orders: list code could not load', error);
  });
}

/**
 * A signed-in rider's next tap is likely a list: its code, cards and styles load in idle time
 * after the sign-in, so the tap does not wait for them (and start-up does not carry them).
 */
export function prefetchListsAfterSignIn(): void {
  onSignIn(() =>
    afterStart(() => {
      listCode().catch(() => {
        // Offline: the first list asked for tries again.
        code = undefined;
      });
    }),
  );
}

/** Chooses and loads a list (toggle element, list type 0 to 5, keyword, order state). */
export function getOrder(ele: HTMLElement | null, type: number, val?: string, OrderStatus?: number): void {
  withLists((lists) => lists.getOrder(ele, type, val, OrderStatus));
}

/** The Me pane counters: 1 opens all orders, anything else today's orders. */
export function goToAllOrder(type: number): void {
  withLists((lists) => lists.goToAllOrder(type));
}

/** The riding-distance cache belongs to the rider who signed in: logout drops it. */
export function dropDistanceCacheAtSignOut(): void {
  onSignOut(() => remove('rDistance'));
}
