// Where Tab stops inside a dialog or a redrawn list: for the dialog code and the focus keeper,
// which load with the first overlay and the first list (start-up needs neither).
import { isShown } from './focus';

/** The controls Tab stops at inside root, in order; of a group of radios only its stop. */
export function tabbables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const controls = root.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
  );
  for (const el of controls) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || !isShown(el)) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && !isRadioStop(el, root)) continue;
    found.push(el);
  }
  return found;
}

function isRadioStop(radio: HTMLInputElement, root: Element): boolean {
  const group = [...root.querySelectorAll<HTMLInputElement>('input[type=radio]')].filter(
    (other) => other.name === radio.name,
  );
  const checked = group.find((other) => other.checked);
  return checked ? checked === radio : group[0] === radio;
}
