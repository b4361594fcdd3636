// The device-ready stage: badge reset, keyboard handler, then (hooked by the index screen) the
// iOS status-bar offsets and the version check.

import { runVersionCheck } from '../alerts/version';
import { errorText } from '../errors';
import { bridge } from '../platform/index';
import { isAndroidIosApp, isIOS } from '../platform/setting';
import { installKeyboardHandler } from './keyboard';

/** Resets the push badge; runs at device-ready only. Failures never stop start-up. */
export function onResume(): void {
  bridge()
    .then((phone) => phone.resetBadge())
    .catch((error: unknown) => {
      // No badge service (or no permission): nothing to reset, start-up goes on.
      console.warn('badge reset failed', errorText(error));
    });
}

export function deviceReadyStage(): void {
  onResume();
  installKeyboardHandler();
}

/** Moves the screens below the iOS status bar: 40/6 px on tall phones (812 points and up), else 20 px on top. */
export function applyStatusBarOffsets(): void {
  if (!isAndroidIosApp() || !isIOS()) return;
  const container = document.getElementById('section_container');
  if (!container) return;
  if (window.screen.height >= 812) {
    container.style.top = '40px';
    container.style.bottom = '6px';
  } else {
    container.style.top = '20px';
  }
}

export function onResumeUpdate(): void {
  applyStatusBarOffsets();
  void runVersionCheck()
    .then(async (offer) => {
      if (offer) (await import('../pages/index/update-box')).showUpdateBox(offer);
    })
    .catch((error: unknown) => console.warn('update box not shown', error));
}
