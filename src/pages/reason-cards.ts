import { releaseFocus } from '../ui/dialog';

/** A reason card left open over the Work pane must not cover a route screen: hide it and its overlay. */
export function hideReasonCards(): void {
  for (const card of document.querySelectorAll<HTMLElement>('.deliverCard')) {
    card.classList.add('none');
    releaseFocus(card);
  }
  document.getElementById('popup_delivery')?.classList.add('none');
}
