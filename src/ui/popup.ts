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

// The loading popup's offer to end a long wait (./loading.ts), due while it stays open.
let giveUpTimer: ReturnType<typeof setTimeout> | undefined;

// What the loading popup hid (./loading.ts), and the control that had the focus when it came (or
// that the app focused meanwhile): the focus stays there, and comes back to it from the popup.
let held: HTMLElement[] = [];
let focusBefore: Element | null = null;
let guarding = false;

/** The focus, held in the loading popup: its "结束等待" once offered, else its box. */
function focusHeld(): void {
  const popup = slot();
  const stop =
    popup.querySelector<HTMLElement>('.loading-give-up') ?? popup.querySelector<HTMLElement>('.loading-box');
  stop?.focus({ preventScroll: true });
}

const HELD_EVENTS = ['keydown', 'keypress', 'keyup', 'click', 'focusin'] as const;

/**
 * While held, keys and clicks aimed outside the popup do nothing and Tab goes into it. The focus
 * is not moved at once: a key on the control behind is stopped here, and a list page under the
 * rider's finger costs no focus change and back.
 */
function guard(event: Event): void {
  if (held.length === 0) return;
  const inside = event.target instanceof Node && slot().contains(event.target);
  if (event.type === 'focusin') {
    if (!inside && event.target instanceof Element) focusBefore = event.target;
    return;
  }
  const tab = event instanceof KeyboardEvent && event.key === 'Tab';
  if (inside && !tab) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (tab && event.type === 'keydown') focusHeld();
}

/** Keeps what the loading popup hid (./loading.ts) until the slot shows anything else. */
export function holdUntilClosed(children: HTMLElement[], before: Element | null): void {
  held = children;
  focusBefore = before;
  if (guarding) return;
  guarding = true;
  for (const type of HELD_EVENTS) document.addEventListener(type, guard, true);
}

export function holdingInputs(): boolean {
  return held.length > 0;
}

function releaseInputs(): void {
  if (held.length === 0) return;
  for (const child of held) {
    child.removeAttribute('aria-hidden');
    child.removeAttribute('aria-busy');
  }
  held = [];
  // The focus Tab took into the popup comes back to the page.
  const active = document.activeElement;
  const inPopup = active === document.body || (active !== null && slot().contains(active));
  if (inPopup && focusBefore instanceof HTMLElement) focusBefore.focus({ preventScroll: true });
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
