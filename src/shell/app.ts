// The shell: the page-ready start-up.
import { bindAccountControls } from '../account/bindings';
import { releaseAtSignOut } from '../account/busy';
import { userAutoLogin_control } from '../account/login';
import { provideAssignedView } from '../alerts/assigned';
import { pollWhileSignedIn } from '../alerts/polling';
import { emptyListsAtSignOut, prefetchListsAfterSignIn } from '../orders/lists';
import { showOfflineBar } from '../pages/offline-bar-loader';
import { deviceAndCache, onDeviceReady } from '../platform/deviceready';
import { registerOfflineApp } from '../platform/offline-app';
import { isAndroidIosApp, isIOS } from '../platform/setting';
import { read, save } from '../store/store';
import { bindClearButtons } from '../ui/dom';
import { isBack, onElementEvent } from '../ui/events';
import { afterStart } from '../ui/idle';
import { launch } from '../ui/router';
import { cleanFromAddress } from './address';
import { withDeviceCode } from './device-code';
import { bindIndexPanes } from './index-screen';
import { page, pages } from './registry';
import { registerScreens } from './screens';

// The first device-ready handler, registered as the shell loads (before the index screen's).
onDeviceReady(withDeviceCode((device) => device.deviceReadyStage()));
let started = false;

function showConsentOnFirstRun(): void {
  if (!isAndroidIosApp()) return;
  const seen = read<boolean>('statementBox');
  if (seen && seen.data !== false) return;
  const box = document.getElementById('statementBox');
  box?.classList.add('active');
  // A screen reader and a keyboard start inside the dialog and stay there until it is answered
  // (the dialog code comes with this first overlay).
  if (box) void import('../ui/dialog').then((dialog) => dialog.holdFocus(box));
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

/** What the index page needs before start-up proper: the screen list, the panes and the page-wide controls. */
function prepare(): void {
  if (isAndroidIosApp() && isIOS()) document.documentElement.classList.add('ios-app');
  registerScreens();
  // Features that follow the session subscribe before anyone can sign in.
  releaseAtSignOut();
  emptyListsAtSignOut();
  prefetchListsAfterSignIn();
  pollWhileSignedIn();
  provideAssignedView(() => import('../pages/assigned-banner').then((banner) => banner.assignedView));
  bindIndexPanes();
  bindAccountControls();
  bindClearButtons();
  showOfflineBar();
  afterStart(registerOfflineApp);
}

function run(): void {
  if (started) return;
  started = true;
  const cleaned = cleanFromAddress(window.location.href);
  if (cleaned !== undefined) {
    window.location.replace(cleaned);
    return;
  }
  prepare();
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
