// What the History and Work panes share: their toggles, search bar and the reload mark.
import { getOrder, isRefreshMarked, takeRefreshMark } from '../../orders/lists';

export interface Toggle {
  id: string;
  type: number;
  keyword?: string;
  state?: number;
}

/** Each toggle loads its list from page 0. */
export function bindToggles(toggles: readonly Toggle[]): void {
  for (const toggle of toggles) {
    document.getElementById(toggle.id)?.addEventListener('click', (event) => {
      event.preventDefault();
      getOrder(event.currentTarget as HTMLElement, toggle.type, toggle.keyword, toggle.state);
    });
  }
}

/** The search field's text as typed; the "搜索" button and the keyboard's search key send it. */
export function bindSearch(input: string, button: string, search: (text: string) => void): void {
  const field = document.getElementById(input) as HTMLInputElement | null;
  const send = (): void => search(field?.value ?? '');
  document.getElementById(button)?.addEventListener('click', send);
  field?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') send();
  });
}

export function clearField(id: string): void {
  const field = document.getElementById(id);
  if (field instanceof HTMLInputElement) field.value = '';
}

export function selectedToggle(pane: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${pane} .toggle-row > .active`);
}

/** Back from the search screen: the pane reloads its selected list once, if its own tab is highlighted. */
export function reloadIfMarked(pane: string, tab: string): void {
  if (!isRefreshMarked() || !document.getElementById(tab)?.classList.contains('active')) return;
  takeRefreshMark();
  selectedToggle(pane)?.click();
}
