// The saved credential in a plain browser and in WeChat: AES-GCM encrypted with a WebCrypto key
// that cannot be exported, both kept in IndexedDB. Nothing of it goes to the local store.
import { errorName } from '../errors';
import type { CredentialStore } from './bridge';

const DATABASE = 'tarvo-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const ENTRY = 'credential';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** True when this browser can keep the credential encrypted beyond the page's life. */
export function secureStorageAvailable(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    indexedDB !== null &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle?.encrypt === 'function'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(SECRETS);
  };
  return request(opening);
}

async function read<T>(db: IDBDatabase, store: string): Promise<T | undefined> {
  return (await request(db.transaction(store).objectStore(store).get(ENTRY))) as T | undefined;
}

async function write(db: IDBDatabase, store: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, ENTRY);
  await done(tx);
}

async function erase(db: IDBDatabase, store: string): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).delete(ENTRY);
  await done(tx);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The stored key, or the candidate stored in its place when there is none. Look-up and store
 * happen in one transaction, so two tabs starting at once end up with the same key.
 */
function keepKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let kept = candidate;
    const lookup = store.get(ENTRY);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) kept = lookup.result;
      else store.put(candidate, ENTRY);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await read<CryptoKey>(db, KEYS);
  if (stored) return stored;
  // Not extractable: script on this page can use the key but never read it out.
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keepKey(db, candidate);
}

function encryptedStore(): CredentialStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= openDatabase().catch((error: unknown) => {
      // Let the next operation try again (a blocked or failed open is often passing).
      opened = undefined;
      throw error;
    });
    return opened;
  };
  // One operation at a time, so a remove that follows a set is never overtaken by it.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => {
      // The caller gets this failure from `next`; the queue only has to keep going.
    });
    return next;
  };

  return {
    persistent: true,
    get: () =>
      serial(async () => {
        const db = await database();
        const sealed = await read<Sealed>(db, SECRETS);
        const key = await read<CryptoKey>(db, KEYS);
        if (!sealed || !key) return null;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
          return new TextDecoder().decode(plain);
        } catch (error) {
          // Sealed under a key that is gone (site data partly cleared): it can never be read again.
          console.warn('saved credential unreadable, removed', errorName(error));
          await erase(db, SECRETS);
          return null;
        }
      }),
    set: (value) =>
      serial(async () => {
        const db = await database();
        const key = await sealingKey(db);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value),
        );
        await write(db, SECRETS, { iv, data } satisfies Sealed);
      }),
    remove: () =>
      serial(async () => {
        await erase(await database(), SECRETS);
      }),
  };
}

/**
 * Without WebCrypto or IndexedDB (a plain-http page that is not localhost has no
 * `crypto.subtle`) the credential lives in memory for the page's life only: a reload forgets it
 * and the rider logs in again. It never falls back to the local store.
 */
function memoryStore(): CredentialStore {
  let value: string | null = null;
  return {
    persistent: false,
    get: async () => value,
    set: async (next) => {
      value = next;
    },
    remove: async () => {
      value = null;
    },
  };
}

export function webCredentialStore(): CredentialStore {
  return secureStorageAvailable() ? encryptedStore() : memoryStore();
}
