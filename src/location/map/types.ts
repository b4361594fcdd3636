// Shapes the map service answers with, the same for every adapter.

/** [lon, lat] in decimal degrees, in the map service's coordinate system. */
export type LngLat = [number, number];

/** The answer of a riding search: on "complete", `routes[0].distance` in metres. */
export interface RidingResult {
  routes?: { distance: number }[];
}

/** The conversion's answer: on info "ok", `locations[0]` is the converted point. */
export interface ConvertResult {
  info: string;
  locations?: { lng: number; lat: number }[];
}

/** The browser geolocation's answer: on "complete", `position` holds the GPS point. */
export interface GeolocationResult {
  info?: string;
  message?: string;
  position?: { lng: number; lat: number };
}
