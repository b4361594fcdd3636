// Panes of the index screen and the tab bar that shows them.
import { dispatchArticleShow } from './events';

const PANES = ['login_article', 'history_article', 'work_article', 'me_article'];

/** Makes one pane the shown pane; the other panes lose the active mark. Nothing else changes. */
export function showPane(id: string): void {
  for (const paneId of PANES) {
    document.getElementById(paneId)?.classList.toggle('active', paneId === id);
  }
  const pane = document.getElementById(id);
  if (pane) dispatchArticleShow(pane);
}

/** Highlights one tab of the tab bar and clears the others. */
export function highlightTab(tabId: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#index_footer > a')) {
    tab.classList.toggle('active', tab.id === tabId);
  }
}

export function setTabBarHidden(hidden: boolean): void {
  document.getElementById('index_footer')?.classList.toggle('none', hidden);
}

const tabActions = new Map<string, () => void>();

/** The feature action run by a tap on a tab, after its pane is shown. */
export function onTab(tabId: string, action: () => void): void {
  tabActions.set(tabId, action);
}

export function bindTabBar(): void {
  const bar = document.getElementById('index_footer');
  bar?.addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('a[data-pane]') : null;
    if (!tab) return;
    event.preventDefault();
    highlightTab(tab.id);
    showPane(tab.dataset.pane ?? '');
    tabActions.get(tab.id)?.();
  });
}
