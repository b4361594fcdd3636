// The seven list templates on the common card: they differ in the status label, the parts that
// depend on the state, and the action area.
import { html, nothing, type TemplateResult } from 'lit-html';
import { GRAB_LAT, GRAB_LON, type OrderRecord } from '../../api/catalogue';
import type { ListName } from '../../orders/list-kinds';
import { isClosedState } from '../../orders/normalise';
import { getGrabOrder, updateOrderState_control } from '../../orders/status';
import { holdUntilAnswered, takesTap } from '../../ui/steady';
import { orderCard } from './card';
import { deliverCardShow } from './reason-card';

const TODAY_LABELS: Readonly<Record<number, string>> = {
  2: '已接单',
  3: '取单中',
  4: '送单中',
  5: '已完成',
  6: '异常转单',
  7: '取消配送',
};
/** Also used when a search card changes in place. */
export const ALL_LABELS: Readonly<Record<number, string>> = { ...TODAY_LABELS, 4: '送货中' };

/** The button that moves an order out of each state, and the state it moves to. */
const STATE_BUTTONS = [
  { state: 2, text: '前往取货', target: 3 },
  { state: 3, text: '我已取单', target: 4 },
  { state: 4, text: '我已送达', target: 5 },
] as const;

function stateOf(order: OrderRecord): number {
  return Number(order.dmsOrderState);
}

/**
 * A card action that cannot be undone runs only for a steady tap. One that sends a request gets
 * the function that ends its button's wait for the answer.
 */
function cardAction(act: (settled: () => void) => void) {
  return (event: Event): void => {
    const control = event.currentTarget;
    if (!(control instanceof Element) || !takesTap(control)) return;
    act(holdUntilAnswered(control));
  };
}

/** A card action that opens a reason card: steady taps only, nothing to wait for. */
function cardChoice(act: () => void) {
  return (event: Event): void => {
    if (event.currentTarget instanceof Element && takesTap(event.currentTarget)) act();
  };
}

function stateButton(order: OrderRecord, index: number, hidden: boolean): TemplateResult {
  const button = STATE_BUTTONS[index] ?? STATE_BUTTONS[0];
  return html`<button type="button" class="oc-act go state-${button.state} ${hidden ? 'none' : ''}"
    @click=${cardAction((settled) => updateOrderState_control(order.orvOrderMainId, button.target, undefined, settled))}>${button.text}</button>`;
}

function cancelAndTransfer(order: OrderRecord): TemplateResult {
  return html`<button type="button" class="oc-act cancel" @click=${cardChoice(() => deliverCardShow(order.orvOrderMainId, 7, 1))}>取消</button>
    <button type="button" class="oc-act transfer" @click=${cardChoice(() => deliverCardShow(order.orvOrderMainId, 6, 2))}>转单</button>`;
}

/** A work list's card: cancel, transfer, and the state button only in the list's own state. */
function workCard(own: 2 | 3 | 4) {
  const index = own - 2;
  return (order: OrderRecord) =>
    orderCard(order, {
      label: stateOf(order) === own ? ALL_LABELS[own] : undefined,
      marked: true,
      actions: html`<div class="oc-actions">${cancelAndTransfer(order)}
        ${stateOf(order) === own ? stateButton(order, index, false) : nothing}</div>`,
    });
}

export function todayOrder_template(order: OrderRecord): TemplateResult {
  return orderCard(order, { label: TODAY_LABELS[stateOf(order)], marked: false });
}

export function allOrder_template(order: OrderRecord): TemplateResult {
  return orderCard(order, { label: ALL_LABELS[stateOf(order)], marked: false });
}

export function awaitRob_template(order: OrderRecord): TemplateResult {
  return orderCard(order, {
    label: undefined,
    marked: true,
    distancesAlways: true,
    actions: html`<div class="oc-actions">
      <button type="button" class="oc-act grab"
        @click=${cardAction((settled) => getGrabOrder(order.ridingId, order.zephOrderId, GRAB_LON, GRAB_LAT, settled))}>我要抢单</button>
    </div>`,
  });
}

export const awaitFood_template = workCard(2);
export const takeFood_template = workCard(3);
export const deliveryFood_template = workCard(4);

export function searchList_template(order: OrderRecord): TemplateResult {
  const state = stateOf(order);
  const withButtons = state >= 2 && state <= 4;
  return orderCard(order, {
    label: ALL_LABELS[state],
    marked: true,
    ...(isClosedState(state)
      ? {}
      : {
          actions: html`<div class="oc-actions">${cancelAndTransfer(order)}
            ${withButtons ? STATE_BUTTONS.map((button, index) => stateButton(order, index, button.state !== state)) : nothing}</div>`,
        }),
  });
}

export const TEMPLATES: Readonly<Record<ListName, (order: OrderRecord) => TemplateResult>> = {
  today: todayOrder_template,
  all: allOrder_template,
  rob: awaitRob_template,
  awaitFood: awaitFood_template,
  takeFood: takeFood_template,
  deliveryFood: deliveryFood_template,
  search: searchList_template,
};
