// The one way to the phone's services. The implementation is picked once and loaded on demand,
// so a plain-browser start carries no Capacitor or WeChat code.
import type { PhoneBridge } from './bridge';
import { isAndroidIosApp, isWechatClient } from './setting';

export type * from './bridge';

let chosen: Promise<PhoneBridge> | undefined;

async function load(): Promise<PhoneBridge> {
  if (isAndroidIosApp()) return (await import('./capacitor')).capacitorBridge();
  if (isWechatClient()) return (await import('./wechat')).wechatBridge();
  return (await import('./browser')).browserBridge();
}

/** The phone bridge of the setting the app runs in. */
export function bridge(): Promise<PhoneBridge> {
  chosen ??= load().catch((error: unknown) => {
    // A chunk that failed to load (lost connection) may load on the next try.
    chosen = undefined;
    throw error;
  });
  return chosen;
}
