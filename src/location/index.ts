// What the rest of the app uses of location and routes. Route planning and the hand-off load on
// first use, so the order lists that offer them add almost nothing to start-up.
export type { LngLat, RidingResult } from './map/index';
export { ridingSearchWithoutMap } from './map/index';

function later<A extends unknown[]>(load: () => Promise<(...args: A) => void>, what: string) {
  return (...args: A): void => {
    load().then(
      (run) => run(...args),
      (error: unknown) => {
        // A chunk that failed to load (lost connection): the tap does nothing, the next may work.
        console.error(`${what} not loaded`, error instanceof Error ? error.message : error);
      },
    );
  };
}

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
) => void = later(async () => (await import('./routes')).getRoutePlanning, 'route planning');

/** Hands riding navigation to (lon, lat), the customer's point as the server sent it, to AMap. */
export const openAmap: (lon: unknown, lat: unknown) => void = later(
  async () => (await import('./navigation')).openAmap,
  'navigation hand-off',
);
