// The bar "网络不可用" at the top of the shown screen: up while the browser reports no network or
// since a request ended with no connection; down at the online event or the next answered request.
// It only tells: requests are neither retried nor queued, and no toast is added. It stands in the
// strip above the screens, so the screen moves down while it shows instead of being covered.
import { lastConnectionReport, onConnectionReport } from '../api/connection';
import '../styles/offline-banner.css';
import { topBar } from './top-bars';

export const OFFLINE_TEXT = '网络不可用';
let banner: HTMLElement | undefined;

function show(offline: boolean): void {
  if (!banner) return;
  banner.classList.toggle('none', !offline);
  // A live region announces a change of its text, not a change of its visibility.
  banner.textContent = offline ? OFFLINE_TEXT : '';
}

/** Puts the bar above the screens and follows the network from now on. */
export function mountOfflineBar(): void {
  if (banner) return;
  banner = topBar('offlineBanner', 'offline-banner');
  banner.setAttribute('role', 'status');
  show(!navigator.onLine || lastConnectionReport() === 'lost');
  window.addEventListener('offline', () => show(true));
  window.addEventListener('online', () => show(false));
  onConnectionReport((report) => show(report === 'lost'));
}
