// The second tap of a double tap, when the first closed an overlay (a dialog, the card popup, the
// banner, a screen): it would land on whatever the overlay uncovered, so for TWIN_MS after such a
// close a touch tap is not taken. Only touch: a double tap is a finger's, and a mouse or a key acts
// where the rider points.

export const TWIN_MS = 400;

let lastTouch = Number.NEGATIVE_INFINITY;
let lastTouched: EventTarget | null = null;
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
      if (!event.defaultPrevented) {
        lastTouch = now();
        lastTouched = event.target;
      }
    },
    { capture: true, passive: false },
  );
  document.addEventListener('click', swallow, true);
}

/**
 * An overlay has just closed: a touch tap in the next TWIN_MS is its closing tap's twin. The rider
 * closed it when the last touch was a moment ago, or was inside it (a 确定 whose answer came late).
 */
export function overlayClosed(overlay?: Element): void {
  const at = now();
  const touchedInside = overlay !== undefined && lastTouched instanceof Node && overlay.contains(lastTouched);
  if (at - lastTouch < TWIN_MS || touchedInside) swallowUntil = at + TWIN_MS;
}
