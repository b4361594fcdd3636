// WeChat's web SDK: configured with the server-signed parameters, then asked for the location.
import wx from 'weixin-js-sdk';
import type { GpsPosition, WechatConfig } from './bridge';

let configured = false;

export async function configureWechat(config: WechatConfig): Promise<void> {
  wx.error((failure) => {
    // The SDK signals ready after a failed config too; the location call then fails on its own.
    console.warn('WeChat SDK config failed', failure.errMsg);
  });
  wx.config({
    appId: config.appId,
    timestamp: config.timestamp,
    nonceStr: config.nonceStr,
    signature: config.signature,
    jsApiList: ['getLocation'],
  });
  configured = true;
}

function failure(answer: unknown, fallback: string): Error {
  const text = (answer as { errMsg?: unknown } | null)?.errMsg;
  return new Error(typeof text === 'string' && text !== '' ? text : fallback, { cause: answer });
}

/** The location as WGS-84 degrees. Rejects with WeChat's answer as the cause. */
export function wechatLocation(): Promise<GpsPosition> {
  if (!configured) return Promise.reject(new Error('WeChat SDK not configured: call configureWechat first'));
  return new Promise((resolve, reject) => {
    wx.ready(() => {
      wx.getLocation({
        type: 'wgs84',
        success: (answer) => resolve({ longitude: answer.longitude, latitude: answer.latitude }),
        fail: (answer: unknown) => reject(failure(answer, 'getLocation:fail')),
        cancel: (answer: unknown) => reject(failure(answer, 'getLocation:cancel')),
      });
    });
  });
}
