// Closing the soft keyboard: a touch that ends outside a text field takes the focus away.

/** While not 0 the touch handler leaves the focus alone (a feature may set it around its own inputs). */
export let ON_OFF = 0;

export function setKeyboardSwitch(value: number): void {
  ON_OFF = value;
}

export function onTouchEnd(event: Event): void {
  const target = event.target;
  const tag = target instanceof Element ? target.tagName : '';
  if (tag === 'INPUT' || tag === 'TEXTAREA' || ON_OFF !== 0) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export function installKeyboardHandler(): void {
  document.addEventListener('touchend', onTouchEnd, { passive: true });
}
