// The toggle rows of the History and Work panes: within a row exactly one toggle is selected.

/** Selects the toggle and clears the others of its row. */
export function selectToggle(ele: Element | null | undefined): void {
  if (!ele?.parentElement) return;
  for (const toggle of ele.parentElement.children) {
    toggle.classList.toggle('active', toggle === ele);
    // A screen reader hears which list is shown, as the colour tells a sighted rider.
    toggle.setAttribute('aria-pressed', String(toggle === ele));
  }
}

/** The selected toggle of a pane's row, if the pane has one. */
export function selectedToggle(paneId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${paneId} .toggle-row > .active`);
}
