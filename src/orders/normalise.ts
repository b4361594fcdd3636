// The order normalisation every list answer passes through before it is drawn: the customer's
// own name and point kept aside, the parties of a reverse order exchanged, a riding distance for
// every open order.

import type { OrderRecord } from '../api/catalogue';
import { CLOSED_STATES } from '../api/numbers';
import { type LngLat, lngLat } from '../location/index';
import { read } from '../store/store';
import { DistanceWork, ridingDistance } from './distance-cache';

/** 5 delivered, 6 exception transfer, 7 delivery cancelled. */
export function isClosedState(state: unknown): boolean {
  return CLOSED_STATES.includes(Number(state));
}

/** The rider position under resLnglat, when it holds two coordinates. */
export function storedPosition(): LngLat | undefined {
  const data = read<unknown>('resLnglat')?.data;
  return Array.isArray(data) ? lngLat(data[0], data[1]) : undefined;
}

/** What a list request reads when it is sent and keeps as its own. */
export interface WorkingCopies {
  distances: DistanceWork;
  position: LngLat | undefined;
}

export function takeWorkingCopies(): WorkingCopies {
  return { distances: new DistanceWork(), position: storedPosition() };
}

/** A field of a record as text: absent or null reads empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A merchant or customer as the order holds it. */
export type Party = Record<string, unknown>;

export function party(value: unknown): Party {
  // The catalogue refuses pages without both parties; an odd record still must not crash here.
  return value !== null && typeof value === 'object' ? (value as Party) : {};
}

// Absent fields are not written; a null is.
function writeInto(target: Party, copy: Party): void {
  for (const [field, value] of Object.entries(copy)) if (value !== undefined) target[field] = value;
}

export function normaliseOrder(order: OrderRecord, copies: WorkingCopies, ridingId?: number): void {
  const merchant = party(order.merchant);
  const customer = party(order.customer);
  order.merchant = merchant as OrderRecord['merchant'];
  order.customer = customer as OrderRecord['customer'];
  // Both copies first, so a reverse order's four field pairs swap cleanly.
  const fromMerchant = {
    address: merchant.addressDetail,
    lat: merchant.lat,
    lon: merchant.lon,
    name: merchant.name,
  };
  const fromCustomer = {
    addressDetail: customer.address,
    lat: customer.lat,
    lon: customer.lon,
    name: customer.name,
  };
  order.cName = customer.name as string;
  order.cLon = customer.lon as number;
  order.cLat = customer.lat as number;
  if (order.billType === 2) {
    writeInto(customer, fromMerchant);
    writeInto(merchant, fromCustomer);
  }
  const id = String(order.orvOrderMainId);
  if (isClosedState(order.dmsOrderState)) {
    copies.distances.drop(id);
  } else {
    const cached = copies.distances.get(id);
    if (cached === undefined) copies.distances.set(id, '0.0');
    order.rDistance = cached ?? '0.0';
    if (copies.position)
      ridingDistance(copies.position, [merchant.lon, merchant.lat], order, copies.distances);
  }
  if (ridingId !== undefined) order.ridingId = ridingId;
}

export function normaliseOrders(orders: OrderRecord[], copies: WorkingCopies, ridingId?: number): void {
  for (const order of orders) normaliseOrder(order, copies, ridingId);
}
