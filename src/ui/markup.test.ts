/*
 * Checks that markup keeps plain values as text, passes its own results through unescaped, and
 * throws on an unquoted attribute.
 */
import { describe, expect, it } from 'vitest';
import { markup, parseMarkup } from './markup';

describe('markup', () => {
  // Holds all five characters that escaping replaces, including both kinds of quote.
  const hostile = `"><img src=x onerror=alert(1)>&'`;

  it('takes every value as text, in the text and in a quoted attribute', () => {
    const li = parseMarkup(markup`<li data-text="${hostile}" aria-label='${hostile}'>${hostile}</li>`)
      .firstElementChild as HTMLElement;
    expect(li.querySelector('img')).toBeNull();
    expect(li.textContent).toBe(hostile);
    expect(li.dataset.text).toBe(hostile);
    expect(li.getAttribute('aria-label')).toBe(hostile);
    // A quote left unescaped in data-text would end the tag early and lose aria-label, so the
    // count would drop to one.
    expect(li.attributes).toHaveLength(2);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [false, ''],
    [0, '0'],
    ['', ''],
    [[markup`<b>1</b>`, '<i>'], '<b>1</b>&lt;i&gt;'],
    [markup`<br>`, '<br>'],
    // Shaped like markup, but not made by the tag: text.
    [{ html: '<b>x</b>' }, '[object Object]'],
  ])('%j goes in as %j', (value, html) => {
    expect(markup`${value}`.html).toBe(html);
  });

  it('refuses a value as an unquoted attribute, which escaping cannot keep inside it', () => {
    // The text so far ends in "src=", so it throws before adding the value.
    expect(() => markup`<img src=${'x onerror=alert(1)'}>`).toThrow(/unquoted/);
  });
});
