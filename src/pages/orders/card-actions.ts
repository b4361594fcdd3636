// What the controls of the order cards do: one delegated click listener for every card of every
// list (drawn now or later) instead of listeners per button, so drawing a page of cards costs
// markup only. Each card carries its order record (`.order`, set when it is drawn).

import { GRAB_LAT, GRAB_LON, type OrderRecord } from '../../api/catalogue';
import { OrderState } from '../../api/numbers';
import { errorText } from '../../errors';
import { getRoutePlanning, openAmap } from '../../location/index';
import type { ListName } from '../../orders/list-kinds';
import { type Party, party, text } from '../../orders/normalise';
import { getGrabOrder, type Settled, updateOrderState_control } from '../../orders/status';
import { bridge } from '../../platform/index';
import { scroller } from '../../ui/scroller';
import { holdUntilAnswered, takesTap } from '../../ui/steady';
import { toast } from '../../ui/toast';
import { listOfCard } from './list-areas';
import { deliverCardShow } from './reason-card';

/** A drawn card: its `li`, holding the record it was drawn from. */
export interface CardElement extends HTMLElement {
  order?: OrderRecord;
}

function dial(phone: unknown): void {
  const number = text(phone);
  if (number === '') return;
  bridge()
    .then((phoneBridge) => phoneBridge.dial(number))
    .catch((error: unknown) => {
      // The dialler could not be reached; the number stays readable on the card.
      console.warn('dial failed', errorText(error));
      toast('无法拨打电话');
    });
}

function copy(button: HTMLElement): void {
  const value = button.dataset.text ?? '';
  bridge()
    .then((phone) => phone.copyText(value))
    .then(
      () => {
        window.getSelection()?.removeAllRanges();
        toast(`${value}复制成功`);
      },
      (error: unknown) => {
        window.getSelection()?.removeAllRanges();
        console.warn('copy failed', errorText(error));
        toast('复制失败');
      },
    );
}

/** The shop a pick-up route leads to: its name and its address. */
function placeOf(merchant: Party): string {
  return [text(merchant.name), text(merchant.addressDetail)].filter((part) => part !== '').join(' ');
}

/** The drop-down's first row: shows or hides the other three rows. */
export function getDropToggle(ele: HTMLElement): void {
  const open = ele.getAttribute('aria-expanded') !== 'true';
  ele.setAttribute('aria-expanded', String(open));
  ele.classList.toggle('open', open);
  for (const row of ele.parentElement?.querySelectorAll('.oc-drop-row') ?? [])
    row.classList.toggle('none', !open);
  const area = ele.closest<HTMLElement>('.scroll');
  if (area?.id) scroller(area.id)?.refresh();
}

/** The target state of each state button, by its state mark. */
const NEXT_STATE: Readonly<Record<string, number>> = {
  'state-2': OrderState.PickingUp,
  'state-3': OrderState.Delivering,
  'state-4': OrderState.Delivered,
};

/**
 * Actions that cannot be undone run only for a steady tap; one that sends a request gets the
 * function that ends its button's wait for the answer.
 */
function irreversible(control: HTMLElement, act: (settled: Settled) => void): void {
  if (takesTap(control)) act(holdUntilAnswered(control));
}

function act(control: HTMLElement, order: OrderRecord, list: ListName): void {
  const merchant = party(order.merchant);
  const customer = party(order.customer);
  const card = { order, list };
  const is = (name: string): boolean => control.classList.contains(name);
  if (is('oc-act')) {
    // The reason card sends the change; opening it sends nothing to wait for.
    if (is('cancel')) takesTap(control) && deliverCardShow(card, OrderState.Cancelled, 1, control);
    else if (is('transfer')) takesTap(control) && deliverCardShow(card, OrderState.Transferred, 2, control);
    else if (is('grab'))
      irreversible(control, (settled) =>
        getGrabOrder(order.ridingId, order.zephOrderId, GRAB_LON, GRAB_LAT, settled),
      );
    else {
      const mark = [...control.classList].find((name) => NEXT_STATE[name] !== undefined);
      const target = mark === undefined ? undefined : NEXT_STATE[mark];
      if (target !== undefined)
        irreversible(control, (settled) => updateOrderState_control(card, target, undefined, settled));
    }
  } else if (is('copy-address')) copy(control);
  else if (is('oc-drop-head')) getDropToggle(control);
  else if (is('oc-call')) dial(merchant.phone);
  else if (is('oc-dial')) dial(customer.phone);
  else if (is('pick'))
    getRoutePlanning('claimGoods', merchant.lon, merchant.lat, undefined, undefined, placeOf(merchant));
  else if (is('send'))
    getRoutePlanning(
      'deliverGoods',
      merchant.lon,
      merchant.lat,
      customer.lon,
      customer.lat,
      text(customer.address),
    );
  else if (is('oc-amap')) openAmap(order.cLon, order.cLat);
}

let installed = false;

/** Installs the one listener for all cards; once. */
export function installCardActions(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('button') : null;
    const card = control?.closest<CardElement>('.order-card');
    const list = card ? listOfCard(card) : undefined;
    if (!control || !card?.order || list === undefined) return;
    act(control, card.order, list);
  });
  // A logo that cannot load leaves its place empty; error events do not bubble, so catch them going down.
  document.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.classList.contains('oc-logo'))
        event.target.classList.add('broken');
    },
    true,
  );
}
