// List rendering: a template per record into a container, replacing or appending.
import { html, render, type TemplateResult } from 'lit-html';

export type ListMode = 'replace' | 'add';

/**
 * Renders one template per item into the container. In replace mode the container is emptied
 * first and, when no item is rendered, shows the empty-list text (if one is given).
 */
export function renderList<T>(
  container: HTMLElement,
  template: (item: T, index: number) => TemplateResult,
  items: readonly T[],
  mode: ListMode,
  emptyText?: string,
): void {
  const fragment = document.createDocumentFragment();
  if (items.length === 0 && mode === 'replace' && emptyText !== undefined) {
    render(html`<li class="list-empty">${emptyText}</li>`, fragment);
  } else {
    // Cards are drawn once and never re-rendered, so each batch gets its own fragment.
    render(html`${items.map(template)}`, fragment);
  }
  if (mode === 'replace') container.replaceChildren(fragment);
  else container.appendChild(fragment);
}

/**
 * Replace mode for a whole template: a fresh subtree every time, so nothing a rider typed or a
 * picture swapped in by an error handler survives from the previous rendering.
 */
export function renderAfresh(template: TemplateResult, container: HTMLElement): void {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  container.replaceChildren(fragment);
}
