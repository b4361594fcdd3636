// Panes of the index screen and the tab bar that shows them.
import { dispatchArticleShow, onElementEvent } from './events';
import { focusHeading } from './focus';

/** What each pane of the index screen may bring: its wiring, its show handler and its tab's action. */
export interface IndexPane {
  /** The pane's element id (`*_article`). */
  id: string;
  /** The tab of the tab bar that shows the pane, if it has one. */
  tab?: string;
  /** Runs once at start-up, before the first login can be answered. */
  bind?(): void;
  /** Runs at every show of the pane. */
  onShow?(): void;
  /** Runs at a tap on the pane's tab, after the pane is shown. */
  onTab?(): void;
}

// The panes as bound, so the one list of them stays the index screen's.
let paneIds: readonly string[] = [];

/**
 * Makes one pane the shown pane; the other panes lose the active mark. On the shown screen the focus
 * goes to the pane's heading; behind a secondary screen the rider sees no change, and the focus stays.
 */
export function showPane(id: string): void {
  for (const paneId of paneIds) {
    document.getElementById(paneId)?.classList.toggle('active', paneId === id);
  }
  const pane = document.getElementById(id);
  if (pane) dispatchArticleShow(pane);
  if (pane?.closest('.screen')?.classList.contains('active')) focusHeading();
}

export function isPaneShown(id: string): boolean {
  return document.getElementById(id)?.classList.contains('active') === true;
}

/** Highlights one tab of the tab bar and clears the others. */
export function highlightTab(tabId: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#index_footer > a')) {
    tab.classList.toggle('active', tab.id === tabId);
    // The highlight said to a screen reader as well.
    if (tab.id === tabId) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  }
}

export function setTabBarHidden(hidden: boolean): void {
  document.getElementById('index_footer')?.classList.toggle('none', hidden);
}

/** The login pane in front and the tab bar hidden; the other marks of the index screen stay. */
export function showLoginPane(): void {
  showPane('login_article');
  setTabBarHidden(true);
}

/** Binds each pane and the tab bar; a tap on a tab shows its pane, then runs the pane's tab action. */
export function bindPanes(panes: readonly IndexPane[]): void {
  paneIds = panes.map((pane) => pane.id);
  const byTab = new Map<string, IndexPane>();
  for (const pane of panes) {
    pane.bind?.();
    if (pane.tab) byTab.set(pane.tab, pane);
  }
  document.getElementById('index_footer')?.addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('a[data-pane]') : null;
    if (!tab) return;
    event.preventDefault();
    highlightTab(tab.id);
    showPane(tab.dataset.pane ?? '');
    byTab.get(tab.id)?.onTab?.();
  });
}

/** Hooks each pane's show handler to its show event. */
export function hookPaneShows(panes: readonly IndexPane[]): void {
  for (const pane of panes) {
    const onShow = pane.onShow;
    if (onShow) onElementEvent(pane.id, 'articleshow', () => onShow());
  }
}
