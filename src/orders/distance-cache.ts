// The riding-distance cache under rDistance: one request's working copy, and the lookup that
// fills it. A request remembers what it added, changed and removed, and at save time applies only
// that to the map as stored then, so overlapping list requests no longer wipe each other's entries.

import type { OrderRecord } from '../api/catalogue';
import { errorText } from '../errors';
import { type LngLat, lngLat, ridingSearchWithoutMap } from '../location/index';
import { read, save } from '../store/store';
import { kmText } from './km';

export type DistanceMap = Record<string, string>;

/** The stored map, or an empty one; entries that are not texts are dropped. */
export function storedDistances(): DistanceMap {
  const data = read<unknown>('rDistance')?.data;
  const map: DistanceMap = {};
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return map;
  for (const [id, text] of Object.entries(data)) if (typeof text === 'string') map[id] = text;
  return map;
}

/** A list request's working copy of the cache, taken when the request is sent. */
export class DistanceWork {
  readonly map: DistanceMap;
  // undefined: removed by this request.
  private readonly changes = new Map<string, string | undefined>();

  constructor(map: DistanceMap = storedDistances()) {
    this.map = map;
  }

  get(id: string): string | undefined {
    return Object.hasOwn(this.map, id) ? this.map[id] : undefined;
  }

  set(id: string, text: string): void {
    this.map[id] = text;
    this.changes.set(id, text);
  }

  drop(id: string): void {
    if (!Object.hasOwn(this.map, id)) return;
    delete this.map[id];
    this.changes.set(id, undefined);
  }

  /** Applies this request's changes to the map as stored now, and saves it (also when nothing changed). */
  save(): void {
    const stored = storedDistances();
    for (const [id, text] of this.changes) {
      if (text === undefined) delete stored[id];
      else stored[id] = text;
    }
    save('rDistance', stored);
  }
}

/**
 * Starts a riding search from start to end and returns at once; the answer writes the distance
 * text into the record and the working map ("0.0" for anything but "complete").
 */
export function ridingDistance(
  start: LngLat,
  end: readonly unknown[],
  par: OrderRecord,
  rDistance: DistanceWork,
): void {
  const id = String(par.orvOrderMainId);
  const write = (text: string): void => {
    par.rDistance = text;
    rDistance.set(id, text);
  };
  const to = lngLat(end[0], end[1]);
  // No usable pick-up point: what a search would answer, without asking the map service.
  if (!to) {
    write('0.0');
    return;
  }
  try {
    ridingSearchWithoutMap(start, to, (status, result) => {
      const metres = status === 'complete' ? result?.routes?.[0]?.distance : undefined;
      write(metres === undefined ? '0.0' : kmText(metres));
    });
  } catch (error) {
    // A broken map service must not cost the list; the order keeps "0.0".
    console.warn('riding search failed', errorText(error));
    write('0.0');
  }
}
