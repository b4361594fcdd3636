// Where the focus goes when the screen changes under it. After a move it goes to the shown screen's
// heading, so a screen reader says where the rider is. When the control that held it is redrawn or
// hidden (a list reloaded after a status change), it goes to the next control of the same card, or
// to the heading of the list, never to the document body.

/** Laid out: connected and not inside anything hidden. */
export function isShown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** The controls Tab stops at inside root, in order; of a group of radios only its stop. */
export function tabbables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const controls = root.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
  );
  for (const el of controls) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || !isShown(el)) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && !isRadioStop(el, root)) continue;
    found.push(el);
  }
  return found;
}

function isRadioStop(radio: HTMLInputElement, root: Element): boolean {
  const group = [...root.querySelectorAll<HTMLInputElement>('input[type=radio]')].filter(
    (other) => other.name === radio.name,
  );
  const checked = group.find((other) => other.checked);
  return checked ? checked === radio : group[0] === radio;
}

/** A modal dialog in front (their content is what the rider is answering). */
function dialogInFront(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].find(isShown);
}

function focusOn(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** The shown screen, or on the index screen its shown pane. */
function shownPlace(): HTMLElement | null {
  const screen = document.querySelector<HTMLElement>('#section_container > .screen.active');
  return screen?.querySelector<HTMLElement>('.pane.active') ?? screen;
}

// A pane drawn after it was shown (the Me pane at the first sign-in) gets the focus once drawn.
let waiting: HTMLElement | null = null;

/** Gives the focus to the shown screen's heading, unless a dialog is in front. */
export function focusHeading(): void {
  waiting = null;
  if (dialogInFront()) return;
  const place = shownPlace();
  const heading = place?.querySelector<HTMLElement>('h1');
  if (heading && isShown(heading)) focusOn(heading);
  else waiting = place;
}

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
  else if (inside || (waiting?.contains(container) && !isOnControl())) focusHeading();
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

document.addEventListener('focusin', remember, true);
// A control hidden or removed while focused loses the focus to the body: newer engines say so with
// a focusout, older ones only by the change itself.
document.addEventListener('focusout', (event) => {
  if (event.relatedTarget === null) recoverSoon();
});
new MutationObserver(() => {
  if (last && !last.isConnected && !isOnControl()) recoverSoon();
}).observe(document.documentElement, { childList: true, subtree: true });
