// The map service port: the only door to a map library. Built by the location work; until then
// every search answers as failed, so callers take their failure paths.

/** [lon, lat] in decimal degrees, in the map service's coordinate system. */
export type LngLat = [number, number];

/** The answer of a riding search: on "complete", `routes[0].distance` in metres. */
export interface RidingResult {
  routes?: { distance: number }[];
}

/** Riding route search without a map: one answer, later, on the UI thread. */
export function ridingSearchWithoutMap(
  _start: LngLat,
  _end: LngLat,
  answer: (status: string, result: RidingResult | undefined) => void,
): void {
  setTimeout(() => answer('error', undefined), 0);
}
