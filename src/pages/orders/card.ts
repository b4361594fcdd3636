// The common order card: header, distance row, route block, drop-down and the action area that
// each list template brings. Every server value goes in as text (lit-html bindings).
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OrderRecord } from '../../api/catalogue';
import { getRoutePlanning, openAmap } from '../../location/index';
import { kmText } from '../../orders/km';
import { isClosedState } from '../../orders/normalise';
import { bridge } from '../../platform/index';
import { scroller } from '../../ui/scroller';
import { toast } from '../../ui/toast';

export interface CardOptions {
  /** The status label at the right of the header; none when undefined. */
  label: string | undefined;
  /** Work and search cards carry the await- mark and data-status. */
  marked: boolean;
  /** The grab pool shows the left column's distances whatever the state. */
  distancesAlways?: boolean;
  actions?: TemplateResult;
}

type Party = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function dial(phone: unknown): void {
  const number = text(phone);
  if (number === '') return;
  bridge()
    .then((phoneBridge) => phoneBridge.dial(number))
    .catch((error: unknown) => {
      // The dialler could not be reached; the number stays readable on the card.
      console.warn('dial failed', error instanceof Error ? error.name : error);
      toast('无法拨打电话');
    });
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

function hideBrokenLogo(event: Event): void {
  (event.currentTarget as HTMLElement).classList.add('broken');
}

function distanceRow(order: OrderRecord, merchant: Party, customer: Party): TemplateResult {
  return html`<div class="oc-distance">
    <span class="oc-point rider" aria-hidden="true"></span>
    <span class="oc-leg">${text(order.rDistance ?? '0.0')}km</span>
    <button type="button" class="oc-point pick" aria-label="取货路线"
      @click=${() => getRoutePlanning('claimGoods', merchant.lon, merchant.lat)}></button>
    <span class="oc-leg">${kmText(order.distance)}km</span>
    <button type="button" class="oc-point send" aria-label="送货路线"
      @click=${() => getRoutePlanning('deliverGoods', merchant.lon, merchant.lat, customer.lon, customer.lat)}></button>
    <button type="button" class="oc-amap" @click=${() => openAmap(order.cLon, order.cLat)}>高德地图</button>
  </div>`;
}

export function orderCard(order: OrderRecord, options: CardOptions): TemplateResult {
  const merchant = (order.merchant ?? {}) as Party;
  const customer = (order.customer ?? {}) as Party;
  const open = !isClosedState(order.dmsOrderState);
  const distances = open || options.distancesAlways === true;
  const id = text(order.orvOrderMainId);
  return html`<li id=${id} class="order-card ${options.marked ? `await-${id}` : ''}"
    data-status=${options.marked ? text(order.dmsOrderState) : nothing}>
    <header class="oc-head">
      <img class="oc-logo" src=${text(merchant.logo)} alt="" @error=${hideBrokenLogo} />
      <span class="oc-title">#${text(order.seq)}\u00a0\u00a0${text(merchant.merchant)}</span>
      ${order.isReserved ? html`<span class="oc-kind reserved">预约</span>` : html`<span class="oc-kind direct">直送</span>`}
      <button type="button" class="oc-call" aria-label="拨打商家电话" @click=${() => dial(merchant.phone)}></button>
      <span class="oc-time">${text(order.deliveryTime)}</span>
      ${options.label === undefined ? nothing : html`<span class="oc-label">${options.label}</span>`}
    </header>
    ${open ? distanceRow(order, merchant, customer) : nothing}
    <div class="oc-route">
      <div class="oc-legs">
        <span class="oc-tag pick">取货</span>
        ${distances ? html`<span class="oc-km">${text(order.rDistance ?? '0.0')}km</span>` : nothing}
        <span class="oc-down" aria-hidden="true"></span>
        <span class="oc-tag send">送至</span>
        ${distances ? html`<span class="oc-km">${kmText(order.distance)}km</span>` : nothing}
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
      <button type="button" class="oc-drop-head" aria-expanded="false"
        @click=${(event: Event) => getDropToggle(event.currentTarget as HTMLElement)}>
        <span class="oc-doc" aria-hidden="true"></span>运单号:<span class="oc-code">${text(order.orvOrderCode)}</span>
        <span class="oc-arrow" aria-hidden="true"></span>
      </button>
      <p class="oc-drop-row none">订单重量:<span>${text(order.weight)}</span></p>
      <p class="oc-drop-row none">用户名:<span>${text(order.cName)}</span></p>
      <button type="button" class="oc-drop-row oc-dial none" @click=${() => dial(customer.phone)}>
        手机号:<span>${text(customer.phone)}</span>
      </button>
    </div>
    ${options.actions ?? nothing}
  </li>`;
}
