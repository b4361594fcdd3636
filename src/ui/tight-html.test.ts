/*
 * Renders a small row through `tightHtml` with lit-html itself and compares the resulting markup,
 * then checks that repeated calls share one strings array and that a hand-made array is refused.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { tightHtml } from './tight-html';

const row = (label: string, value: string) => tightHtml`
  <div class="row ${label}">
    <span>${label}</span>
    ${value}
    <b>a b</b> <i>c</i>
    手机号:<span>${value}</span>
  </div>
`;

describe('tightHtml', () => {
  it('drops the indentation between tags and values, and keeps the spaces of a line and the text', () => {
    const host = document.createElement('div');
    render(row('x', '<i>1</i>'), host);
    // lit-html leaves comment markers in the host, so they are stripped before comparing. The line
    // break after `</i>` survives because text, not a tag, follows it.
    expect(host.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '<div class="row x"><span>x</span>&lt;i&gt;1&lt;/i&gt;<b>a b</b> <i>c</i>\n    手机号:<span>&lt;i&gt;1&lt;/i&gt;</span></div>',
    );
  });

  it('gives one literal the same strings every time, so lit-html prepares its template once', () => {
    const [first, second] = ['a', 'b'].map((label) => row(label, '').strings);
    expect(second).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('takes only a template literal, as lit-html does', () => {
    const fake = Object.assign(['<img src=x onerror=alert(1)>'], {}) as unknown as TemplateStringsArray;
    expect(() => tightHtml(fake)).toThrow(/template literal/);
  });
});
