// Taps on controls that cannot be undone. A list that reloads or a card that changes in place puts
// another control under a finger that is still tapping, so such a control takes a tap only once it
// has stood where it is, with its text, for STEADY_MS, and none while its own request is on its way.
//
// What moves a control in a scroll area: anything drawn or changed inside it, a scroll, a change of
// its size. Each one restarts the area's count.

export const STEADY_MS = 700;

const changedAt = new WeakMap<Element, number>();
const pending = new WeakSet<Element>();

function now(): number {
  return performance.now();
}

/** Watches a scroll area for what moves the controls in it; once per area element. */
export function watchSteadiness(area: HTMLElement): void {
  if (changedAt.has(area)) return;
  const moved = (): void => {
    changedAt.set(area, now());
  };
  moved();
  new MutationObserver(moved).observe(area, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  area.addEventListener('scroll', moved, { passive: true });
  if (typeof ResizeObserver === 'function') new ResizeObserver(moved).observe(area);
}

/** Whether a tap on the control is the rider's: it has stood still long enough and is not waiting. */
export function takesTap(control: Element): boolean {
  if (pending.has(control)) return false;
  const area = control.closest('.scroll');
  const since = area ? changedAt.get(area) : undefined;
  return since === undefined || now() - since >= STEADY_MS;
}

/**
 * Marks the control as waiting for its request's answer (it looks pressed and takes no tap);
 * the returned function ends the wait, once.
 */
export function holdUntilAnswered(control: Element): () => void {
  pending.add(control);
  control.classList.add('pending');
  control.setAttribute('aria-disabled', 'true');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    pending.delete(control);
    control.classList.remove('pending');
    control.removeAttribute('aria-disabled');
  };
}
