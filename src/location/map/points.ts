// Coordinates as they come from the server, the store or a caller: checked before any map sees them.
import type { LngLat } from './types';

/** A finite number from a number or a decimal text; anything else gives undefined. */
export function degrees(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) number = Number(value);
  else return undefined;
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A usable [lon, lat] pair, or undefined for a missing, non-numeric or out-of-range one. A pair
 * given latitude first usually fails here too, since Chinese longitudes exceed 90.
 */
export function lngLat(lon: unknown, lat: unknown): LngLat | undefined {
  const x = degrees(lon);
  const y = degrees(lat);
  if (x === undefined || y === undefined) return undefined;
  if (x < -180 || x > 180 || y < -90 || y > 90) return undefined;
  return [x, y];
}

/** A stored pair ([lon, lat] array) checked the same way. */
export function storedLngLat(value: unknown): LngLat | undefined {
  return Array.isArray(value) && value.length === 2 ? lngLat(value[0], value[1]) : undefined;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function straightLineMetres(from: LngLat, to: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (to[1] - from[1]) * rad;
  const dLon = (to[0] - from[0]) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(from[1] * rad) * Math.cos(to[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "lon,lat" in the shortest decimal form of each number; the position text every source yields. */
export function positionText(lon: number, lat: number): string {
  return `${String(lon)},${String(lat)}`;
}

/** The pair a position text stands for, or undefined when the text is not one. */
export function parsePositionText(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  return parts.length === 2 ? lngLat(parts[0], parts[1]) : undefined;
}
