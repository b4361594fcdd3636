// Work that must not weigh on start-up: it runs once the page has loaded and the browser is idle,
// so the login pane is laid out, painted and ready before any of it is fetched or run.

export function afterStart(work: () => void): void {
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => work(), { timeout: 2000 });
    else setTimeout(work, 200);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
