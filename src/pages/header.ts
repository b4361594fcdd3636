import { html, nothing, type TemplateResult } from 'lit-html';
import '../styles/pages.css';

/**
 * The header bar of a secondary screen: back control at the left, the title in the middle. It is
 * the shown screen's banner (hidden screens are out of the accessibility tree). Its heading takes
 * the focus when the screen is shown.
 */
export function screenHeader(
  title: string,
  right: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<header class="bar" role="banner">
    <button type="button" class="back" data-back aria-label="返回">‹</button>
    <h1 tabindex="-1">${title}</h1>
    ${right}
  </header>`;
}
