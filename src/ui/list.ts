// List rendering: a template per record into a container, replacing or appending.
import { html, render, type TemplateResult } from 'lit-html';
import { type Markup, markup, parseMarkup } from './markup';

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
 * The same for markup (./markup), for the long lists: the whole batch is parsed at once. Each
 * item's template makes one element; `each` gets it with its item before it is in the page.
 */
export function renderMarkupList<T>(
  container: HTMLElement,
  template: (item: T) => Markup,
  items: readonly T[],
  mode: ListMode,
  emptyText?: string,
  each?: (element: Element, item: T) => void,
): void {
  const empty = items.length === 0 && mode === 'replace' && emptyText !== undefined;
  const fragment = parseMarkup(
    empty ? markup`<li class="list-empty">${emptyText}</li>` : markup`${items.map(template)}`,
  );
  if (each && !empty) {
    const elements = fragment.children;
    if (elements.length !== items.length) throw new Error('renderMarkupList: one element per item');
    items.forEach((item, i) => {
      each(elements[i] as Element, item);
    });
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
