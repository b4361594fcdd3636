// Starts the bar "网络不可用" (./offline-bar.ts). Its module loads once start-up is over, so it adds
// nothing to it and is there when the network goes; a start that is already offline loads it at
// once. It reads the state it missed meanwhile from the browser and the request channel.
import { errorText } from '../errors';
import { lazy } from '../lazy';
import { afterStart } from '../ui/idle';

const offlineBar = lazy(() => import('./offline-bar'));

export function showOfflineBar(): void {
  const load = () => {
    offlineBar()
      .then((bar) => bar.mountOfflineBar())
      .catch((error: unknown) => {
        // Offline before the module ever loaded (and no service worker): there is no bar to show.
        console.warn('offline bar not loaded', errorText(error));
      });
  };
  if (navigator.onLine) afterStart(load);
  else load();
}
