// What each map library adapter provides. The port hands out opaque maps and keeps the choice of
// adapter to itself; callers never see a library type.
import type { ConvertResult, GeolocationResult, LngLat, RidingResult } from './types';

/** A map as one adapter made it; only that adapter reads it. */
export type EngineMap = object;

export interface MapEngine {
  readonly name: 'amap' | 'standin' | 'degraded';
  /** Loads what drawing maps needs; createMap and the rest run only after it resolved. */
  drawing(): Promise<void>;
  createMap(element: HTMLElement, center: LngLat | undefined, zoom: number): EngineMap;
  destroyMap(map: EngineMap): void;
  /** A marker with a label `offset` pixels right and down of it. */
  addMarker(map: EngineMap, position: LngLat, label: string, offset: [number, number]): void;
  ridingOnMap(map: EngineMap, start: LngLat, end: LngLat, answer: (status: string) => void): void;
  ridingWithoutMap(
    start: LngLat,
    end: LngLat,
    answer: (status: string, result: RidingResult | undefined) => void,
  ): void;
  /** From GPS (WGS-84) to the map's own coordinates. */
  convertFromGps(position: LngLat, answer: (status: string, result: ConvertResult) => void): void;
  /** One browser position fix, in GPS coordinates. */
  geolocation(answer: (status: string, result: GeolocationResult) => void): void;
}
