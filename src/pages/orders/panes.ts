// What the History and Work panes do: their toggles, search bars, refresh button and show handlers.
import { withLists } from '../../orders/lists';
import {
  clearRefreshMark,
  isRefreshMarked,
  markListsForRefresh,
  passRefreshGate,
} from '../../orders/refresh';
import { selectedToggle, selectToggle } from '../../orders/toggles';
// Keeps the focus when a list is drawn anew under it.
import '../../ui/focus-keeper';
import { highlightTab, showPane } from '../../ui/panes';
import { currentScreen, goTo } from '../../ui/router';

type PaneId = 'history_article' | 'work_article';

interface Toggle {
  type: number;
  keyword?: string;
  state?: number;
}

/** Each toggle loads its list from page 0. */
const TOGGLES: Readonly<Record<string, Toggle>> = {
  todayBtn: { type: 0 },
  allBtn: { type: 1 },
  robBtn: { type: 2 },
  awaitFoodBtn: { type: 3, keyword: '', state: 2 },
  takeFoodBtn: { type: 4, keyword: '', state: 3 },
  deliveryFoodBtn: { type: 5, keyword: '', state: 4 },
};

const SEARCH: Readonly<Record<PaneId, { field: string; type: number }>> = {
  history_article: { field: 'searchOrder1', type: 0 },
  work_article: { field: 'searchOrder2', type: 1 },
};

function field(id: string): HTMLInputElement | null {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement ? input : null;
}

function search(pane: PaneId): void {
  const { field: id, type } = SEARCH[pane];
  // Sent as typed; an empty text finds all of the rider's orders.
  const text = field(id)?.value ?? '';
  withLists((lists) => lists.getSearchOrder(type, text));
}

/** A tap (or the keyboard's search key) inside a pane. */
export function paneTap(pane: PaneId, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (event instanceof KeyboardEvent) {
    if (target?.id === SEARCH[pane].field) search(pane);
    return;
  }
  const control = target?.closest<HTMLElement>('button, a');
  if (!control) return;
  const toggle = TOGGLES[control.id];
  if (toggle && control.closest('.toggle-row')) {
    withLists((lists) => lists.getOrder(control, toggle.type, toggle.keyword, toggle.state));
    // The rider's own choice of list moves the focus to the list; a reload by the app leaves it.
    const heading = event.isTrusted ? listHeading(pane) : null;
    if (heading) {
      heading.textContent = control.textContent;
      heading.focus({ preventScroll: true });
    }
  } else if (control.classList.contains('search-btn')) {
    search(pane);
  } else if (control.classList.contains('shuaxin')) {
    if (passRefreshGate()) selectedToggle(pane)?.click();
  }
}

function listHeading(pane: PaneId): HTMLElement | null {
  return document.getElementById(pane === 'history_article' ? 'history_listTitle' : 'work_listTitle');
}

/** The list's heading names the list shown: it follows the selected toggle, also when a load fails. */
function nameShownLists(): void {
  for (const pane of ['history_article', 'work_article'] as const) {
    const row = document.querySelector(`#${pane} .toggle-row`);
    const heading = listHeading(pane);
    if (!row || !heading) continue;
    const name = () => {
      const text = row.querySelector('.active')?.textContent ?? '';
      if (heading.textContent !== text) heading.textContent = text;
    };
    new MutationObserver(name).observe(row, { subtree: true, attributeFilter: ['class'] });
    name();
  }
}

nameShownLists();

/** Every show empties the search field; back from the search screen the selected list reloads once. */
export function paneShown(pane: PaneId, tab: string): void {
  const input = field(SEARCH[pane].field);
  if (input) input.value = '';
  if (!isRefreshMarked() || !document.getElementById(tab)?.classList.contains('active')) return;
  clearRefreshMark();
  selectedToggle(pane)?.click();
}

/** The History tab opens today's orders; the Work tab always the orders to pick up. */
export function paneTab(pane: PaneId): void {
  const first = pane === 'history_article' ? 'todayBtn' : 'awaitFoodBtn';
  const toggle = TOGGLES[first];
  if (toggle)
    withLists((lists) =>
      lists.getOrder(document.getElementById(first), toggle.type, toggle.keyword, toggle.state),
    );
}

/**
 * The assignment banner: the Work pane on the orders to pick up, loaded once. It goes the way of a
 * return from the search screen (the pane shown under its own tab reloads its selected list), so
 * the screen's own reload and this one are the same request.
 */
export async function openToPickUp(): Promise<void> {
  selectToggle(document.getElementById('awaitFoodBtn'));
  highlightTab('work_footer');
  markListsForRefresh();
  if (currentScreen() !== 'index_section') await goTo('index_section');
  showPane('work_article');
}
