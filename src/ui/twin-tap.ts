// The second tap of a double tap, when the first closed an overlay (a dialog, the card popup, the
// banner, a screen): it would land on whatever the overlay uncovered, so for TWIN_MS after such a
// close a touch tap is not taken. Only touch: a double tap is a finger's, and a mouse or a key acts
// where the rider points.

export const TWIN_MS = 400;

let lastTouch = Number.NEGATIVE_INFINITY;
let swallowUntil = Number.NEGATIVE_INFINITY;
let watching = false;

function now(): number {
  return performance.now();
}

function swallow(event: Event): void {
  if (now() >= swallowUntil) return;
  if (event.type === 'click' && !(event instanceof PointerEvent && event.pointerType === 'touch')) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Starts noting the rider's touches; called where an overlay opens, so before it can close. */
export function watchTwinTaps(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'touchend',
    (event) => {
      swallow(event);
      if (!event.defaultPrevented) lastTouch = now();
    },
    { capture: true, passive: false },
  );
  document.addEventListener('click', swallow, true);
}

/** An overlay has just closed: a touch tap in the next TWIN_MS is its closing tap's twin. */
export function overlayClosed(): void {
  const at = now();
  // Closed by the rider's touch (now or when its answer came): the twin is still to come.
  if (at - lastTouch < TWIN_MS) swallowUntil = at + TWIN_MS;
}
