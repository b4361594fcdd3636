import { html, nothing, type TemplateResult } from 'lit-html';
import '../styles/pages.css';

/** The header bar of a secondary screen: back control at the left, the title in the middle. */
export function screenHeader(
  title: string,
  right: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<header class="bar">
    <a class="back" data-back aria-label="返回">‹</a>
    <h1>${title}</h1>
    ${right}
  </header>`;
}
