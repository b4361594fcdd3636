// Every overlay is a modal dialog for the keyboard: it takes the focus when it opens, Tab and
// Shift+Tab go round inside it, Escape closes it where it has a close control, and closing gives
// the focus back to the control that opened it. Dialogs stack: a legal text opened from the
// consent dialog lies above it, and closing the text returns to the link inside the dialog.
// Loaded with the first overlay, not at start-up.
import { focusHeading, focusOn, isShown } from './focus';
import { tabbables } from './tab-stops';
import { twinTaps } from './twin-soon';

interface Held {
  dialog: HTMLElement;
  opener: Element | null;
  onEscape: (() => void) | undefined;
}

export interface HoldOptions {
  /** What Escape does: the dialog's own close control. Without it Escape does nothing. */
  onEscape?: () => void;
  /** Where the focus goes back to; by default the control focused when the dialog opens. */
  opener?: Element | null;
  /** Opened under the dialog already in front, which keeps the focus until it closes. */
  beneath?: boolean;
}

const held: Held[] = [];

function inFront(): Held | undefined {
  const top = held.at(-1);
  // Under the loading popup a dialog is hidden: the popup holds the keys until it closes.
  return top && isShown(top.dialog) && top.dialog.closest('[aria-hidden="true"]') === null ? top : undefined;
}

/** Takes the focus into the dialog and keeps it there until releaseFocus. */
export function holdFocus(dialog: HTMLElement, options: HoldOptions = {}): void {
  // Held again (its content redrawn): it keeps the opener it had.
  const again = held.some((entry) => entry.dialog === dialog);
  const previous = releaseFocus(dialog, false);
  const opener = options.opener !== undefined ? options.opener : again ? previous : document.activeElement;
  const entry: Held = { dialog, opener, onEscape: options.onEscape };
  twinTaps((twin) => twin.watchTwinTaps());
  if (options.beneath && inFront()) {
    held.splice(held.length - 1, 0, entry);
    return;
  }
  held.push(entry);
  focusOn(dialog);
}

/**
 * Lets the dialog go. When it was in front, the focus goes back to its opener (if that is still
 * shown), else to the dialog below, else to the screen's heading. Returns the opener.
 */
export function releaseFocus(dialog: HTMLElement, restore = true): Element | null {
  const at = held.findIndex((entry) => entry.dialog === dialog);
  if (at < 0) return null;
  const [entry] = held.splice(at, 1);
  if (!entry) return null;
  if (restore) twinTaps((twin) => twin.overlayClosed(entry.dialog));
  if (restore && at === held.length) giveBack(entry.opener);
  return entry.opener;
}

function giveBack(opener: Element | null): void {
  const below = inFront();
  const usable = opener instanceof HTMLElement && opener !== document.body && isShown(opener);
  if (usable && (!below || below.dialog.contains(opener))) {
    opener.focus({ preventScroll: true });
  } else if (below) {
    focusOn(below.dialog);
  } else {
    focusHeading();
  }
}

document.addEventListener(
  'keydown',
  (event) => {
    const top = inFront();
    if (!top) return;
    if (event.key === 'Escape' && top.onEscape) {
      event.preventDefault();
      top.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabbables(top.dialog);
    const active = document.activeElement;
    const at = stops.indexOf(active as HTMLElement);
    // On the dialog itself, or somewhere it should not be: the next Tab enters at an end.
    const astray = at < 0 && (active === top.dialog || !top.dialog.contains(active));
    const target = event.shiftKey
      ? astray || at === 0
        ? stops.at(-1)
        : undefined
      : astray || at === stops.length - 1
        ? stops[0]
        : undefined;
    if (stops.length === 0) {
      event.preventDefault();
      focusOn(top.dialog);
    } else if (target) {
      event.preventDefault();
      target.focus();
    }
  },
  true,
);

// Focus that lands behind the dialog in front (a script, a screen reader's cursor) is taken back.
document.addEventListener('focusin', (event) => {
  const top = inFront();
  if (top && event.target instanceof Node && !top.dialog.contains(event.target)) focusOn(top.dialog);
});
