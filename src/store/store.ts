// The local store: localStorage entries of the form {"data": value}.
// A read yields nothing or a fresh copy wrapped as {data}; nothing here ever throws at a caller.
import { errorName } from '../errors';

export type StoreKey =
  'dLogin' | 'rDistance' | 'resLnglat' | 'merLnglat' | 'oldImg' | 'addressName' | 'statementBox';

export interface Entry<T> {
  data: T;
}

const PREFIX = 'tarvo.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be blocked outright (privacy modes); the app then runs without persistence.
    return undefined;
  }
}

export function read<T = unknown>(key: StoreKey): Entry<T> | undefined {
  const raw = storage()?.getItem(PREFIX + key);
  if (raw === null || raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed !== null && typeof parsed === 'object' && 'data' in parsed) {
      return { data: (parsed as Entry<T>).data };
    }
  } catch {
    // fall through: a broken entry is dropped below
  }
  // A corrupt entry would otherwise break every start; it reads as absent from now on.
  console.warn(`store: dropped unreadable entry ${key}`);
  remove(key);
  return undefined;
}

export function save(key: StoreKey, value: unknown): boolean {
  try {
    storage()?.setItem(PREFIX + key, JSON.stringify({ data: value }));
    return true;
  } catch (error) {
    // Quota or privacy errors must not break the screen; never log the value itself.
    console.warn(`store: could not save ${key}: ${errorName(error)}`);
    return false;
  }
}

export function remove(key: StoreKey): void {
  try {
    storage()?.removeItem(PREFIX + key);
  } catch {
    // nothing to remove when storage is unavailable
  }
}
