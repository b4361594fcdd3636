// The bridge inside the phone app: Capacitor 7 and its official plugins.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Badge } from '@capawesome/capacitor-badge';
import { LaunchIntent } from '@tarvo/capacitor-launch-intent';
import { mailAddress, storeAddress, telAddress, webAddress } from './addresses';
import type { AndroidIntent, CredentialStore, GpsPosition, PhoneBridge, PlatformName } from './bridge';
import { isWechatClient } from './setting';

/** The Keychain (iOS) / Keystore-sealed (Android) entry that holds the saved credential. */
export const CREDENTIAL_KEY = 'tarvo.credential';

const platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';

const credential: CredentialStore = {
  persistent: true,
  // getItem/setItem keep the text as it is (no JSON or date conversion).
  get: () => SecureStorage.getItem(CREDENTIAL_KEY),
  set: (value) => SecureStorage.setItem(CREDENTIAL_KEY, value),
  remove: () => SecureStorage.removeItem(CREDENTIAL_KEY),
};

/** Rejects when the native side gives no fix by the deadline, whatever it does with `timeout`. */
function withDeadline<T>(promise: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Position timed out')), milliseconds);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function currentPosition({ timeout }: { timeout: number }): Promise<GpsPosition> {
  const fix = Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout, maximumAge: 0 });
  const { coords } = await withDeadline(fix, timeout);
  return { longitude: coords.longitude, latitude: coords.latitude };
}

/** AppLauncher reports a failed launch as `completed: false`; the app wants it as an error. */
async function launch(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error(`Could not open ${url.split(':')[0]}:`);
}

// The app's own intent plugin carries every field; it rejects with the system's error text.
async function startActivity(intent: AndroidIntent): Promise<void> {
  await LaunchIntent.startActivity(intent);
}

interface BaiduLocationPlugin {
  getCurrentPosition(): Promise<unknown>;
}
let baidu: BaiduLocationPlugin | undefined;

/** The app's build has no Baidu plugin; one that adds it gets asked, and the answer is dropped. */
function baiduLocationPing(): void {
  if (!Capacitor.isPluginAvailable('BaiduLocation')) return;
  baidu ??= registerPlugin<BaiduLocationPlugin>('BaiduLocation');
  baidu.getCurrentPosition().catch(() => {
    // Nothing in the app uses the Baidu answer, nor its failure.
  });
}

async function resetBadge(): Promise<void> {
  const { isSupported } = await Badge.isSupported();
  if (!isSupported) throw new Error('No badge on this launcher');
  if (platform === 'Android') await Badge.set({ count: 0 });
  else await Badge.clear();
}

/** The alert's pattern: two buzzes with a pause, felt through a pocket; each call returns at once. */
const ALERT_BUZZ_MS = 300;
const ALERT_PAUSE_MS = 450;

async function vibrate(): Promise<void> {
  await Haptics.vibrate({ duration: ALERT_BUZZ_MS });
  await new Promise((resolve) => setTimeout(resolve, ALERT_PAUSE_MS));
  await Haptics.vibrate({ duration: ALERT_BUZZ_MS });
}

/** A phone-app page opened inside WeChat still asks WeChat, as the position rule wants. */
async function wechatSdk() {
  if (!isWechatClient()) throw new Error('The WeChat SDK works only inside WeChat');
  return import('./wechat-sdk');
}

export function capacitorBridge(): PhoneBridge {
  return {
    platform,
    deviceInfo: async () => {
      const info = await Device.getInfo();
      return {
        platform,
        model: info.model,
        osVersion: info.osVersion,
        manufacturer: info.manufacturer,
        userAgent: navigator.userAgent,
      };
    },
    appVersion: async () => (await App.getInfo()).version,
    takePhoto: async ({ quality, allowEditing }) => {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        quality,
        allowEditing,
      });
      if (!photo.webPath) throw new Error('The camera returned no picture');
      return photo.webPath;
    },
    pickPhoto: async ({ quality, allowEditing }) => {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: CameraSource.Photos,
        quality,
        allowEditing,
      });
      if (!photo.base64String) throw new Error('The library returned no picture');
      return photo.base64String;
    },
    currentPosition,
    baiduLocationPing,
    canOpenApp: async (target) => (await AppLauncher.canOpenUrl({ url: target })).value,
    openAppUrl: launch,
    startActivity,
    openSystemBrowser: async (url) => Browser.open({ url: webAddress(url) }),
    // The in-app browser takes only web pages; the store's own scheme goes to the system.
    openStore: async (url) => {
      const address = storeAddress(url);
      return /^https?:/i.test(address) ? Browser.open({ url: address }) : launch(address);
    },
    alert: (message) => Dialog.alert({ message }),
    copyText: (text) => Clipboard.write({ string: text }),
    resetBadge,
    vibrate,
    tapBuzz: () => Haptics.impact({ style: ImpactStyle.Light }),
    dial: async (phone) => launch(telAddress(phone)),
    mail: async (address) => launch(mailAddress(address)),
    configureWechat: async (config) => (await wechatSdk()).configureWechat(config),
    wechatLocation: async () => (await wechatSdk()).wechatLocation(),
    credential,
  };
}
