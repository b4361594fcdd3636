// Starts the bar "网络不可用" (./offline-bar.ts). Its module loads once the page has loaded, so it
// adds nothing to start-up and is already there when the network goes; a start that is offline
// loads it at once. It reads the state it missed meanwhile from the browser and the request channel.

export function showOfflineBanner(): void {
  const load = () => {
    import('./offline-bar')
      .then((bar) => bar.mountOfflineBar())
      .catch((error: unknown) => {
        // Offline before the module ever loaded (and no service worker): there is no bar to show.
        console.warn('offline bar not loaded', error instanceof Error ? error.message : error);
      });
  };
  if (!navigator.onLine || document.readyState === 'complete') load();
  else window.addEventListener('load', load, { once: true });
}
