// Work that start-up may leave for later: it runs once the page has loaded, so the login pane is
// laid out and painted before its code is even fetched.

export function afterStartUp(run: () => void): void {
  if (document.readyState === 'complete') queueMicrotask(run);
  else window.addEventListener('load', () => run(), { once: true });
}
