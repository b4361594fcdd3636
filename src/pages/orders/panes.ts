// What the History and Work panes do: their toggles, search bars, refresh button and show handlers.
import type { ListName } from '../../orders/list-kinds';
import { withLists } from '../../orders/lists';
import { styleOutOfSight } from '../../ui/out-of-sight';
import { highlightTab, showPane } from '../../ui/panes';
import { currentScreen, goTo } from '../../ui/router';
import { LIST_OF_TOGGLE } from './list-areas';

type PaneId = 'history_article' | 'work_article';

const OWNER = { history_article: 'history', work_article: 'work' } as const;

const SEARCH_FIELD: Readonly<Record<PaneId, string>> = {
  history_article: 'searchOrder1',
  work_article: 'searchOrder2',
};

function field(id: string): HTMLInputElement | null {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement ? input : null;
}

/**
 * The search buttons with the text typed: 0 the History pane's (all orders with the keyword),
 * 1 the Work pane's (the search screen), 2 the search screen's own.
 */
export function getSearchOrder(type: 0 | 1 | 2, text: string): void {
  if (type === 0) {
    withLists((lists) => lists.getOrder('all', text));
    return;
  }
  if (type === 1) {
    void goTo('searchList_section').then(() => withLists((lists) => lists.getOrder('search', text)));
    return;
  }
  withLists((lists) => lists.getOrder('search', text));
}

function search(pane: PaneId): void {
  // Sent as typed; an empty text finds all of the rider's orders.
  getSearchOrder(pane === 'history_article' ? 0 : 1, field(SEARCH_FIELD[pane])?.value ?? '');
}

function choose(list: ListName): void {
  withLists((lists) => lists.getOrder(list));
}

/** A tap (or the keyboard's search key) inside a pane. */
export function paneTap(pane: PaneId, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (event instanceof KeyboardEvent) {
    if (target?.id === SEARCH_FIELD[pane]) search(pane);
    return;
  }
  const control = target?.closest<HTMLElement>('button, a');
  if (!control) return;
  const list = LIST_OF_TOGGLE[control.id];
  if (list && control.closest('.toggle-row')) {
    choose(list);
    // The rider's own choice of list moves the focus to the list.
    const heading = event.isTrusted ? listHeading(pane) : null;
    if (heading) {
      heading.textContent = control.textContent;
      heading.focus({ preventScroll: true });
    }
  } else if (control.classList.contains('search-btn')) {
    search(pane);
  } else if (control.classList.contains('shuaxin')) {
    withLists((lists) => {
      if (lists.passRefreshGate()) lists.paneLists[OWNER[pane]].reload();
    });
  }
}

function listHeading(pane: PaneId): HTMLElement | null {
  return document.getElementById(pane === 'history_article' ? 'history_listTitle' : 'work_listTitle');
}

/** Every show empties the search field; back from the search screen the chosen list reloads once. */
export function paneShown(pane: PaneId, tab: string): void {
  const input = field(SEARCH_FIELD[pane]);
  if (input) input.value = '';
  if (!document.getElementById(tab)?.classList.contains('active')) return;
  withLists((lists) => lists.paneLists[OWNER[pane]].reloadIfMarked());
}

/** The History tab opens today's orders; the Work tab always the orders to pick up. */
export function paneTab(pane: PaneId): void {
  choose(pane === 'history_article' ? 'today' : 'awaitFood');
}

/**
 * The assignment banner: the Work pane on the orders to pick up, loaded once. It goes the way of a
 * return from the search screen (the pane shown under its own tab reloads its list), so the
 * screen's own reload and this one are the same request.
 */
export async function openToPickUp(): Promise<void> {
  withLists((lists) => lists.paneLists.work.markForRefresh('awaitFood'));
  highlightTab('work_footer');
  if (currentScreen() !== 'index_section') await goTo('index_section');
  showPane('work_article');
}

/**
 * The icons the first showing of a list pane brings, made ready in idle time: its tab highlighted
 * (and the Me tab not), and the refresh button.
 */
export function prepareListPaneIcons(): void {
  const tabs = ['history', 'work', 'me']
    .map(
      (name) =>
        `<a><i class="tab-icon icon-${name}"></i></a><a class="active"><i class="tab-icon icon-${name}"></i></a>`,
    )
    .join('');
  styleOutOfSight((holder) => {
    holder.innerHTML = `<nav class="tab-bar">${tabs}</nav><button type="button" class="shuaxin"></button>`;
  });
}
