// Order lists as the panes and the Me pane reach them. Small on purpose: it is part of start-up,
// and the list code with its cards loads on the first list asked for.
import { onSignIn, onSignOut } from '../account/session';
import { lazy } from '../lazy';
import { remove } from '../store/store';
import { afterStart } from '../ui/idle';
import type { ListName } from './list-kinds';
import { orderViewsLoader } from './order-views';

export type { OrderViews } from './order-views';
export { provideOrderViews } from './order-views';

/** The list code, loaded with the page's views. */
const listCode = lazy(() =>
  import('./entry').then(async (lists) => {
    await lists.loadViews(orderViewsLoader());
    return lists;
  }),
);

/** Runs with the order code and the page's views, both loaded once, in the order of the calls. */
export function withLists(
  run: (lists: Awaited<ReturnType<typeof listCode>>) => void,
  notLoaded?: () => void,
): void {
  listCode.use(run, 'orders: list code', notLoaded);
}

/**
 * A signed-in rider's next tap is likely a list: its code, cards and styles load in idle time
 * after the sign-in, so the tap does not wait for them (and start-up does not carry them).
 */
export function prefetchListsAfterSignIn(): void {
  onSignIn(() =>
    afterStart(() => {
      // Offline: the first list asked for tries again.
      listCode().catch(() => {});
    }),
  );
}

/** Chooses a list and loads its page 0. */
export function getOrder(list: ListName, keyword?: string): void {
  withLists((lists) => lists.getOrder(list, keyword));
}

/**
 * A rider who signs out leaves no orders on screen for the next one and no pull-up to send, and
 * the riding-distance cache goes with them. Lists never loaded have drawn nothing to empty.
 */
export function emptyListsAtSignOut(): void {
  onSignOut(() => {
    listCode.loaded?.clearLists();
    remove('rDistance');
  });
}
