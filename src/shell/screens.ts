// The one list of screens. Each secondary screen is built from its layout module on first visit;
// its screen object's init hooks the screen's show and hide to that module's handlers.
import { isBack, onElementEvent, showArg } from '../ui/events';
import { defineScreens, loadedPage, type PageLoader } from '../ui/router';
import { indexScreen } from './index-screen';
import { page } from './registry';

// The secondary screens by id; their layout modules' loaders are a chunk of their own, so the
// table of their chunks is no start-up weight (the first screen opened loads it, then its layout).
const SECONDARY = [
  'register',
  'forgetPassword',
  'updataPassword',
  'setList',
  'setUserInfo',
  'cancelUserInfo',
  'cancelService',
  'announcement',
  'help',
  'notescontact',
  'searchList',
  'claimGoods',
  'deliverGoods',
  'newMap',
] as const;

export type SecondaryScreen = (typeof SECONDARY)[number];

const layout =
  (id: SecondaryScreen): PageLoader =>
  () =>
    import('./layouts').then((layouts) => layouts.LAYOUTS[id]());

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
  for (const id of SECONDARY) {
    loaders[`${id}_section`] = layout(id);
    page(id, hooked(id));
  }
  defineScreens(loaders);
}
