// The loading popup: a modal spinner with a text in the one popup slot (./popup.ts), opened by the
// lists, the status changes and the route screens; none of start-up opens it.
import '../styles/loading.css';
import { closePopup, holdingInputs, holdUntilClosed, openSlot, popupOpen, whileOpen } from './popup';

/** After this long under the loading popup, a wait that can be given up offers its end. */
export const GIVE_UP_AFTER_MS = 10_000;

/**
 * The loading popup stops every input, not only a finger: the rest of the page is hidden from
 * screen readers and marked busy (live regions stay readable), and keys aimed at it do nothing
 * while Tab goes into the popup (./popup.ts) until it closes. Not `inert`: that restyles the whole
 * page twice a load, which a long list pays at every page.
 */
function holdInputs(slotEl: HTMLElement): void {
  if (holdingInputs()) return;
  const before = document.activeElement;
  const held: HTMLElement[] = [];
  for (const child of document.body.children) {
    if (
      child === slotEl ||
      !(child instanceof HTMLElement) ||
      child.getAttribute('aria-hidden') === 'true' ||
      child.hasAttribute('aria-live')
    )
      continue;
    child.setAttribute('aria-hidden', 'true');
    child.setAttribute('aria-busy', 'true');
    held.push(child);
  }
  holdUntilClosed(held, before);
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
