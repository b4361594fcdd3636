// The offline stand-in for AMap: Leaflet with no tiles (a plain background that still shows
// markers, labels and the route line), gcoord for WGS-84 to GCJ-02, the browser's geolocation,
// and a riding estimate from the straight-line distance, drawn and labelled as an estimate.
// Leaflet loads only with the first map, so the start-up position needs gcoord alone.
import gcoord from 'gcoord';
import type * as L from 'leaflet';
import { browserPosition } from '../../platform/geolocation';
import type { EngineMap, MapEngine } from './engine';
import { straightLineMetres } from './points';
import type { LngLat } from './types';

type Drawing = typeof import('./standin-draw');
let drawing: Drawing | undefined;

function draw(): Drawing {
  if (!drawing) throw new Error('stand-in maps used before drawing() resolved');
  return drawing;
}

function answerLater(run: () => void): void {
  setTimeout(run, 0);
}

/** WGS-84 to GCJ-02; points outside China come back unchanged. */
export function gpsToMap(point: LngLat): LngLat {
  const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
}

export function standinEngine(): MapEngine {
  return {
    name: 'standin',
    async drawing() {
      drawing ??= await import('./standin-draw');
    },
    createMap: (element, center, zoom) => draw().createMap(element, center, zoom),
    destroyMap: (map: EngineMap) => draw().destroyMap(map as L.Map),
    addMarker: (map, position, label, offset) => draw().addMarker(map as L.Map, position, label, offset),
    ridingOnMap(map, start, end, answer) {
      draw().drawEstimate(map as L.Map, start, end);
      answerLater(() => answer('complete'));
    },
    ridingWithoutMap(start, end, answer) {
      const distance = Math.round(straightLineMetres(start, end));
      answerLater(() => answer('complete', { routes: [{ distance }] }));
    },
    convertFromGps(position, answer) {
      const [lng, lat] = gpsToMap(position);
      answerLater(() => answer('complete', { info: 'ok', locations: [{ lng, lat }] }));
    },
    geolocation(answer) {
      browserPosition({ highAccuracy: true }).then(
        ({ longitude, latitude }) =>
          answer('complete', { info: 'SUCCESS', position: { lng: longitude, lat: latitude } }),
        (error: unknown) =>
          answer('error', {
            info: 'FAILED',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
    },
  };
}
