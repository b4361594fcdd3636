// The one popup slot: the loading popup and the card popup share it, so opening one replaces
// the other and closing closes whichever is open. A card is a modal dialog (./dialog.ts), whose
// code the card hands in: the slot is part of start-up, the dialog code and the loading popup
// (./loading.ts, with its hold on the page) are not.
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

// The loading popup's offer to end a long wait (./loading.ts), due while it stays open.
let giveUpTimer: ReturnType<typeof setTimeout> | undefined;

// What the loading popup holds (./loading.ts) is let go when the slot shows anything else.
let release: (() => void) | undefined;

/** The loading popup's hold on the page, let go by the next opening or the close. */
export function holdUntilClosed(letGo: () => void): void {
  release = letGo;
}

export function holdingInputs(): boolean {
  return release !== undefined;
}

function releaseInputs(): void {
  const letGo = release;
  release = undefined;
  letGo?.();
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
  if (kind !== 'loading') releaseInputs();
  dialog = inner.querySelector<HTMLElement>('[role="dialog"]') ?? undefined;
  if (dialog && focus)
    focus.holdFocus(
      dialog,
      opener === undefined ? { onEscape: closePopup } : { onEscape: closePopup, opener },
    );
  return el;
}

/** Runs `offer` after `ms` while the slot shows what is open now; opening or closing cancels it. */
export function whileOpen(ms: number, offer: () => void): void {
  clearTimeout(giveUpTimer);
  giveUpTimer = setTimeout(() => {
    giveUpTimer = undefined;
    offer();
  }, ms);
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
