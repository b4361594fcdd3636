// The login record under dLogin and the saved credential beside it. A rider is logged in
// exactly when a record is stored; this module is the only one that writes it.

import type { LoginFields } from '../api/catalogue';
import { errorName } from '../errors';
import type { CredentialStore } from '../platform/bridge';
import { bridge } from '../platform/index';
import { read, remove, save } from '../store/store';

/** The record as stored: the login answer's fields less the password, plus whatever else the server sent. */
export type StoredRecord = Omit<LoginFields, 'password'> & { [key: string]: unknown; password?: unknown };

/** The picture shown where the rider's photo is missing or fails to load. */
export const FALLBACK_PHOTO = 'img/head_portrait2.png';

export function loginRecord(): StoredRecord | undefined {
  const entry = read<StoredRecord>('dLogin');
  const record = entry?.data;
  return record !== null && typeof record === 'object' ? record : undefined;
}

/** Star list: entry i is 0 (filled) when i is below the level, else 1 (empty). */
export function starList(level: unknown): number[] {
  const value = typeof level === 'string' && level.trim() !== '' ? Number(level) : level;
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return [0, 1, 2, 3, 4].map((i) => (i < n ? 0 : 1));
}

// Bumped whenever the record is removed, so answers started before a logout can tell.
let generation = 0;

export function recordGeneration(): number {
  return generation;
}

/** Stores a fresh login record (the whole record, less its password). */
export function storeLoginRecord(record: StoredRecord): void {
  const { password: _dropped, ...rest } = record;
  save('dLogin', rest);
}

/**
 * Changes some fields of the record as stored right now. A record removed meanwhile is not
 * brought back, and fields other writers changed are kept. Returns the saved record.
 */
export function patchLoginRecord(fields: Partial<StoredRecord>): StoredRecord | undefined {
  const current = loginRecord();
  if (!current) return undefined;
  const next = { ...current, ...fields };
  delete next.password;
  save('dLogin', next);
  return next;
}

/** Removes the record and the saved credential together. */
export function removeLoginRecord(): void {
  generation++;
  remove('dLogin');
  inTurn((store) => store.remove()).catch((error: unknown) =>
    console.warn('credential removal failed', errorName(error)),
  );
}

// Credential operations run one after another in the order asked: a phone's store may take its
// time to write, and a logout's removal must not finish first and leave that write behind.
let credentialQueue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: (store: CredentialStore) => Promise<T>): Promise<T> {
  const next = credentialQueue.then(async () => operation((await bridge()).credential));
  credentialQueue = next.catch(() => {
    // The caller gets this failure from `next`; the queue only has to go on.
  });
  return next;
}

export async function saveCredential(value: unknown): Promise<void> {
  if (typeof value !== 'string' || value === '') return;
  const mine = generation;
  // A logout that came first must not leave a credential behind.
  await inTurn(async (store) => {
    if (mine === generation) await store.set(value);
  });
}

export async function readCredential(): Promise<string | null> {
  return inTurn((store) => store.get());
}

/** A record stored by an older version may still carry the password: move it to secure storage. */
export async function migrateStoredPassword(): Promise<void> {
  const record = loginRecord();
  if (!record || record.password === undefined) return;
  // Credential first: a crash in between must not lose the only copy.
  await saveCredential(record.password);
  patchLoginRecord({});
}
