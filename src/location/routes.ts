// Route planning and the one current map of the route screens. The screens' show handlers ask
// for a map here; planning then finds the rider, converts the fix once and searches on that map.
import { isSameSession, onSignOut, sessionStamp } from '../account/session';
import { read, save } from '../store/store';
import { showLoading } from '../ui/loading';
import { closePopup, popupOpen } from '../ui/popup';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { addMarker, createMap, destroyMap, type LngLat, type MapView, ridingSearchOnMap } from './map/index';
import { lngLat, storedLngLat } from './map/points';
import { getLocationOfWechatOrApp, gpsConvertFrom } from './sources';
import { CONVERT_FAILED, LOCATE_FAILED } from './texts';

export const PLANNING_TEXT = '正在规划路线...';
export const PLANNING_DELAY_MS = 200;
export const ROUTE_FOUND = '骑行路线数据查询成功';
export const ROUTE_FAILED = '骑行路线数据查询失败';
export const MAP_ZOOM = 14;
/** The location display's label sits this far right and down of its marker. */
export const LABEL_OFFSET: [number, number] = [20, 20];

let currentMap: MapView | undefined;

/** Creates the map in element `ele` and makes it the current one; the previous map is destroyed. */
export function newInstantiationMap(ele: string, center: LngLat | undefined): MapView {
  if (currentMap) destroyMap(currentMap);
  currentMap = createMap(ele, center, MAP_ZOOM);
  return currentMap;
}

/** Riding route from `start` to `end`, drawn on the current map; the outcome is toasted. */
export function ridingSearch(start: LngLat | undefined, end: LngLat | undefined): void {
  const stamp = sessionStamp();
  const map = currentMap;
  if (!map || !start || !end) {
    toast(ROUTE_FAILED);
    return;
  }
  ridingSearchOnMap(map, start, end, (status) => {
    if (isSameSession(stamp)) toast(status === 'complete' ? ROUTE_FOUND : ROUTE_FAILED);
  });
}

/** The route target point, as the map screens centre on it (absent or unusable: no centre). */
function targetPoint(): LngLat | undefined {
  return storedLngLat(read('merLnglat')?.data);
}

/** Show handler of the two route screens: a fresh map on the target point. */
export function showRouteMap(ele: 'claimGoods' | 'deliverGoods'): void {
  newInstantiationMap(ele, targetPoint());
}

/** Show handler of the location display: a fresh map with a labelled marker at its centre. */
export function showLocationMap(): void {
  const center = targetPoint();
  const map = newInstantiationMap('newMap', center);
  const name = read('addressName')?.data;
  if (center) addMarker(map, center, typeof name === 'string' ? name : '', LABEL_OFFSET);
}

// The loading popup of a planning still under way; a logout closes it, as nothing will.
let planningPopup = false;
let watchingSignOut = false;

function openPlanningPopup(onGiveUp: () => void): void {
  if (!watchingSignOut) {
    watchingSignOut = true;
    onSignOut(() => {
      if (planningPopup && popupOpen() === 'loading') closePopup();
      planningPopup = false;
    });
  }
  showLoading(PLANNING_TEXT, () => {
    planningPopup = false;
    onGiveUp();
  });
  planningPopup = true;
}

function closePlanningPopup(): void {
  planningPopup = false;
  closePopup();
}

/**
 * Plans one route: "claimGoods" from the rider to the pick-up point (mlon, mlat); anything else
 * from the pick-up point to the delivery point (clon, clat). Values may be numbers or decimal text.
 * `to`, the address the route leads to, is what the screen says it shows.
 */
export function getRoutePlanning(
  ele: string,
  mlon: unknown,
  mlat: unknown,
  clon?: unknown,
  clat?: unknown,
  to?: string,
): void {
  const pickUp = ele === 'claimGoods';
  const target = lngLat(mlon, mlat);
  // An unusable point is kept as given: the screens then open without a centre, and no route.
  save('merLnglat', target ?? [mlon ?? null, mlat ?? null]);
  void goTo(pickUp ? 'claimGoods_section' : 'deliverGoods_section', to);
  const stamp = sessionStamp();
  // The rider who ended the wait has the screen back: a late position then plans nothing.
  let givenUp = false;
  const current = (): boolean => isSameSession(stamp) && !givenUp;
  setTimeout(() => {
    if (!isSameSession(stamp)) return;
    openPlanningPopup(() => {
      givenUp = true;
    });
    const failed = (text: string) => {
      if (!current()) return;
      closePlanningPopup();
      toast(text);
    };
    getLocationOfWechatOrApp(
      (text) =>
        gpsConvertFrom(
          text,
          (rider) => {
            if (!current()) return;
            save('resLnglat', rider);
            closePlanningPopup();
            if (pickUp) ridingSearch(rider, target);
            else ridingSearch(target, lngLat(clon, clat));
          },
          () => failed(CONVERT_FAILED),
        ),
      () => failed(LOCATE_FAILED),
    );
  }, PLANNING_DELAY_MS);
}
