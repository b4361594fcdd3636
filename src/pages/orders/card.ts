// The common order card: header, distance row, route block, drop-down and the action area that
// each list template brings. Every server value goes in as text (lit-html bindings); the card holds
// its record (`.order`) for the one delegated listener of ./card-actions, so it binds no listener.
import { nothing, type TemplateResult } from 'lit-html';
import type { OrderRecord } from '../../api/catalogue';
import { kmText } from '../../orders/km';
import { isClosedState, party, text } from '../../orders/normalise';
import { tightHtml } from '../../ui/tight-html';

export { getDropToggle } from './card-actions';

export interface CardOptions {
  /** The status label at the right of the header; none when undefined. */
  label: string | undefined;
  /** Work and search cards carry the await- mark and data-status. */
  marked: boolean;
  /** The grab pool shows the left column's distances whatever the state. */
  distancesAlways?: boolean;
  actions?: TemplateResult;
  /** An assigned order the rider has not seen yet: the 新 mark before its title. */
  fresh?: boolean;
}

/**
 * A logo address from data: a web address, a path of the server's or an inline picture; any other
 * scheme (javascript:, say) is dropped.
 */
function imageAddress(value: unknown): string {
  const address = text(value).trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'data') return /^data:image\//i.test(address) ? address : '';
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? address : '';
}

/** The order as a screen reader names it in each action of its card. */
export function orderName(order: OrderRecord): string {
  const merchant = party(order.merchant);
  return `订单#${text(order.seq)} ${text(merchant.merchant)}`.trim();
}

// Read as one sentence, rider to shop and shop to customer; the drawn legs say the same to the eye.
function distanceRow(order: OrderRecord): TemplateResult {
  const toShop = `${text(order.rDistance ?? '0.0')}km`;
  const toCustomer = `${kmText(order.distance)}km`;
  return tightHtml`<div class="oc-distance">
    <span class="sr-only">骑手到商家${toShop}，商家到顾客${toCustomer}</span>
    <span class="oc-point rider" aria-hidden="true"></span>
    <span class="oc-leg" aria-hidden="true">${toShop}</span>
    <button type="button" class="oc-point pick" aria-label="取货路线"></button>
    <span class="oc-leg" aria-hidden="true">${toCustomer}</span>
    <button type="button" class="oc-point send" aria-label="送货路线"></button>
    <button type="button" class="oc-amap">高德地图</button>
  </div>`;
}

const freshMark = tightHtml`<span class="oc-new"><span aria-hidden="true">新</span><span class="sr-only">新指派订单</span></span>`;

export function orderCard(order: OrderRecord, options: CardOptions): TemplateResult {
  const merchant = party(order.merchant);
  const customer = party(order.customer);
  const open = !isClosedState(order.dmsOrderState);
  const distances = open || options.distancesAlways === true;
  // Beside the addresses the distances are for the eye: the distance row's sentence says them.
  const id = text(order.orvOrderMainId);
  return tightHtml`<li id=${id} class="order-card ${options.marked ? `await-${id}` : ''}"
    data-status=${options.marked ? text(order.dmsOrderState) : nothing} .order=${order}>
    <header class="oc-head">
      <img class="oc-logo" src=${imageAddress(merchant.logo)} alt="" />
      <h3 class="oc-title">${options.fresh ? freshMark : nothing}#${text(order.seq)}\u00a0\u00a0${text(merchant.merchant)}</h3>
      ${order.isReserved ? tightHtml`<span class="oc-kind reserved">预约</span>` : tightHtml`<span class="oc-kind direct">直送</span>`}
      <button type="button" class="oc-call" aria-label=${`拨打商家电话，${text(merchant.merchant)}`}></button>
      <span class="oc-time">${text(order.deliveryTime)}</span>
      ${options.label === undefined ? nothing : tightHtml`<span class="oc-label">${options.label}</span>`}
    </header>
    ${open ? distanceRow(order) : nothing}
    <div class="oc-route">
      <div class="oc-legs">
        <span class="oc-tag pick">取货</span>
        ${distances ? tightHtml`<span class="oc-km" aria-hidden=${open ? 'true' : nothing}>${text(order.rDistance ?? '0.0')}km</span>` : nothing}
        <span class="oc-down" aria-hidden="true"></span>
        <span class="oc-tag send">送至</span>
        ${distances ? tightHtml`<span class="oc-km" aria-hidden=${open ? 'true' : nothing}>${kmText(order.distance)}km</span>` : nothing}
      </div>
      <div class="oc-places">
        <div class="oc-from">
          <button type="button" class="copy-address" data-text=${text(merchant.addressDetail)} aria-label="复制取货地址">复制</button>
          <p class="oc-place">${text(merchant.name)}</p>
          <p class="oc-address">${text(merchant.addressDetail)}</p>
        </div>
        <div class="oc-to">
          <button type="button" class="copy-address" data-text=${text(customer.address)} aria-label="复制送货地址">复制</button>
          <p class="oc-dest">${text(customer.address)}</p>
        </div>
      </div>
    </div>
    <div class="oc-drop">
      <button type="button" class="oc-drop-head" aria-expanded="false">
        <span class="oc-doc" aria-hidden="true"></span>运单号:<span class="oc-code">${text(order.orvOrderCode)}</span>
        <span class="oc-arrow" aria-hidden="true"></span>
      </button>
      <p class="oc-drop-row none">订单重量:<span>${text(order.weight)}</span></p>
      <p class="oc-drop-row none">用户名:<span>${text(order.cName)}</span></p>
      <button type="button" class="oc-drop-row oc-dial none" aria-label=${`手机号:${text(customer.phone)}，拨打顾客${text(order.cName)}的电话`}>
        手机号:<span>${text(customer.phone)}</span>
      </button>
    </div>
    ${options.actions ?? nothing}
  </li>`;
}
