// The one list of screens. Each secondary screen is built from its layout module on first visit;
// its screen object's init hooks the screen's show and hide to that module's handlers.
import { isBack, onElementEvent, showArg } from '../ui/events';
import { defineScreens, loadedPage, type PageLoader } from '../ui/router';
import { indexScreen } from './index-screen';
import { page } from './registry';

const SECONDARY: Record<string, PageLoader> = {
  register: () => import('../pages/register'),
  forgetPassword: () => import('../pages/forgetPassword'),
  updataPassword: () => import('../pages/updataPassword'),
  setList: () => import('../pages/setList'),
  setUserInfo: () => import('../pages/setUserInfo'),
  cancelUserInfo: () => import('../pages/cancelUserInfo'),
  cancelService: () => import('../pages/cancelService'),
  announcement: () => import('../pages/announcement'),
  help: () => import('../pages/help'),
  notescontact: () => import('../pages/notescontact'),
  searchList: () => import('../pages/searchList'),
  claimGoods: () => import('../pages/claimGoods'),
  deliverGoods: () => import('../pages/deliverGoods'),
  newMap: () => import('../pages/newMap'),
};

/** A screen object whose init hooks the screen's show and hide to its layout module. */
function hooked(id: string) {
  return () => ({
    init() {
      const section = `${id}_section`;
      loadedPage(section)?.onInit?.();
      onElementEvent(section, 'pageshow', (event) =>
        loadedPage(section)?.onShow?.(isBack(event), showArg(event)),
      );
      onElementEvent(section, 'pagehide', () => loadedPage(section)?.onHide?.());
    },
  });
}

/** Fills the registry and tells the router where each layout comes from; runs once, before start-up. */
export function registerScreens(): void {
  page('index', () => indexScreen);
  const loaders: Record<string, PageLoader> = {};
  for (const [id, loader] of Object.entries(SECONDARY)) {
    loaders[`${id}_section`] = loader;
    page(id, hooked(id));
  }
  defineScreens(loaders);
}
