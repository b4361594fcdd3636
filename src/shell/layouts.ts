// Where each secondary screen's layout module comes from; loaded with the first secondary screen.
import type { PageLoader } from '../ui/router';

// Keyed by screen id: the list of screens (./screens) fails to type-check when one has no layout here.
export const LAYOUTS = {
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
} satisfies Record<string, PageLoader>;
