/// <reference types="amap-js-api" />
// The AMap adapter: the web map API 1.4.9 loaded from AMap's host with the key and the riding and
// geocoder plug-ins, typed with @types/amap-js-api (the plug-ins are typed here, as far as used).
import type { EngineMap, MapEngine } from './engine';
import type { GeolocationResult, LngLat, RidingResult } from './types';

export const AMAP_VERSION = '1.4.9';
/**
 * Both are fetched with the main script because engineOf constructs Riding without waiting for a
 * plug-in. Geolocation is absent here and gets loaded on first use.
 */
const PLUGINS = 'AMap.Geocoder,AMap.Riding';
const LOAD_TIMEOUT_MS = 15000;
/**
 * The same name goes into the script address and onto window, so the loaded script can find the
 * function to call.
 */
const READY_CALLBACK = '__tarvoAmapReady';

interface Point {
  lng: number;
  lat: number;
}
interface RidingRoute {
  distance: number;
}
type RidingCallback = (status: string, result: { routes?: RidingRoute[] } | string) => void;
interface Riding {
  search(origin: AMap.LngLat, destination: AMap.LngLat, callback: RidingCallback): void;
}
interface Geolocation {
  getCurrentPosition(callback: (status: string, result: GeolocationResult | string) => void): void;
}
interface AMapPlugins {
  Riding: new (options: { map?: AMap.Map }) => Riding;
  Geolocation: new (options: { enableHighAccuracy: boolean; convert: boolean }) => Geolocation;
}

interface AMapWindow {
  AMap?: typeof AMap;
  _AMapSecurityConfig?: { securityJsCode: string };
  [READY_CALLBACK]?: () => void;
}

function host(): AMapWindow {
  return window as unknown as AMapWindow;
}

/**
 * The encoding turns the comma between the plug-ins into %2C: plugin=AMap.Geocoder%2CAMap.Riding.
 */
export function scriptAddress(key: string): string {
  const query = new URLSearchParams({ v: AMAP_VERSION, key, plugin: PLUGINS, callback: READY_CALLBACK });
  return `https://webapi.amap.com/maps?${query.toString()}`;
}

/** Loads the script once; a page that already has `AMap` (a test's scripted one) uses it. */
function loadScript(key: string, securityCode: string): Promise<typeof AMap> {
  const win = host();
  if (win.AMap) return Promise.resolve(win.AMap);
  // Set before the script tag is appended, so the global is already in place when the script runs.
  if (securityCode !== '') win._AMapSecurityConfig = { securityJsCode: securityCode };
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    // Reads `timer`, declared below it; that works because it runs only from the timeout or the
    // error event, both after the declaration. The rejection reaches load() in index.ts, which
    // switches to the degraded engine and forgets the cached one.
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      delete win[READY_CALLBACK];
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('AMap script timed out'), LOAD_TIMEOUT_MS);
    // Success is this callback, not the script's load event. Clearing the timer matters: otherwise
    // fail would still run at 15 seconds and remove the script tag.
    win[READY_CALLBACK] = () => {
      clearTimeout(timer);
      delete win[READY_CALLBACK];
      if (win.AMap) resolve(win.AMap);
      else reject(new Error('AMap script loaded without AMap'));
    };
    script.src = scriptAddress(key);
    script.async = true;
    script.onerror = () => fail('AMap script failed to load');
    // Appending starts the request, so the callback and the error handler are attached first.
    document.head.append(script);
  });
}

const at = (api: typeof AMap, [lng, lat]: LngLat) => new api.LngLat(lng, lat);

/** AMap inserts label content as markup; the label is the app's text, so it goes in escaped. */
function asMarkup(text: string): string {
  // Text set as textContent reads back escaped from innerHTML: "A<B" becomes "A&lt;B".
  const span = document.createElement('span');
  span.textContent = text;
  return span.innerHTML;
}

function ridingResult(result: { routes?: RidingRoute[] } | string): RidingResult | undefined {
  // typeof null is "object", hence the separate null test. A text result or one without a routes
  // array gives undefined, while an empty array stays an empty list.
  if (typeof result !== 'object' || result === null || !Array.isArray(result.routes)) return undefined;
  return { routes: result.routes.map((route) => ({ distance: route.distance })) };
}

export function engineOf(api: typeof AMap): MapEngine {
  const plugins = api as unknown as AMapPlugins;
  return {
    name: 'amap',
    // Nothing is left to load, since the adapter is built around an API that is already there.
    drawing: () => Promise.resolve(),
    createMap(element, center, zoom) {
      // Without a centre the option is left out altogether, and AMap picks its own.
      return new api.Map(element, center ? { center, zoom } : { zoom });
    },
    destroyMap(map: EngineMap) {
      (map as AMap.Map).destroy();
    },
    addMarker(map, position, label, [x, y]) {
      new api.Marker({
        map: map as AMap.Map,
        position,
        label: { content: asMarkup(label), offset: new api.Pixel(x, y) },
      });
    },
    ridingOnMap(map, start, end, answer) {
      // Given the map, AMap draws the found route itself, so only the status is passed on.
      new plugins.Riding({ map: map as AMap.Map }).search(at(api, start), at(api, end), (status) =>
        answer(status),
      );
    },
    ridingWithoutMap(start, end, answer) {
      new plugins.Riding({}).search(at(api, start), at(api, end), (status, result) =>
        answer(status, ridingResult(result)),
      );
    },
    convertFromGps(position, answer) {
      api.convertFrom(position, 'gps', (status, result) => {
        // A failure can arrive as plain text; it becomes `info`, so callers read one shape either
        // way.
        if (typeof result !== 'object' || result === null) {
          answer(status, { info: String(result) });
          return;
        }
        // AMap's LngLat carries lng and lat as fields besides its getters.
        const found = (Array.isArray(result.locations) ? result.locations : []) as unknown as Point[];
        answer(status, { info: result.info, locations: found.map(({ lng, lat }) => ({ lng, lat })) });
      });
    },
    geolocation(answer) {
      // The Geolocation constructor exists only once the plug-in has loaded, so it is used inside
      // this callback.
      api.plugin('AMap.Geolocation', () => {
        // convert false: the fix stays GPS, so the one conversion after it is the only one.
        const geolocation = new plugins.Geolocation({ enableHighAccuracy: true, convert: false });
        geolocation.getCurrentPosition((status, result) =>
          answer(status, typeof result === 'string' ? { info: result } : result),
        );
      });
    },
  };
}

export async function amapEngine(key: string, securityCode: string): Promise<MapEngine> {
  return engineOf(await loadScript(key, securityCode));
}
