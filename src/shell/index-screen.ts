// The index screen: its panes, listed once, and its init (Baidu ping, device-ready hook,
// position prefetch, pane show handlers).
import { prefetchPosition } from '../location/position';
import { historyPane } from '../pages/index/history';
import { loginPane } from '../pages/index/login';
import { mePane } from '../pages/index/me-pane';
import { workPane } from '../pages/index/work';
import { onDeviceReady } from '../platform/deviceready';
import { bridge } from '../platform/index';
import { isAndroidIosApp } from '../platform/setting';
import { bindPanes, hookPaneShows } from '../ui/panes';
import { withDeviceCode } from './device-code';
import type { ScreenObject } from './registry';

const PANES = [loginPane, historyPane, workPane, mePane];

/** Wires the panes and the tab bar; runs at start-up before the automatic login is sent. */
export function bindIndexPanes(): void {
  bindPanes(PANES);
}

function init(): void {
  if (isAndroidIosApp()) {
    bridge()
      .then((phone) => phone.baiduLocationPing())
      .catch(() => {
        // The Baidu ping's outcome is never used.
      });
  }
  onDeviceReady(withDeviceCode((device) => device.onResumeUpdate()));
  prefetchPosition();
  hookPaneShows(PANES);
}

export const indexScreen: ScreenObject = { init };
