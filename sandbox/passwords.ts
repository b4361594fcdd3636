// Password hashes (scrypt with a per-password salt) and the random tokens of the automatic login.
// Logins hash on libuv's thread pool (async scrypt), so a flood of guesses never stalls the event loop.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

// At most half of the thread pool hashes at once: file reads (pictures, the app's files) share the
// pool, and a flood of hashes would otherwise keep every thread busy and make them wait seconds.
const hashSlots = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
let hashing = 0;
const waiting: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < hashSlots) hashing++;
  else await new Promise<void>((go) => waiting.push(go));
  try {
    return await work();
  } finally {
    // The slot goes straight to the next in line, first come first served.
    const next = waiting.shift();
    if (next !== undefined) next();
    else hashing--;
  }
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, keyLength));
}

/** For the seed, which runs inside one synchronous transaction at start and on reset. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, keyLength));
}

/**
 * Stands in for the stored hash of a phone that is no rider, so that an unknown phone costs the same
 * scrypt as a known one and the answer's timing tells nothing.
 */
export const decoyHash = hashPasswordSync(randomBytes(16).toString('base64'));

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The automatic-login value `login` hands out: random, per rider, replaced at every login by password. */
export function newToken(): string {
  return `tk_${randomBytes(24).toString('base64url')}`;
}

/** What the database keeps of a token: a copied database gives no working logins. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
