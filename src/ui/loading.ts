// The loading popup: a modal spinner with a text in the one popup slot (./popup.ts), opened by the
// lists, the status changes and the route screens; none of start-up opens it.
import '../styles/loading.css';
import { closePopup, holdingInputs, holdUntilClosed, openSlot, popupOpen, whileOpen } from './popup';

/** After this long under the loading popup, a wait that can be given up offers its end. */
export const GIVE_UP_AFTER_MS = 10_000;

/**
 * The loading popup stops every input, not only a finger: the rest of the page is inert for the
 * keyboard, switch access and screen readers (live regions stay readable) until it closes.
 */
function holdInputs(slotEl: HTMLElement): void {
  if (holdingInputs()) return;
  const before = document.activeElement;
  const held: HTMLElement[] = [];
  for (const child of document.body.children) {
    if (child === slotEl || !(child instanceof HTMLElement) || child.inert || child.hasAttribute('aria-live'))
      continue;
    child.inert = true;
    child.setAttribute('aria-busy', 'true');
    held.push(child);
  }
  holdUntilClosed(held, before);
  // The browser moves the focus off an inert control only at its next rendering step; a key pressed
  // before then would still act on it. It comes back when the popup closes.
  if (before instanceof HTMLElement && held.some((child) => child.contains(before))) before.blur();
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
  // Plain DOM: a spinner needs no template library.
  const el = openSlot('loading', (inner) => {
    // Read out when it comes; the page behind it is inert and marked busy meanwhile.
    const box = element('div', 'loading-box');
    box.setAttribute('role', 'alert');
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
