// Order and work actions: the order lists, grabbing, status changes, work status and work areas.
import { asId } from '../body';
import { isAreaList, isOrderList } from './checks';
import { type Done, type OnError, type OnFailure, send } from './send';
import type { AreaMerchant, OrderRecord } from './types';

/** Every list pages by 10 records from page 0. */
export const PAGE_SIZE = 10;

/** The fixed position every grab request carries, whatever the rider's position is. */
export const GRAB_LON = '118.872270';
export const GRAB_LAT = '32.035749';

export interface GetGrabOrderPoolRequest {
  /** The login record's `workAreaId` as stored: ids joined by ",". */
  areaIds: string;
  pageIndex: number;
}

export function getGrabOrderPool(
  request: GetGrabOrderPoolRequest,
  onSuccess: (orders: OrderRecord[]) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { areaIds: request.areaIds, pageIndex: request.pageIndex, pageSize: PAGE_SIZE };
  send('getGrabOrderPool', fields, isOrderList, onSuccess, onFailure, onError);
}

export interface GetUnFinishedOrderRequest {
  id: number;
  /** 0 the rider's open orders, 1 today's orders, 2 all orders. */
  type: number;
  pageIndex: number;
  /** Absent (not empty) when the all-orders list is opened by its button or from the Me pane. */
  keyword?: string;
  /** 2, 3 or 4; sent only with type 0. */
  dmsOrderStatus?: number;
}

export function getUnFinishedOrder(
  request: GetUnFinishedOrderRequest,
  onSuccess: (orders: OrderRecord[]) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = {
    id: asId(request.id, 'id'),
    type: request.type,
    pageIndex: request.pageIndex,
    pageSize: PAGE_SIZE,
    keyword: request.keyword,
    dmsOrderStatus: request.type === 0 ? request.dmsOrderStatus : undefined,
  };
  send('getUnFinishedOrder', fields, isOrderList, onSuccess, onFailure, onError);
}

export interface GetGrabOrderRequest {
  /** The rider's id (the grab-pool record's `ridingId`). */
  id: number;
  /** The order record's `zephOrderId`. */
  dmsOrderId: number;
}

export function getGrabOrder(
  request: GetGrabOrderRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = {
    id: asId(request.id, 'id'),
    dmsOrderId: asId(request.dmsOrderId, 'dmsOrderId'),
    lon: GRAB_LON,
    lat: GRAB_LAT,
  };
  send('getGrabOrder', fields, undefined, onSuccess, onFailure, onError);
}

export interface UpdateOrderStateRequest {
  /** The order record's `orvOrderMainId`. */
  dmsOrderId: number;
  /** The new state: 3, 4, 5, 6 (exception transfer) or 7 (cancelled delivery). */
  dmsOrderStatus: number;
  /** Sent only for states 6 and 7. */
  exception?: string;
  /** Sent only for states 6 and 7; may be empty. */
  remark?: string;
  /** The stored rider position, or 0 and 0 when none is stored. */
  lon: number;
  lat: number;
}

export function updateOrderState(
  request: UpdateOrderStateRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const withReason = request.dmsOrderStatus === 6 || request.dmsOrderStatus === 7;
  const fields = {
    dmsOrderId: asId(request.dmsOrderId, 'dmsOrderId'),
    dmsOrderStatus: request.dmsOrderStatus,
    exception: withReason ? request.exception : undefined,
    remark: withReason ? request.remark : undefined,
    lon: request.lon,
    lat: request.lat,
  };
  send('updateOrderState', fields, undefined, onSuccess, onFailure, onError);
}

export interface JoinAndExitWorkRequest {
  id: number;
  /** The status before the switch: 1 working, 2 resting. */
  workStatus: number;
}

export function joinAndExitWork(
  request: JoinAndExitWorkRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { id: asId(request.id, 'id'), workStatus: request.workStatus };
  send('joinAndExitWork', fields, undefined, onSuccess, onFailure, onError);
}

/** The stores grouped by merchant; the action has no fields, so its body is "{}". */
export function getAllAreaGropuBybusiness(
  onSuccess: (merchants: AreaMerchant[]) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send('getAllAreaGropuBybusiness', undefined, isAreaList, onSuccess, onFailure, onError);
}

export interface SetWorkAreaRequest {
  id: number;
  /** The ticked stores' ids in the picker's order, joined by ",". */
  workAreaId: string;
}

export function setWorkArea(
  request: SetWorkAreaRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { id: asId(request.id, 'id'), workAreaId: request.workAreaId };
  send('setWorkArea', fields, undefined, onSuccess, onFailure, onError);
}
