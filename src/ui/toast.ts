// Toast: one short message at a time, gone after a moment.

const SHOW_MS = 2000;
/**
 * Shared by all calls, so a new message can cancel the timer of the one before.
 */
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string): void {
  let el = document.getElementById('toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  el.textContent = message;
  el.classList.add('active');
  // Otherwise a message shown 1500 ms after another would vanish after 500 ms.
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => el.classList.remove('active'), SHOW_MS);
}
