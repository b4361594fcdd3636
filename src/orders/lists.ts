// Order lists as the panes and the Me pane reach them. Small on purpose: it is part of start-up,
// and the list code with its cards loads on the first list asked for.
import { onSignOut } from '../account/session';
import { remove } from '../store/store';
import { highlightTab, showPane } from '../ui/panes';
import { loadOrderViews } from './views';

export type { OrderViews } from './views';
export { provideOrderViews } from './views';

type Choose = typeof import('./choose');

let code: Promise<Choose> | undefined;

/** The list code and the page's views, loaded together once. */
export function withLists(run: (lists: Choose) => void): void {
  code ??= Promise.all([import('./choose'), loadOrderViews()]).then(([lists]) => lists);
  code.then(run).catch((error: unknown) => {
    // A chunk lost to a dropped connection: the next tap tries again.
    code = undefined;
    console.error('orders: list code could not load', error);
  });
}

/** Within a toggle row exactly one toggle is selected. */
function selectToggle(ele: HTMLElement | null): void {
  if (!ele?.parentElement) return;
  for (const toggle of ele.parentElement.children) toggle.classList.toggle('active', toggle === ele);
}

/** Chooses and loads a list (toggle element, list type 0 to 5, keyword, order state). */
export function getOrder(ele: HTMLElement | null, type: number, val?: string, OrderStatus?: number): void {
  selectToggle(ele);
  withLists((lists) => lists.getOrder(type, val, OrderStatus));
}

/** The three search buttons with the text typed: 0 History pane, 1 Work pane, 2 search screen. */
export function getSearchOrder(type: number, text: string): void {
  if (type === 0) selectToggle(document.getElementById('allBtn'));
  withLists((lists) => lists.getSearchOrder(type, text));
}

/** The Me pane counters: 1 opens all orders, anything else today's orders. */
export function goToAllOrder(type: number): void {
  highlightTab('history_footer');
  showPane('history_article');
  if (type === 1) getOrder(document.getElementById('allBtn'), 1);
  else getOrder(document.getElementById('todayBtn'), 0);
}

// Set when the search screen is left: the pane shown next reloads its list, so changes made on
// the search screen show there.
let refreshList = false;

export function markListsForRefresh(): void {
  refreshList = true;
}

/** True once, when the mark is set: the caller reloads its list. */
export function takeRefreshMark(): boolean {
  const marked = refreshList;
  refreshList = false;
  return marked;
}

export function isRefreshMarked(): boolean {
  return refreshList;
}

// The refresh button lets one tap through per second; the others are dropped, not queued.
const REFRESH_GATE_MS = 1000;
let gateOpen = true;

export function passRefreshGate(): boolean {
  if (!gateOpen) return false;
  gateOpen = false;
  setTimeout(() => {
    gateOpen = true;
  }, REFRESH_GATE_MS);
  return true;
}

/** The riding-distance cache belongs to the rider who signed in: logout drops it. */
export function dropDistanceCacheAtSignOut(): void {
  onSignOut(() => remove('rDistance'));
}
