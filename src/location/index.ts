// What the rest of the app uses of location and routes. Route planning and the hand-off load on
// first use, so the order lists that offer them add almost nothing to start-up.
export type { LngLat, RidingResult } from './map/index';
export { ridingSearchWithoutMap } from './map/index';
export { lngLat } from './map/points';

import { lazy } from '../lazy';

const routes = lazy(() => import('./routes'));
const navigation = lazy(() => import('./navigation'));

/**
 * Plans and shows one route: "claimGoods" with the pick-up point (mlon, mlat) for the pick-up
 * route; anything else with the pick-up and the delivery point (clon, clat) for the delivery route.
 * `to` is the address the route leads to, which the screen names.
 */
export const getRoutePlanning: (
  ele: string,
  mlon: unknown,
  mlat: unknown,
  clon?: unknown,
  clat?: unknown,
  to?: string,
) => void = (...args) => routes.use((code) => code.getRoutePlanning(...args), 'route planning');

/** Hands riding navigation to (lon, lat), the customer's point as the server sent it, to AMap. */
export const openAmap = (lon: unknown, lat: unknown): void =>
  navigation.use((code) => code.openAmap(lon, lat), 'navigation hand-off');
