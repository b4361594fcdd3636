// The index screen's init: Baidu ping, device-ready hook, position prefetch, pane show handlers.
import { loginPaneShow } from '../account/login';
import { prefetchPosition } from '../location/position';
import { historyPaneShow, workPaneShow } from '../orders/lists';
import { onDeviceReady as whenDeviceReady } from '../platform/deviceready';
import { bridge } from '../platform/index';
import { isAndroidIosApp } from '../platform/setting';
import { onElementEvent } from '../ui/events';
import { App } from './app';
import { onResumeUpdate } from './device';

function init(): void {
  if (isAndroidIosApp()) {
    bridge()
      .then((phone) => phone.baiduLocationPing())
      .catch(() => {
        // The Baidu ping's outcome is never used.
      });
  }
  whenDeviceReady(onResumeUpdate);
  prefetchPosition();
  onElementEvent('login_article', 'articleshow', loginPaneShow);
  onElementEvent('history_article', 'articleshow', historyPaneShow);
  onElementEvent('work_article', 'articleshow', workPaneShow);
}

App.page('index', () => ({ init }));
