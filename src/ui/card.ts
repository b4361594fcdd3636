// The card popup: a full-height panel with "关闭" and a title, in the one popup slot.
import '../styles/card.css';
import { html, render, type TemplateResult } from 'lit-html';
import { holdFocus, releaseFocus } from './dialog';
import { closePopup, openSlot } from './popup';

export interface CardOptions {
  title: string;
  body: TemplateResult;
  /** Id of the screen or pane the card was opened from; kept as a data attribute. */
  anchor?: string;
  /** Extra class of the card, so a feature can style its own content. */
  className?: string;
}

/** Opens the card popup: a full-height panel with "关闭" and a title. Returns its content element. */
export function openCard(options: CardOptions): HTMLElement {
  const el = openSlot(
    'card',
    (inner) =>
      render(
        // The content scrolls on its own, so it takes the focus for keyboard scrolling.
        html`<div class="card-popup ${options.className ?? ''}" data-anchor=${options.anchor ?? ''} role="dialog" aria-modal="true" aria-labelledby="popup_title">
      <header class="popup-header">
        <button type="button" class="popup-close" @click=${closePopup}>关闭</button>
        <h2 id="popup_title" class="popup-title">${options.title}</h2>
      </header>
      <div class="popup-content" tabindex="0">${options.body}</div>
    </div>`,
        inner,
      ),
    { holdFocus, releaseFocus },
  );
  return el.querySelector<HTMLElement>('.popup-content')!;
}
