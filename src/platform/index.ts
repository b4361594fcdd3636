// The one way to the phone's services. The implementation is picked once and loaded on demand,
// so a plain-browser start carries no Capacitor or WeChat code.
import { lazy } from '../lazy';
import type { PhoneBridge } from './bridge';
import { isAndroidIosApp, isWechatClient } from './setting';

export type * from './bridge';

/** The phone bridge of the setting the app runs in. */
export const bridge = lazy(async (): Promise<PhoneBridge> => {
  if (isAndroidIosApp()) return (await import('./capacitor')).capacitorBridge();
  if (isWechatClient()) return (await import('./wechat')).wechatBridge();
  return (await import('./browser')).browserBridge();
});
