// The one popup slot: the loading popup and the card popup share it, so opening one replaces
// the other and closing closes whichever is open. A card is a modal dialog (./dialog.ts), whose
// code the card hands in: the loading popup is part of start-up, the dialog code is not.
import type { holdFocus, releaseFocus } from './dialog';

type Kind = 'loading' | 'card';

export interface DialogFocus {
  holdFocus: typeof holdFocus;
  releaseFocus: typeof releaseFocus;
}

let openKind: Kind | undefined;
// The card's dialog while one is open, and the code that holds its focus.
let dialog: HTMLElement | undefined;
let focus: DialogFocus | undefined;

/** After this long under the loading popup, a wait that can be given up offers its end. */
export const GIVE_UP_AFTER_MS = 10_000;
let giveUpTimer: ReturnType<typeof setTimeout> | undefined;

// What the loading popup made inert, and the control that had the focus before it came.
let held: HTMLElement[] = [];
let focusBefore: Element | null = null;

/**
 * The loading popup stops every input, not only a finger: the rest of the page is inert for the
 * keyboard, switch access and screen readers (live regions stay readable) until it closes.
 */
function holdInputs(slotEl: HTMLElement): void {
  if (held.length > 0) return;
  focusBefore = document.activeElement;
  for (const child of document.body.children) {
    if (child === slotEl || !(child instanceof HTMLElement) || child.inert || child.hasAttribute('aria-live'))
      continue;
    child.inert = true;
    child.setAttribute('aria-busy', 'true');
    held.push(child);
  }
}

function releaseInputs(): void {
  for (const child of held) {
    child.inert = false;
    child.removeAttribute('aria-busy');
  }
  held = [];
  // The focus the popup took away comes back, unless something took it meanwhile.
  if (document.activeElement === document.body && focusBefore instanceof HTMLElement)
    focusBefore.focus({ preventScroll: true });
  focusBefore = null;
}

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
export function openSlot(kind: Kind, fill: (inner: HTMLElement) => void, dialogs?: DialogFocus): HTMLElement {
  focus = dialogs ?? focus;
  const el = slot();
  clearTimeout(giveUpTimer);
  const inner = document.createElement('div');
  inner.className = 'popup-inner';
  fill(inner);
  // A card replacing a card hands the focus back, at its close, to the control that opened the first.
  const opener = dialog ? focus?.releaseFocus(dialog, kind !== 'card') : undefined;
  el.replaceChildren(inner);
  el.className = `popup active popup-${kind}`;
  openKind = kind;
  if (kind === 'loading') holdInputs(el);
  else releaseInputs();
  dialog = inner.querySelector<HTMLElement>('[role="dialog"]') ?? undefined;
  if (dialog && focus)
    focus.holdFocus(
      dialog,
      opener === undefined ? { onEscape: closePopup } : { onEscape: closePopup, opener },
    );
  return el;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Opens the loading popup (a modal spinner with a text), replacing any open popup. With `onGiveUp`,
 * a wait that lasts offers "结束等待" after GIVE_UP_AFTER_MS: it closes the popup and calls
 * `onGiveUp`, which drops what the request would still draw.
 */
export function showLoading(text: string, onGiveUp?: () => void): void {
  // Plain DOM: the loading popup is part of start-up, the template library is not.
  const el = openSlot('loading', (inner) => {
    // Read out when it comes; the page behind it is inert and marked busy meanwhile.
    const box = element('div', 'loading-box');
    box.setAttribute('role', 'alert');
    const spinner = element('span', 'spinner');
    spinner.setAttribute('aria-hidden', 'true');
    box.append(spinner, element('p', 'loading-text', text));
    inner.append(element('div', 'popup-mask'), box);
  });
  if (!onGiveUp) return;
  giveUpTimer = setTimeout(() => {
    giveUpTimer = undefined;
    const end = element('button', 'btn btn-plain loading-give-up', '结束等待');
    end.setAttribute('type', 'button');
    end.addEventListener('click', () => {
      closeLoading();
      onGiveUp();
    });
    el.querySelector('.loading-box')?.append(end);
  }, GIVE_UP_AFTER_MS);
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
  clearTimeout(giveUpTimer);
  releaseInputs();
  if (dialog) focus?.releaseFocus(dialog);
  dialog = undefined;
  el.className = 'popup';
  el.replaceChildren();
  openKind = undefined;
}

export function popupOpen(): Kind | undefined {
  return openKind;
}
