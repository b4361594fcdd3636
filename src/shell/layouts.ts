// Where each secondary screen's layout module comes from; loaded with the first secondary screen.
import type { PageLoader } from '../ui/router';
import type { SecondaryScreen } from './screens';

export const LAYOUTS: Record<SecondaryScreen, PageLoader> = {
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
