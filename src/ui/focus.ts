// Where the focus goes when the screen changes: after a move, to the shown screen's heading, so a
// screen reader says where the rider is. What keeps it when a control is redrawn under it is in
// ./focus-keeper.ts, started with the lists and the Me pane.

/** Laid out: connected and not inside anything hidden. */
export function isShown(el: Element): boolean {
  if (!el.isConnected) return false;
  // Styles suffice to tell, so a check in a tap (the pane just switched) forces no layout; older
  // engines measure.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/** A modal dialog in front (their content is what the rider is answering). */
export function dialogInFront(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].find(isShown);
}

/** Focuses an element that is no control (a heading, a dialog) without scrolling to it. */
export function focusOn(el: HTMLElement): void {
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

/** Whether the heading of the place that holds the container was asked for before it was drawn. */
export function headingAwaited(container: Element): boolean {
  return waiting?.contains(container) === true;
}
