// The setting tests. Deliberately import-free: they run at start-up, before any bridge code loads.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { isNativePlatform?: () => boolean };
}

function shell(): ShellWindow {
  return window as unknown as ShellWindow;
}

/** The native side's message channel, injected before any page script runs. */
function nativeChannel(): 'android' | 'ios' | undefined {
  const win = shell();
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return undefined;
}

/**
 * True inside the phone app: the shell's message channel is there and its bridge script says
 * native. Both are required, so another web view that happens to own a channel of that name
 * does not count.
 */
export function isAndroidIosApp(): boolean {
  return nativeChannel() !== undefined && shell().Capacitor?.isNativePlatform?.() === true;
}

/** True on an iOS phone: the app's native platform, or else the browser's user agent. */
export function isIOS(): boolean {
  if (isAndroidIosApp()) return nativeChannel() === 'ios';
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return true;
  // iPadOS Safari reports itself as a Mac; only the touch points give it away.
  return navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1;
}

/** True inside WeChat's in-app browser. */
export function isWechatClient(): boolean {
  return /MicroMessenger/i.test(navigator.userAgent);
}
