// The bridge inside WeChat's in-app browser: the browser's services plus WeChat's location.
import type { PhoneBridge } from './bridge';
import { browserBridge } from './browser';
import { configureWechat, wechatLocation } from './wechat-sdk';

export function wechatBridge(): PhoneBridge {
  return { ...browserBridge(), configureWechat, wechatLocation };
}
