// The banner "有 N 个新指派订单，点击查看" at the top of the shown screen while the latest poll found
// designated orders. A tap opens the Work pane on the orders to pick up. It is a polite live
// region whose text changes only with the count, so a screen reader says it once per new count.
import type { AssignedView } from '../alerts/assigned';
import { assignedCounted } from '../orders/new-assigned';
import { overlayClosed, watchTwinTaps } from '../ui/twin-tap';
import { topBar } from './top-bars';

export const assignedText = (count: number): string => `有 ${count} 个新指派订单，点击查看`;

let button: HTMLButtonElement | undefined;
let shownCount = 0;

function banner(): { bar: HTMLElement; button: HTMLButtonElement } {
  const bar = topBar('assignedBanner', 'assigned-banner');
  if (!button) {
    bar.setAttribute('role', 'status');
    button = document.createElement('button');
    button.type = 'button';
    button.className = 'assigned-open';
    watchTwinTaps();
    button.addEventListener('click', () => {
      hide();
      // The search field moves up under the finger: its twin tap must not open the keyboard.
      overlayClosed();
      import('./orders/views')
        .then((pane) => pane.openToPickUp())
        .catch((error: unknown) => console.error('orders: pane code could not load', error));
    });
    bar.append(button);
  }
  return { bar, button };
}

function show(count: number): void {
  // The next 待取单 list drawn marks the orders the rider has not seen in it yet.
  assignedCounted();
  const parts = banner();
  if (count !== shownCount) parts.button.textContent = assignedText(count);
  shownCount = count;
  parts.bar.classList.remove('none');
}

function hide(): void {
  if (!button) return;
  const bar = document.getElementById('assignedBanner');
  bar?.classList.add('none');
  // Emptied, so the next banner is announced even with the same count.
  button.textContent = '';
  shownCount = 0;
}

export const assignedView: AssignedView = { show, hide };
