// The seven list templates on the common card: they differ in the status label, the parts that
// depend on the state, and the action area.
import type { OrderRecord } from '../../api/catalogue';
import type { ListName } from '../../orders/list-kinds';
import { isClosedState } from '../../orders/normalise';
import { type Markup, markup, parseMarkup } from '../../ui/markup';
import { styleOutOfSight } from '../../ui/out-of-sight';
import { orderCard, orderName } from './card';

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

/** The button that moves an order out of each state (its mark names the state it is shown in). */
const STATE_BUTTONS = [
  { state: 2, text: '前往取货' },
  { state: 3, text: '我已取单' },
  { state: 4, text: '我已送达' },
] as const;

function stateOf(order: OrderRecord): number {
  return Number(order.dmsOrderState);
}

// Each action names the order it acts on, so a screen reader tells one card's "取消" from the next.
function stateButton(order: OrderRecord, index: number, hidden: boolean): Markup {
  const button = STATE_BUTTONS[index] ?? STATE_BUTTONS[0];
  return markup`<button type="button" class="oc-act go state-${button.state} ${hidden ? 'none' : ''}" aria-label="${button.text}，${orderName(order)}">${button.text}</button>`;
}

function cancelAndTransfer(order: OrderRecord): Markup {
  const name = orderName(order);
  return markup`<button type="button" class="oc-act cancel" aria-label="取消，${name}">取消</button>
    <button type="button" class="oc-act transfer" aria-label="转单，${name}">转单</button>`;
}

/** A work list's card: cancel, transfer, and the state button only in the list's own state. */
function workCard(own: 2 | 3 | 4) {
  const index = own - 2;
  return (order: OrderRecord, fresh = false) =>
    orderCard(order, {
      label: stateOf(order) === own ? ALL_LABELS[own] : undefined,
      marked: true,
      fresh,
      actions: markup`<div class="oc-actions">${cancelAndTransfer(order)}
        ${stateOf(order) === own ? stateButton(order, index, false) : ''}</div>`,
    });
}

export function todayOrder_template(order: OrderRecord): Markup {
  return orderCard(order, { label: TODAY_LABELS[stateOf(order)], marked: false });
}

export function allOrder_template(order: OrderRecord): Markup {
  return orderCard(order, { label: ALL_LABELS[stateOf(order)], marked: false });
}

const grabAction = (order: OrderRecord) => markup`<div class="oc-actions">
  <button type="button" class="oc-act grab" aria-label="我要抢单，${orderName(order)}">我要抢单</button>
</div>`;

export function awaitRob_template(order: OrderRecord): Markup {
  return orderCard(order, {
    label: undefined,
    marked: true,
    distancesAlways: true,
    actions: grabAction(order),
  });
}

export const awaitFood_template = workCard(2);
export const takeFood_template = workCard(3);
export const deliveryFood_template = workCard(4);

export function searchList_template(order: OrderRecord): Markup {
  const state = stateOf(order);
  const withButtons = state >= 2 && state <= 4;
  return orderCard(order, {
    label: ALL_LABELS[state],
    marked: true,
    ...(isClosedState(state)
      ? {}
      : {
          actions: markup`<div class="oc-actions">${cancelAndTransfer(order)}
            ${withButtons ? STATE_BUTTONS.map((button, index) => stateButton(order, index, button.state !== state)) : ''}</div>`,
        }),
  });
}

/** A list's card; `fresh` marks an assigned order the rider has not seen yet (待取单 only). */
export const TEMPLATES: Readonly<Record<ListName, (order: OrderRecord, fresh?: boolean) => Markup>> = {
  today: todayOrder_template,
  all: allOrder_template,
  rob: awaitRob_template,
  awaitFood: awaitFood_template,
  takeFood: takeFood_template,
  deliveryFood: deliveryFood_template,
  search: searchList_template,
};

/**
 * One open card styled out of sight in idle time after the sign-in, so that the icons of the cards
 * are ready before the first list: the browser builds each icon's picture the first time a style
 * asks for it, and the first list the rider opens would otherwise pay for all of them.
 */
export function prepareCardIcons(): void {
  const open = {
    orvOrderMainId: -1,
    dmsOrderState: 2,
    isReserved: 1,
    merchant: {},
    customer: {},
  } as unknown as OrderRecord;
  const card = parseMarkup(TEMPLATES.search(open));
  styleOutOfSight((holder) => holder.append(card));
}
