// Boundary checks of answers: an `obj` of the wrong shape must not reach a feature as if it were valid.
// They test what the features rely on to work at all, not every field.
import type { AreaMerchant, CancelInfo, InfoItem, JSSDKConfig, LoginRecord, OrderRecord } from './types';

export type Check<T> = (obj: unknown) => obj is T;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function listOf<T>(item: (value: unknown) => boolean): Check<T[]> {
  return (obj: unknown): obj is T[] => Array.isArray(obj) && obj.every(item);
}

/** Every other Part identifies the rider by `id`. */
export const isLoginRecord: Check<LoginRecord> = (obj): obj is LoginRecord =>
  isRecord(obj) && isNumber(obj.id);

/** The order normalisation reads both parties of every record. */
export const isOrderList: Check<OrderRecord[]> = listOf<OrderRecord>(
  (order) => isRecord(order) && isRecord(order.merchant) && isRecord(order.customer),
);

/** The work-area picker walks each merchant's store list. */
export const isAreaList: Check<AreaMerchant[]> = listOf<AreaMerchant>(
  (merchant) => isRecord(merchant) && listOf(isRecord)(merchant.list),
);

export const isInfoList: Check<InfoItem[]> = listOf<InfoItem>(isRecord);

/** The count as a number or as numeric text; anything else is no answer (the gate then keeps its old count). */
export const isCancelInfo: Check<CancelInfo> = (obj): obj is CancelInfo =>
  isRecord(obj) && (isNumber(obj.count) || (typeof obj.count === 'string' && /^\d+$/.test(obj.count.trim())));

export const isJSSDKConfig: Check<JSSDKConfig> = (obj): obj is JSSDKConfig =>
  isRecord(obj) &&
  typeof obj.appId === 'string' &&
  isNumber(obj.timestamp) &&
  typeof obj.nonceStr === 'string' &&
  typeof obj.signature === 'string';
