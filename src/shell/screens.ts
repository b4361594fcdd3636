// The secondary screens: where each layout comes from, and the screen objects that connect
// their show and hide events to the layout module's handlers.
import { isBack, onElementEvent } from '../ui/events';
import { defineScreens, loadedPage } from '../ui/router';
import { App } from './app';

defineScreens({
  register_section: () => import('../pages/register'),
  forgetPassword_section: () => import('../pages/forgetPassword'),
  updataPassword_section: () => import('../pages/updataPassword'),
  setList_section: () => import('../pages/setList'),
  setUserInfo_section: () => import('../pages/setUserInfo'),
  cancelUserInfo_section: () => import('../pages/cancelUserInfo'),
  cancelService_section: () => import('../pages/cancelService'),
  announcement_section: () => import('../pages/announcement'),
  help_section: () => import('../pages/help'),
  notescontact_section: () => import('../pages/notescontact'),
  searchList_section: () => import('../pages/searchList'),
  claimGoods_section: () => import('../pages/claimGoods'),
  deliverGoods_section: () => import('../pages/deliverGoods'),
  newMap_section: () => import('../pages/newMap'),
});

/** A screen object whose init hooks the screen's show and hide to its layout module. */
function hooked(id: string) {
  return () => ({
    init() {
      const section = `${id}_section`;
      onElementEvent(section, 'pageshow', (event) => loadedPage(section)?.onShow?.(isBack(event)));
      onElementEvent(section, 'pagehide', () => loadedPage(section)?.onHide?.());
    },
  });
}

// setList and cancelService have no handlers of their own.
for (const id of [
  'register',
  'forgetPassword',
  'updataPassword',
  'setUserInfo',
  'cancelUserInfo',
  'searchList',
  'claimGoods',
  'deliverGoods',
  'newMap',
  'help',
  'announcement',
  'notescontact',
]) {
  App.page(id, hooked(id));
}
