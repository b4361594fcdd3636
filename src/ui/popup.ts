// The one popup slot: the loading popup and the card popup share it, so opening one replaces
// the other and closing closes whichever is open.
import { html, render, type TemplateResult } from 'lit-html';

type Kind = 'loading' | 'card';

let openKind: Kind | undefined;

function slot(): HTMLElement {
  let el = document.getElementById('popup');
  if (!el) {
    el = document.createElement('div');
    el.id = 'popup';
    el.className = 'popup';
    document.body.appendChild(el);
  }
  return el;
}

function open(kind: Kind, content: TemplateResult): HTMLElement {
  const el = slot();
  // A fresh container per opening, so a card never inherits the parts of the previous one.
  const inner = document.createElement('div');
  inner.className = 'popup-inner';
  render(content, inner);
  el.replaceChildren(inner);
  el.className = `popup active popup-${kind}`;
  openKind = kind;
  return el;
}

/** Opens the loading popup (a modal spinner with a text), replacing any open popup. */
export function showLoading(text: string): void {
  open(
    'loading',
    html`<div class="popup-mask"></div>
      <div class="loading-box" role="alert" aria-busy="true">
        <span class="spinner" aria-hidden="true"></span>
        <p class="loading-text">${text}</p>
      </div>`,
  );
}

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
  const el = open(
    'card',
    // The content scrolls on its own, so it takes the focus for keyboard scrolling.
    html`<div class="card-popup ${options.className ?? ''}" data-anchor=${options.anchor ?? ''} role="dialog" aria-modal="true" aria-labelledby="popup_title">
      <header class="popup-header">
        <button type="button" class="popup-close" @click=${closePopup}>关闭</button>
        <h2 id="popup_title" class="popup-title">${options.title}</h2>
      </header>
      <div class="popup-content" tabindex="0">${options.body}</div>
    </div>`,
  );
  return el.querySelector<HTMLElement>('.popup-content')!;
}

/** Closes whichever popup is open; nothing happens when none is. */
export function closePopup(): void {
  const el = document.getElementById('popup');
  if (!el || openKind === undefined) return;
  el.className = 'popup';
  el.replaceChildren();
  openKind = undefined;
}

export function popupOpen(): Kind | undefined {
  return openKind;
}
