// The shell: the registry of screens and the page-ready start-up.

import { userAutoLogin_control } from '../account/login';
import { deviceAndCache, onDeviceReady as whenDeviceReady } from '../platform/deviceready';
import { isAndroidIosApp } from '../platform/setting';
import { isBack, onElementEvent } from '../ui/events';
import { launch } from '../ui/router';
import { cleanFromAddress } from './address';
import { onDeviceReady } from './device';
import { read, save } from './store';

export interface ScreenObject {
  /** Runs once, when the framework first initialises the screen. */
  init?: () => void;
  /** Runs at every show of the screen. */
  show?: () => void;
  /** Runs at every show by going forward, not when shown again by going back. */
  load?: () => void;
}

const pages = new Map<string, ScreenObject>();

// The first device-ready handler, registered as the shell loads (before the index screen's).
whenDeviceReady(onDeviceReady);
let started = false;

function page(id: string, factory: () => ScreenObject): void {
  pages.set(id, factory());
}

function showConsentOnFirstRun(): void {
  if (!isAndroidIosApp()) return;
  const seen = read<boolean>('statementBox');
  if (seen && seen.data !== false) return;
  document.getElementById('statementBox')?.classList.add('active');
  // Saved before the rider answers, so a crash while it is open does not bring it back.
  save('statementBox', true);
}

function registerHandlers(): void {
  for (const [id, screen] of pages) {
    const element = `${id}_section`;
    onElementEvent(element, 'pageinit', () => screen.init?.());
    onElementEvent(element, 'pageshow', (event) => {
      screen.show?.();
      if (!isBack(event)) screen.load?.();
    });
  }
}

function run(): void {
  if (started) return;
  started = true;
  const cleaned = cleanFromAddress(window.location.href);
  if (cleaned !== undefined) {
    window.location.replace(cleaned);
    return;
  }
  showConsentOnFirstRun();
  try {
    deviceAndCache();
  } catch (error) {
    // Device data is informational only; start-up goes on without it.
    console.warn('deviceAndCache failed', error);
  }
  if (read('dLogin')) userAutoLogin_control();
  registerHandlers();
  launch();
}

export const App = { pages, page, run };
