// lit-html's `html` without the indentation between tags: a long list of cards written readably
// would otherwise clone, style and lay out a whitespace text node between every two tags of every
// card. Only whitespace that holds a line break and stands between a tag and a tag (or a value)
// goes; a space within a line stays. For markup whose layout does not depend on such whitespace
// (the cards are flex rows and blocks).
import { html, type TemplateResult } from 'lit-html';

const tightened = new WeakMap<TemplateStringsArray, TemplateStringsArray>();

// Between two tags, before a tag or a value at the start of a part, after a tag at its end.
function tighten(part: string): string {
  return part
    .replace(/>\s*\n\s*</g, '><')
    .replace(/^\s*\n\s*(?=<|$)/, '')
    .replace(/>\s*\n\s*$/, '>');
}

function tight(strings: TemplateStringsArray): TemplateStringsArray {
  let made = tightened.get(strings);
  if (!made) {
    const parts = strings.map(tighten);
    // A template strings array of the same literal, as lit-html takes only those.
    made = Object.freeze(Object.assign(parts, { raw: Object.freeze([...parts]) })) as TemplateStringsArray;
    tightened.set(strings, made);
  }
  return made;
}

export function tightHtml(strings: TemplateStringsArray, ...values: unknown[]): TemplateResult {
  // As lit-html itself: only a template literal's own strings make markup.
  if (!Array.isArray(strings) || !Object.hasOwn(strings, 'raw'))
    throw new Error('tightHtml: not a template literal');
  return html(tight(strings), ...values);
}
