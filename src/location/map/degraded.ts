// When AMap fails to load: the stand-in draws the map and its marker, and every service fails,
// so the screens show a map without a route and the callers take their failure paths.
import type { MapEngine } from './engine';

export function degradedEngine(drawing: MapEngine): MapEngine {
  const fail = (run: () => void) => setTimeout(run, 0);
  return {
    name: 'degraded',
    drawing: () => drawing.drawing(),
    createMap: (element, center, zoom) => drawing.createMap(element, center, zoom),
    destroyMap: (map) => drawing.destroyMap(map),
    addMarker: (map, position, label, offset) => drawing.addMarker(map, position, label, offset),
    ridingOnMap: (_map, _start, _end, answer) => fail(() => answer('error')),
    ridingWithoutMap: (_start, _end, answer) => fail(() => answer('error', undefined)),
    convertFromGps: (_position, answer) => fail(() => answer('error', { info: 'SERVICE_NOT_AVAILABLE' })),
    geolocation: (answer) => fail(() => answer('error', { info: 'SERVICE_NOT_AVAILABLE' })),
  };
}
