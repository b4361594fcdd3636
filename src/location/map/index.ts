// The map service port: the only door to a map library. The adapter is chosen by the map web key
// setting (AMap with a valid key, else the offline stand-in) and loaded on first use, so start-up
// carries neither library. Every answer arrives later, on the UI thread.
import { errorText } from '../../errors';
import { settings } from '../../settings';
import type { EngineMap, MapEngine } from './engine';
import { lngLat } from './points';
import type { ConvertResult, GeolocationResult, LngLat, RidingResult } from './types';

export type { ConvertResult, GeolocationResult, LngLat, RidingResult } from './types';

/** AMap web keys are 32 hexadecimal digits. */
export function isMapKey(key: string): boolean {
  return /^[0-9a-f]{32}$/i.test(key);
}

/** Which adapter the key setting asks for; a malformed key is refused with a clear message. */
export function chosenAdapter(key: string = settings.mapKey): 'amap' | 'standin' {
  if (key === '') return 'standin';
  if (isMapKey(key)) return 'amap';
  console.error('Map web key setting (VITE_AMAP_KEY) is not 32 hexadecimal digits: using the offline map.');
  return 'standin';
}

let engine: Promise<MapEngine> | undefined;

async function standin(): Promise<MapEngine> {
  return (await import('./standin')).standinEngine();
}

async function load(): Promise<MapEngine> {
  if (chosenAdapter() === 'standin') return standin();
  try {
    const { amapEngine } = await import('./amap');
    return await amapEngine(settings.mapKey, settings.mapSecurityCode);
  } catch (error) {
    // No network or a refused script: draw plain maps, let every search fail, try AMap next time.
    console.warn('AMap did not load', errorText(error));
    engine = undefined;
    return (await import('./degraded')).degradedEngine(await standin());
  }
}

function current(): Promise<MapEngine> {
  engine ??= load();
  return engine;
}

/** A map handed out by the port. Operations on it wait until its adapter has drawn it. */
export interface MapView {
  readonly element: string;
}

interface View extends MapView {
  drawn: Promise<{ engine: MapEngine; map: EngineMap } | undefined>;
  destroyed: boolean;
}

const live = new Set<View>();

function later(run: () => void): void {
  setTimeout(run, 0);
}

/** Creates a map in the element with id `element`, centred on `center` (or the adapter's own). */
export function createMap(element: string, center: LngLat | undefined, zoom: number): MapView {
  const view: View = { element, destroyed: false, drawn: Promise.resolve(undefined) };
  view.drawn = current().then(
    async (chosen) => {
      await chosen.drawing();
      const container = document.getElementById(element);
      if (view.destroyed || !container) return undefined;
      const map = chosen.createMap(container, center, zoom);
      live.add(view);
      return { engine: chosen, map };
    },
    (error: unknown) => {
      console.warn('map not drawn', errorText(error));
      return undefined;
    },
  );
  return view;
}

/** Destroys a map with its listeners and canvas; later operations on it do nothing. */
export function destroyMap(map: MapView): void {
  const view = map as View;
  if (view.destroyed) return;
  view.destroyed = true;
  void view.drawn.then((drawn) => {
    if (!drawn) return;
    live.delete(view);
    drawn.engine.destroyMap(drawn.map);
  });
}

/** Maps created and not yet destroyed (for the leak checks). */
export function liveMapCount(): number {
  return live.size;
}

/** A marker at `position` with a text label `offset` pixels right and down of it. */
export function addMarker(map: MapView, position: LngLat, label: string, offset: [number, number]): void {
  const view = map as View;
  void view.drawn.then((drawn) => {
    if (drawn && !view.destroyed) drawn.engine.addMarker(drawn.map, position, label, offset);
  });
}

function checked(point: LngLat): LngLat | undefined {
  return Array.isArray(point) ? lngLat(point[0], point[1]) : undefined;
}

/** Riding route search drawn on `map`; one answer with the status, "complete" on success. */
export function ridingSearchOnMap(
  map: MapView,
  start: LngLat,
  end: LngLat,
  answer: (status: string) => void,
): void {
  const from = checked(start);
  const to = checked(end);
  const view = map as View;
  void view.drawn.then((drawn) => {
    if (!drawn || view.destroyed || !from || !to) {
      later(() => answer('error'));
      return;
    }
    drawn.engine.ridingOnMap(drawn.map, from, to, answer);
  });
}

/** Riding search without a map: on "complete", `result.routes[0].distance` in metres. */
export function ridingSearchWithoutMap(
  start: LngLat,
  end: LngLat,
  answer: (status: string, result: RidingResult | undefined) => void,
): void {
  const from = checked(start);
  const to = checked(end);
  if (!from || !to) {
    later(() => answer('error', undefined));
    return;
  }
  current().then(
    (chosen) => chosen.ridingWithoutMap(from, to, answer),
    () => answer('error', undefined),
  );
}

/** Conversion of a GPS point to map coordinates; on info "ok", `locations[0]`. */
export function convertFromGps(
  position: LngLat,
  answer: (status: string, result: ConvertResult) => void,
): void {
  const point = checked(position);
  if (!point) {
    later(() => answer('error', { info: 'INVALID_PARAMS' }));
    return;
  }
  current().then(
    (chosen) => chosen.convertFromGps(point, answer),
    () => answer('error', { info: 'SERVICE_NOT_AVAILABLE' }),
  );
}

/** The map service's browser geolocation, high accuracy, GPS coordinates out. */
export function browserGeolocation(answer: (status: string, result: GeolocationResult) => void): void {
  current().then(
    (chosen) => chosen.geolocation(answer),
    () => answer('error', { info: 'SERVICE_NOT_AVAILABLE' }),
  );
}
