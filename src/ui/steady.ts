// Taps on controls that cannot be undone. A list that reloads or a card that changes in place puts
// another control under a finger that is still tapping, so such a control takes a tap only once it
// has stood where it is, with its text, for STEADY_MS, and none while its own request is on its way.
//
// What moves a control in a scroll area: anything drawn or changed inside it, a change of its size.
// Each one restarts the area's count. The rider's own scroll does not: once it has stopped, the
// control under the finger is the one the rider scrolled to. A refused tap shows its sign.
import { clearNotThrough, SIGN_ATTRIBUTE, showNotThrough, showRefused } from './tap-sign';

export const STEADY_MS = 700;

const changedAt = new WeakMap<Element, number>();
const pending = new WeakSet<Element>();

// Attributes that move nothing: the tap signs and the accessible names that go with them.
const UNMOVING = new Set([SIGN_ATTRIBUTE, 'aria-label']);

function now(): number {
  return performance.now();
}

function moves(record: MutationRecord): boolean {
  return record.type !== 'attributes' || !UNMOVING.has(record.attributeName ?? '');
}

/** Watches a scroll area for what moves the controls in it; once per area element. */
export function watchSteadiness(area: HTMLElement): void {
  if (changedAt.has(area)) return;
  const moved = (): void => {
    changedAt.set(area, now());
  };
  moved();
  new MutationObserver((records) => {
    if (records.some(moves)) moved();
  }).observe(area, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  if (typeof ResizeObserver === 'function') new ResizeObserver(moved).observe(area);
}

/**
 * Whether a tap on the control is the rider's: it has stood still long enough and is not waiting.
 * Called for a tap: a refused one shows at once that it was not taken.
 */
export function takesTap(control: Element): boolean {
  if (pending.has(control)) {
    showRefused(control, 'waiting');
    return false;
  }
  const area = control.closest('.scroll');
  const since = area ? changedAt.get(area) : undefined;
  if (since === undefined || now() - since >= STEADY_MS) return true;
  showRefused(control, 'moving');
  return false;
}

/** How a request ended for its control: answered (either way), or no answer came. */
export type Outcome = 'answered' | 'unanswered';

/**
 * Marks the control as waiting for its request's answer (it looks pressed and takes no tap);
 * the returned function ends the wait, once. Ended with 'unanswered' (no connection, a time-out),
 * the control shows that its request did not go through.
 */
export function holdUntilAnswered(control: Element): (outcome?: Outcome) => void {
  clearNotThrough(control);
  pending.add(control);
  control.classList.add('pending');
  control.setAttribute('aria-disabled', 'true');
  let released = false;
  return (outcome = 'answered') => {
    if (released) return;
    released = true;
    pending.delete(control);
    control.classList.remove('pending');
    control.removeAttribute('aria-disabled');
    if (outcome === 'unanswered' && control.isConnected) showNotThrough(control);
  };
}
