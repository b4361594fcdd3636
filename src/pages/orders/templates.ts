// The seven list templates on the common card: they differ in the status label, the parts that
// depend on the state, and the action area.
import { nothing, render, type TemplateResult } from 'lit-html';
import type { OrderRecord } from '../../api/catalogue';
import type { ListName } from '../../orders/list-kinds';
import { isClosedState } from '../../orders/normalise';
import { styleOutOfSight } from '../../ui/out-of-sight';
import { tightHtml } from '../../ui/tight-html';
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
function stateButton(order: OrderRecord, index: number, hidden: boolean): TemplateResult {
  const button = STATE_BUTTONS[index] ?? STATE_BUTTONS[0];
  return tightHtml`<button type="button" class="oc-act go state-${button.state} ${hidden ? 'none' : ''}" aria-label=${`${button.text}，${orderName(order)}`}>${button.text}</button>`;
}

function cancelAndTransfer(order: OrderRecord): TemplateResult {
  const name = orderName(order);
  return tightHtml`<button type="button" class="oc-act cancel" aria-label=${`取消，${name}`}>取消</button>
    <button type="button" class="oc-act transfer" aria-label=${`转单，${name}`}>转单</button>`;
}

/** A work list's card: cancel, transfer, and the state button only in the list's own state. */
function workCard(own: 2 | 3 | 4) {
  const index = own - 2;
  return (order: OrderRecord, fresh = false) =>
    orderCard(order, {
      label: stateOf(order) === own ? ALL_LABELS[own] : undefined,
      marked: true,
      fresh,
      actions: tightHtml`<div class="oc-actions">${cancelAndTransfer(order)}
        ${stateOf(order) === own ? stateButton(order, index, false) : nothing}</div>`,
    });
}

export function todayOrder_template(order: OrderRecord): TemplateResult {
  return orderCard(order, { label: TODAY_LABELS[stateOf(order)], marked: false });
}

export function allOrder_template(order: OrderRecord): TemplateResult {
  return orderCard(order, { label: ALL_LABELS[stateOf(order)], marked: false });
}

const grabAction = (order: OrderRecord) => tightHtml`<div class="oc-actions">
  <button type="button" class="oc-act grab" aria-label=${`我要抢单，${orderName(order)}`}>我要抢单</button>
</div>`;

export function awaitRob_template(order: OrderRecord): TemplateResult {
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

export function searchList_template(order: OrderRecord): TemplateResult {
  const state = stateOf(order);
  const withButtons = state >= 2 && state <= 4;
  return orderCard(order, {
    label: ALL_LABELS[state],
    marked: true,
    ...(isClosedState(state)
      ? {}
      : {
          actions: tightHtml`<div class="oc-actions">${cancelAndTransfer(order)}
            ${withButtons ? STATE_BUTTONS.map((button, index) => stateButton(order, index, button.state !== state)) : nothing}</div>`,
        }),
  });
}

/** A list's card; `fresh` marks an assigned order the rider has not seen yet (待取单 only). */
export const TEMPLATES: Readonly<Record<ListName, (order: OrderRecord, fresh?: boolean) => TemplateResult>> =
  {
    today: todayOrder_template,
    all: allOrder_template,
    rob: awaitRob_template,
    awaitFood: awaitFood_template,
    takeFood: takeFood_template,
    deliveryFood: deliveryFood_template,
    search: searchList_template,
  };

/**
 * Each card's templates made once, in idle time after the sign-in: lit-html prepares a template at
 * its first drawing, and the first list the rider opens would otherwise pay for all of them. Orders
 * of every state and kind reach every branch. One card is then styled out of sight, so its icons
 * are ready too.
 */
export function prepareCardTemplates(): void {
  const fragment = document.createDocumentFragment();
  let open: OrderRecord | undefined;
  for (const [state, isReserved] of [
    [2, 1],
    [3, 0],
    [4, 1],
    [5, 0],
  ] as const) {
    const order = {
      orvOrderMainId: -1,
      dmsOrderState: state,
      isReserved,
      merchant: {},
      customer: {},
    } as unknown as OrderRecord;
    for (const template of Object.values(TEMPLATES)) render(template(order, state === 2), fragment);
    open ??= order;
  }
  // An open order's card shows every icon.
  if (!open) return;
  const card = TEMPLATES.search(open);
  styleOutOfSight((holder) => render(card, holder));
}
