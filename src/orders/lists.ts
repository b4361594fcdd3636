// Order lists of the History and Work panes. Built by the orders work; until then the panes
// show their empty containers and these entries do nothing but move between screens.
import { onSignOut } from '../account/session';
import { remove } from '../store/store';
import { goTo } from '../ui/router';

/** Chooses and loads a list (toggle element, list type 0 to 5, keyword, order state). */
export function getOrder(
  _ele: HTMLElement | null,
  _type: number,
  _val?: string,
  _OrderStatus?: number,
): void {
  // Not built yet.
}

/** The Me pane counters: 1 opens all orders, anything else today's orders. */
export function goToAllOrder(_type: number): void {
  // Not built yet.
}

export function historyPaneShow(): void {
  // Not built yet: clears searchOrder1 and consumes the refresh mark once lists exist.
}

export function workPaneShow(): void {
  // Not built yet: clears searchOrder2 and consumes the refresh mark once lists exist.
}

/** The three search buttons: 0 History pane, 1 Work pane (opens the search screen), 2 search screen. */
export function getSearchOrder(type: number): void {
  // Not built yet beyond the move to the search screen; no list is requested.
  if (type === 1) void goTo('searchList_section');
}

/** The riding-distance cache belongs to the rider who signed in: logout drops it. */
export function dropDistanceCacheAtSignOut(): void {
  onSignOut(() => remove('rDistance'));
}
