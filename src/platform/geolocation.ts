// The browser's own geolocation, once for every caller: the plain-browser bridge's position and the
// offline map's stand-in for AMap's browser geolocation, each with its own options.
import type { GpsPosition } from './bridge';

export interface BrowserFixOptions {
  highAccuracy: boolean;
  /** Milliseconds; absent means wait as long as the browser does. */
  timeout?: number;
}

export function browserPosition(options: BrowserFixOptions): Promise<GpsPosition> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.reject(new Error('Geolocation is not available in this browser'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
      // GeolocationPositionError is no Error: wrap it and keep it as the cause.
      (failure) => reject(new Error(failure.message || 'Position unavailable', { cause: failure })),
      {
        enableHighAccuracy: options.highAccuracy,
        maximumAge: 0,
        ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
      },
    );
  });
}
