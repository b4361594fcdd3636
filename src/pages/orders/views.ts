// The list panes' code, loaded with the first list together with the list styles: the views the
// order code draws with (in-place changes, the Work pane, the area picker) and their start.
import '../../styles/orders.css';
import type { OrderViews } from '../../orders/order-views';
import { keepFocusOnRedraw } from '../../ui/focus-keeper';
import { afterStart } from '../../ui/idle';
import { highlightTab, showPane } from '../../ui/panes';
import { scroller } from '../../ui/scroller';
import { showAreaPicker } from './area-picker';
import { installCardActions } from './card-actions';
import { drawListsFromOwners } from './list-view';
import { prepareListPaneIcons } from './panes';
import { ALL_LABELS, prepareCardTemplates } from './templates';

function cardsOf(orderId: number): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.await-${CSS.escape(String(orderId))}`)];
}

// What a status change does to a drawn card, by target state.
function changeCard(card: HTMLElement, target: number): void {
  if (target === 3) {
    card.querySelector('.state-2')?.classList.add('none');
    card.querySelector('.state-3')?.classList.remove('none');
  } else if (target === 4) {
    card.querySelector('.state-3')?.classList.add('none');
    card.querySelector('.state-4')?.classList.remove('none');
  } else {
    card.querySelector('.oc-actions')?.classList.add('none');
  }
  // Only an existing label changes: cards drawn in states 0 and 1 have none.
  const label = card.querySelector('.oc-label');
  const text = ALL_LABELS[target];
  if (label && text !== undefined) label.textContent = text;
}

export const orderViews: OrderViews = {
  changeInPlace(orderId, target) {
    for (const card of cardsOf(orderId)) changeCard(card, target);
    scroller('searchScroll')?.refresh();
  },
  showWorkPane() {
    highlightTab('work_footer');
    showPane('work_article');
  },
  areaPicker: showAreaPicker,
};

/** The lists drawn from their owners, the cards' controls and the focus kept across redraws. */
export function startListViews(): void {
  drawListsFromOwners();
  installCardActions();
  keepFocusOnRedraw();
  afterStart(() => {
    prepareCardTemplates();
    prepareListPaneIcons();
  });
}

export { openToPickUp, paneShown, paneTab, paneTap } from './panes';
