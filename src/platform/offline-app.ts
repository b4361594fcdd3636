// The installable web app: its service worker is registered in a plain browser only. WeChat's
// browser and the phone app load the app from elsewhere and keep their own caches.
import { errorText } from '../errors';
import { isAndroidIosApp, isWechatClient } from './setting';

function register(): void {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    // Without the worker the app still runs; it only cannot start offline.
    console.warn('service worker not registered', errorText(error));
  });
}

/** Registers the service worker; the shell calls it once start-up is over, so it never competes with it. */
export function registerOfflineApp(): void {
  // The dev server builds no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (isWechatClient() || isAndroidIosApp()) return;
  register();
}
