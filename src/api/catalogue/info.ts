// Alert, update and information actions, and the WeChat SDK configuration.
import { asId } from '../body';
import { isInfoList, isJSSDKConfig } from './checks';
import { type OnError, type OnFailure, send } from './send';
import type { DesignateInfo, InfoItem, JSSDKConfig } from './types';

export interface GetDesignateOrderRequest {
  /** The login record's `id`. */
  dmsZephUserId: number;
}

export function getDesignateOrderByZephUser(
  request: GetDesignateOrderRequest,
  onSuccess: (info: DesignateInfo) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { dmsZephUserId: asId(request.dmsZephUserId, 'dmsZephUserId') };
  // Sent in the background every 20 s: an answer without a usable count means no orders, not
  // an error toast; the poll reads `orderCount` itself.
  const read = (obj: unknown) =>
    onSuccess(obj !== null && typeof obj === 'object' && !Array.isArray(obj) ? (obj as DesignateInfo) : {});
  send('getDesignateOrderByZephUser', fields, undefined, read, onFailure, onError, { background: true });
}

export interface GetUpdateTipsRequest {
  /** 1 Android, 2 iOS. */
  systemType: number;
}

export function getUpdateTips(
  request: GetUpdateTipsRequest,
  onSuccess: (tips: InfoItem[]) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send('getUpdateTips', { systemType: request.systemType }, isInfoList, onSuccess, onFailure, onError);
}

export interface GetDmsAnnunciateRequest {
  /** 1 announcements, 2 help texts. */
  type: number;
}

export function getDmsAnnunciate(
  request: GetDmsAnnunciateRequest,
  onSuccess: (entries: InfoItem[]) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send('getDmsAnnunciate', { type: request.type }, isInfoList, onSuccess, onFailure, onError);
}

export interface GetJSSDKConfigRequest {
  /** The page's address without its fragment, which the signature covers. */
  url: string;
}

export function getJSSDKConfig(
  request: GetJSSDKConfigRequest,
  onSuccess: (config: JSSDKConfig) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send('getJSSDKConfig', { url: request.url }, isJSSDKConfig, onSuccess, onFailure, onError);
}
