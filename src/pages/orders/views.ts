// The order views the list code draws with: cards, in-place changes, the refresh button and the
// area picker. Loaded with the first list, together with the list styles.
import '../../styles/orders.css';
import type { OrderViews } from '../../orders/views';
import { showAreaPicker } from './area-picker';
import { installCardActions } from './card-actions';
import { ALL_LABELS, TEMPLATES } from './templates';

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
  card: (list) => TEMPLATES[list],
  changeInPlace(orderId, target) {
    for (const card of cardsOf(orderId)) changeCard(card, target);
  },
  drawnStatus(orderId) {
    const status = cardsOf(orderId)[0]?.dataset.status;
    return status === undefined || status === '' ? undefined : Number(status);
  },
  showRefresh(visible) {
    document.querySelector('#work_article .shuaxin')?.classList.toggle('none', !visible);
  },
  areaPicker: showAreaPicker,
};

installCardActions();

export { openToPickUp, paneShown, paneTab, paneTap } from './panes';
