// The bridge in a plain browser: what the web platform offers, and a clear refusal for the rest.
import { errorText } from '../errors';
import { mailAddress, telAddress, webAddress } from './addresses';
import type { GpsPosition, PhoneBridge } from './bridge';
import { webCredentialStore } from './credential-web';
import { browserPosition } from './geolocation';
import { chooseImage, scaledJpeg, scaledJpegBase64 } from './photo-web';

function unavailable(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available in a browser`));
}

export const OUTSIDE_WECHAT = 'The WeChat SDK works only inside WeChat';

function currentPosition({ timeout }: { timeout: number }): Promise<GpsPosition> {
  return browserPosition({ highAccuracy: false, timeout });
}

/** The old copy command, for pages without the Clipboard API (plain http) or without permission. */
function copyWithSelection(text: string): void {
  const focused = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (focused instanceof HTMLElement) focused.focus();
  if (!copied) throw new Error('Copying is not allowed here');
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      // Refused (no permission, page not focused): the selection copy below may still work.
      console.warn('clipboard write refused, trying the copy command', errorText(error));
    }
  }
  copyWithSelection(text);
}

/** Hands a tel: or mailto: address to the system without leaving the page. */
function handOff(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

// The last camera picture's address; revoked when the next one is taken, by then it is uploaded.
let lastPhoto: string | undefined;

export function browserBridge(): PhoneBridge {
  return {
    platform: 'web',
    deviceInfo: async () => ({
      platform: 'web',
      model: '',
      osVersion: '',
      manufacturer: '',
      userAgent: navigator.userAgent,
    }),
    appVersion: () => unavailable('The app version'),
    takePhoto: (options) => {
      // Opened before any await: the picker needs the rider's tap to be fresh.
      const chosen = chooseImage(true);
      return chosen.then(async (file) => {
        const address = URL.createObjectURL(await scaledJpeg(file, options.quality));
        if (lastPhoto) URL.revokeObjectURL(lastPhoto);
        lastPhoto = address;
        return address;
      });
    },
    pickPhoto: (options) => chooseImage(false).then((file) => scaledJpegBase64(file, options.quality)),
    currentPosition,
    baiduLocationPing: () => {
      // No Baidu location service in a browser; the app ignores the answer anyway.
    },
    canOpenApp: () => unavailable('Opening other apps'),
    openAppUrl: () => unavailable('Opening other apps'),
    startActivity: () => unavailable('Starting an Android activity'),
    openSystemBrowser: async (url) => {
      window.open(webAddress(url), '_blank', 'noopener');
    },
    // The store link may use the App Store's own scheme, which only the phone app can open.
    openStore: async (url) => {
      window.open(webAddress(url), '_blank', 'noopener');
    },
    alert: async (message) => {
      window.alert(message);
    },
    copyText,
    resetBadge: () => unavailable('The app badge'),
    vibrate: async () => {
      // No vibration in a browser: the sound and the banner tell the rider.
    },
    tapBuzz: async () => {
      // Nor here: the control's look and the screen reader's word tell the rider.
    },
    dial: async (phone) => handOff(telAddress(phone)),
    mail: async (address) => handOff(mailAddress(address)),
    configureWechat: () => Promise.reject(new Error(OUTSIDE_WECHAT)),
    wechatLocation: () => Promise.reject(new Error(OUTSIDE_WECHAT)),
    credential: webCredentialStore(),
  };
}
