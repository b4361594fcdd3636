// Markup as text, for the long lists: a page of cards is parsed once, where a template library
// clones a template and walks its bindings card by card. Every value goes in escaped, as text or
// as a quoted attribute's value; only markup made by this tag goes in as it is.

// A registered symbol: a module loaded twice (tests that reset their modules) still knows its
// markup. Data from the server cannot carry a symbol key, so it is never taken for markup.
const brand = Symbol.for('tarvo.markup');

export interface Markup {
  readonly [brand]: true;
  readonly html: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escaped(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && brand in value;
}

/** A value's markup: nothing for undefined, null and false; the items of a list one after another. */
function piece(value: unknown): string {
  if (value === undefined || value === null || value === false) return '';
  if (isMarkup(value)) return value.html;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escaped(String(value));
}

/**
 * Markup with its values escaped. A value right after `=` would be an unquoted attribute, which
 * escaping cannot make safe: refused when the markup is made.
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let html = strings[0] ?? '';
  values.forEach((value, i) => {
    if (html.endsWith('=')) throw new Error(`markup: unquoted attribute before value ${i}`);
    html += piece(value) + (strings[i + 1] ?? '');
  });
  return { [brand]: true, html };
}

/** The nodes of the markup, parsed inert (nothing loads or runs until they are in the page). */
export function parseMarkup(made: Markup): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = made.html;
  return template.content;
}
