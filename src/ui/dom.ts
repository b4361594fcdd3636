// Small DOM helpers shared by the screen framework and the features.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function show(el: Element | null | undefined): void {
  el?.classList.add('active');
}

export function hide(el: Element | null | undefined): void {
  el?.classList.remove('active');
}

/** The `none` mark hides any element; its absence shows it. */
export function setHidden(el: Element | null | undefined, hidden: boolean): void {
  el?.classList.toggle('none', hidden);
}

/** Value of a named field of a form, as typed (no trimming). */
export function field(form: HTMLFormElement | null, name: string): string {
  const input = form?.elements.namedItem(name);
  return input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement ? input.value : '';
}

export function setField(form: HTMLFormElement | null, name: string, value: string): void {
  const input = form?.elements.namedItem(name);
  if (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) input.value = value;
}

/** Empties every text field of a form; check boxes keep their state. */
export function clearForm(form: HTMLFormElement | null): void {
  if (!form) return;
  for (const el of Array.from(form.elements)) {
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) continue;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = '';
  }
}

/** Buttons marked data-clear="<input id>" empty that field, wherever they stand. */
export function bindClearButtons(): void {
  document.addEventListener('click', (event) => {
    const clear = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-clear]') : null;
    if (!clear) return;
    const input = document.getElementById(clear.dataset.clear ?? '');
    if (input instanceof HTMLInputElement) input.value = '';
  });
}
