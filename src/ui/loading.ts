// The loading popup: a modal spinner with a text in the one popup slot (./popup.ts), opened by the
// lists, the status changes and the route screens; none of start-up opens it.
import '../styles/loading.css';
import { closePopup, holdingInputs, holdUntilClosed, openSlot, popupOpen, whileOpen } from './popup';

/** After this long under the loading popup, a wait that can be given up offers its end. */
export const GIVE_UP_AFTER_MS = 10_000;

// The control that had the focus when the popup came (or that the app focused meanwhile): the
// focus stays there, and comes back to it from the popup.
let focusBefore: Element | null = null;
let guarding = false;

function slotEl(): HTMLElement | null {
  return document.getElementById('popup');
}

/** The focus, held in the loading popup: its "结束等待" once offered, else its box. */
function focusHeld(): void {
  const popup = slotEl();
  const stop =
    popup?.querySelector<HTMLElement>('.loading-give-up') ??
    popup?.querySelector<HTMLElement>('.loading-box');
  stop?.focus({ preventScroll: true });
}

const HELD_EVENTS = ['keydown', 'keypress', 'keyup', 'click', 'focusin'] as const;

/**
 * While held, keys and clicks aimed outside the popup do nothing, the focus stays off the page
 * behind it and Tab goes into the popup.
 */
function guard(event: Event): void {
  // Held only while the loading popup is what the slot shows; every other event passes at once.
  if (!holdingInputs()) return;
  const slot = slotEl();
  if (!slot?.classList.contains('popup-loading')) return;
  const inside = event.target instanceof Node && slot.contains(event.target);
  if (event.type === 'focusin') {
    // Focused behind the popup (by the app): kept for the close, and let go, as under `inert`.
    if (!inside && event.target instanceof HTMLElement) {
      focusBefore = event.target;
      event.target.blur();
    }
    return;
  }
  const tab = event instanceof KeyboardEvent && event.key === 'Tab';
  if (inside && !tab) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (tab && event.type === 'keydown') focusHeld();
}

/**
 * A focused control would keep its part of the page in the screen reader's tree (the browser
 * refuses aria-hidden above the focus), and its keys: the focus leaves it, and comes back at the
 * close. Blurred, not moved into the popup: that would force a restyle at every list page.
 */
function letFocusGo(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  focusBefore = active;
  active.blur();
}

/**
 * The loading popup stops every input, not only a finger: the rest of the page is hidden from
 * screen readers and marked busy (live regions stay readable), and keys aimed at it do nothing
 * while Tab goes into the popup, until it closes. Not `inert`: that restyles the whole page twice
 * a load, which a long list pays at every page.
 */
function holdInputs(slot: HTMLElement): void {
  if (holdingInputs()) return;
  letFocusGo();
  const held: HTMLElement[] = [];
  for (const child of document.body.children) {
    if (
      child === slot ||
      !(child instanceof HTMLElement) ||
      child.getAttribute('aria-hidden') === 'true' ||
      child.hasAttribute('aria-live')
    )
      continue;
    child.setAttribute('aria-hidden', 'true');
    child.setAttribute('aria-busy', 'true');
    held.push(child);
  }
  if (!guarding) {
    guarding = true;
    for (const type of HELD_EVENTS) document.addEventListener(type, guard, true);
  }
  holdUntilClosed(() => {
    for (const child of held) {
      child.removeAttribute('aria-hidden');
      child.removeAttribute('aria-busy');
    }
    // The focus Tab took into the popup comes back to the page.
    const active = document.activeElement;
    const inPopup = active === document.body || (active !== null && slot.contains(active));
    if (inPopup && focusBefore instanceof HTMLElement) focusBefore.focus({ preventScroll: true });
    focusBefore = null;
  });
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
  // Before the popup is drawn, while the page is laid out: a blur then costs no layout of its own.
  // (A card open in the slot hands its focus back first, as it closes.)
  if (popupOpen() === undefined) letFocusGo();
  // Plain DOM: a spinner needs no template library.
  const el = openSlot('loading', (inner) => {
    // Read out when it comes; the page behind it is hidden and marked busy meanwhile.
    const box = element('div', 'loading-box');
    box.setAttribute('role', 'alert');
    box.tabIndex = -1;
    const spinner = element('span', 'spinner');
    spinner.setAttribute('aria-hidden', 'true');
    box.append(spinner, element('p', 'loading-text', text));
    inner.append(element('div', 'popup-mask'), box);
  });
  holdInputs(el);
  if (!onGiveUp) return;
  whileOpen(GIVE_UP_AFTER_MS, () => {
    const end = element('button', 'btn btn-plain loading-give-up', '结束等待');
    end.setAttribute('type', 'button');
    end.addEventListener('click', () => {
      closeLoading();
      onGiveUp();
    });
    el.querySelector('.loading-box')?.append(end);
  });
}

/**
 * Closes the loading popup, and only that: a card the rider opened meanwhile (a legal text after a
 * logout, say) stays open when a late answer arrives.
 */
export function closeLoading(): void {
  if (popupOpen() === 'loading') closePopup();
}
