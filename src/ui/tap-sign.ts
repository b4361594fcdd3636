// The signs on a control that a tap did not work: a tap refused (the control had just moved under
// the finger, or its request is still on its way) and a request that got no answer. Each shows on
// the control itself, where the rider looked, buzzes lightly in the phone app and says a word to
// screen readers; none is a toast, so the toasts of the actions stay as they are.
import { errorText } from '../errors';
import '../styles/tap-sign.css';
import { bridge } from '../platform/index';

export type Refusal = 'moving' | 'waiting';

/** The polite words for screen readers, beside the look. */
export const REFUSAL_WORDS: Readonly<Record<Refusal, string>> = {
  moving: '未点中，请再点一次',
  waiting: '正在处理，请稍候',
};
export const NOT_THROUGH_WORD = '未成功，请重试';

/** The attribute that carries the look; the steady guard does not count it as a change. */
export const SIGN_ATTRIBUTE = 'data-tap';

/** How long the refused look lasts: short, and long enough to be seen under a lifting finger. */
const REFUSED_MS = 600;

const refusedTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
// The accessible name a control had before it said that its request did not go through.
const namesBefore = new WeakMap<Element, string | null>();

function liveRegion(): HTMLElement {
  let region = document.getElementById('tapWord');
  if (!region) {
    region = document.createElement('div');
    region.id = 'tapWord';
    region.className = 'sr-only';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.appendChild(region);
  }
  return region;
}

function say(word: string): void {
  const region = liveRegion();
  // Emptied first, so the same word twice in a row is read twice.
  region.textContent = '';
  setTimeout(() => {
    region.textContent = word;
  }, 50);
}

function buzz(): void {
  bridge()
    .then((phone) => phone.tapBuzz())
    .catch((error: unknown) => {
      // The look and the word still tell the rider.
      console.warn('tap buzz failed', errorText(error));
    });
}

/** A short shake, started afresh at every refusal; still for riders who asked for less motion. */
function shake(control: Element): void {
  if (typeof control.animate !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  control.animate(
    [
      { transform: 'translateX(0)' },
      { transform: 'translateX(-4px)' },
      { transform: 'translateX(4px)' },
      { transform: 'translateX(-2px)' },
      { transform: 'translateX(0)' },
    ],
    { duration: 280, easing: 'ease-out' },
  );
}

/** Shows at once that a tap on the control was not taken; it changes nothing else. */
export function showRefused(control: Element, why: Refusal): void {
  const timer = refusedTimers.get(control);
  if (timer !== undefined) clearTimeout(timer);
  // A sign that did not go through keeps its look; the refusal only adds its flash.
  if (control.getAttribute(SIGN_ATTRIBUTE) !== 'failed') control.setAttribute(SIGN_ATTRIBUTE, 'refused');
  shake(control);
  refusedTimers.set(
    control,
    setTimeout(() => {
      refusedTimers.delete(control);
      if (control.getAttribute(SIGN_ATTRIBUTE) === 'refused') control.removeAttribute(SIGN_ATTRIBUTE);
    }, REFUSED_MS),
  );
  buzz();
  say(REFUSAL_WORDS[why]);
}

/**
 * Marks the control as one whose request got no answer (no connection, a time-out): it keeps the
 * look and says so in its accessible name until it is tapped again or drawn anew.
 */
export function showNotThrough(control: Element): void {
  if (!namesBefore.has(control)) namesBefore.set(control, control.getAttribute('aria-label'));
  const base = namesBefore.get(control) ?? (control.textContent ?? '').replace(/\s+/g, ' ').trim();
  control.setAttribute('aria-label', base === '' ? NOT_THROUGH_WORD : `${base}，${NOT_THROUGH_WORD}`);
  control.setAttribute(SIGN_ATTRIBUTE, 'failed');
  buzz();
  say(NOT_THROUGH_WORD);
}

/** Takes the "did not go through" sign off again (the rider tries once more). */
export function clearNotThrough(control: Element): void {
  if (!namesBefore.has(control)) return;
  const before = namesBefore.get(control);
  namesBefore.delete(control);
  if (before === null || before === undefined) control.removeAttribute('aria-label');
  else control.setAttribute('aria-label', before);
  if (control.getAttribute(SIGN_ATTRIBUTE) === 'failed') control.removeAttribute(SIGN_ATTRIBUTE);
}
