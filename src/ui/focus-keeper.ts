// The focus kept when the screen changes under it: a control redrawn or hidden while it has the
// focus (a list reloaded after a status change, a card changed in place, the Me pane drawn anew)
// hands it to the next control of the same card, or to the heading of the list, never to the
// document body. Started with the lists and the Me pane, where such redraws happen.
import { dialogInFront, focusHeading, focusOn, headingAwaited, isShown } from './focus';
import { holdingInputs } from './popup';
import { tabbables } from './tab-stops';

/**
 * Redraws a part of the screen and puts the focus back on the control at the same place in it,
 * so a redraw under the rider's finger or keyboard does not drop the focus.
 */
export function redrawKeepingFocus(container: HTMLElement, draw: () => void): void {
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active);
  const at = inside ? tabbables(container).indexOf(active) : -1;
  draw();
  const again = at >= 0 ? tabbables(container)[at] : undefined;
  if (again) again.focus({ preventScroll: true });
  else if (inside || (headingAwaited(container) && !isOnControl())) focusHeading();
}

function isOnControl(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active !== document.documentElement;
}

// The control that held the focus last, and where it stood.
let last: HTMLElement | null = null;
let lastCard: HTMLElement | null = null;
let lastList: HTMLElement | null = null;
let lastDialog: HTMLElement | null = null;

function remember(event: FocusEvent): void {
  if (!(event.target instanceof HTMLElement)) return;
  last = event.target;
  lastList = last.closest<HTMLElement>('ul[aria-labelledby], ul.order-list');
  lastCard = lastList ? last.closest<HTMLElement>('li') : null;
  lastDialog = last.closest<HTMLElement>('[aria-modal="true"]');
}

/** The first control after the lost one in its card, if the card is still drawn. */
function nextInCard(lost: HTMLElement, card: HTMLElement | null): HTMLElement | undefined {
  if (!card || !isShown(card)) return undefined;
  return tabbables(card).find((el) => lost.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
}

function recover(): void {
  const lost = last;
  // The loading popup lets the focus go on purpose and gives it back at its close, unless the
  // control has gone meanwhile.
  if (holdingInputs() && lost?.isConnected) return;
  if (!lost || isOnControl() || isShown(lost)) return;
  const next = nextInCard(lost, lastCard);
  const heading = lastList?.isConnected
    ? document.getElementById(lastList.getAttribute('aria-labelledby') ?? '')
    : null;
  if (lastDialog && isShown(lastDialog)) focusOn(lastDialog);
  else if (next) next.focus({ preventScroll: true });
  else if (heading && isShown(heading) && !dialogInFront()) focusOn(heading);
  else focusHeading();
}

let pending = false;

function recoverSoon(): void {
  if (pending) return;
  pending = true;
  // After the redraw that took the control away has finished.
  setTimeout(() => {
    pending = false;
    recover();
  }, 0);
}

let keeping = false;

/** Hands the focus on when a redraw takes its control away; from the first call on, once. */
export function keepFocusOnRedraw(): void {
  if (keeping) return;
  keeping = true;
  document.addEventListener('focusin', remember, true);
  // A control hidden or removed while focused loses the focus to the body: newer engines say so
  // with a focusout, older ones only by the change itself.
  document.addEventListener('focusout', (event) => {
    if (event.relatedTarget === null) recoverSoon();
  });
  new MutationObserver(() => {
    if (last && !last.isConnected && !isOnControl()) recoverSoon();
  }).observe(document.documentElement, { childList: true, subtree: true });
}
