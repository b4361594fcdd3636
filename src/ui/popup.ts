// The one popup slot: the loading popup and the card popup share it, so opening one replaces
// the other and closing closes whichever is open. A card is a modal dialog (./dialog.ts).
import { holdFocus, releaseFocus } from './dialog';

type Kind = 'loading' | 'card';

let openKind: Kind | undefined;
// The card's dialog while one is open.
let dialog: HTMLElement | undefined;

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

/**
 * Puts fresh content into the slot, replacing whatever was open. A fresh container per opening,
 * so a card never inherits the parts of the previous one.
 */
export function openSlot(kind: Kind, fill: (inner: HTMLElement) => void): HTMLElement {
  const el = slot();
  const inner = document.createElement('div');
  inner.className = 'popup-inner';
  fill(inner);
  // A card replacing a card hands the focus back, at its close, to the control that opened the first.
  const opener = dialog ? releaseFocus(dialog, kind !== 'card') : undefined;
  el.replaceChildren(inner);
  el.className = `popup active popup-${kind}`;
  openKind = kind;
  dialog = inner.querySelector<HTMLElement>('[role="dialog"]') ?? undefined;
  if (dialog)
    holdFocus(dialog, opener === undefined ? { onEscape: closePopup } : { onEscape: closePopup, opener });
  return el;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Opens the loading popup (a modal spinner with a text), replacing any open popup. */
export function showLoading(text: string): void {
  // Plain DOM: the loading popup is part of start-up, the template library is not.
  openSlot('loading', (inner) => {
    const box = element('div', 'loading-box');
    box.setAttribute('role', 'alert');
    box.setAttribute('aria-busy', 'true');
    const spinner = element('span', 'spinner');
    spinner.setAttribute('aria-hidden', 'true');
    box.append(spinner, element('p', 'loading-text', text));
    inner.append(element('div', 'popup-mask'), box);
  });
}

/**
 * Closes the loading popup, and only that: a card the rider opened meanwhile (a legal text after a
 * logout, say) stays open when a late answer arrives.
 */
export function closeLoading(): void {
  if (openKind === 'loading') closePopup();
}

/** Closes whichever popup is open; nothing happens when none is. */
export function closePopup(): void {
  const el = document.getElementById('popup');
  if (!el || openKind === undefined) return;
  if (dialog) releaseFocus(dialog);
  dialog = undefined;
  el.className = 'popup';
  el.replaceChildren();
  openKind = undefined;
}

export function popupOpen(): Kind | undefined {
  return openKind;
}
