// Password hashes (scrypt with a per-password salt) and the random tokens of the automatic login.
// Logins hash on libuv's thread pool (async scrypt), so a flood of guesses never stalls the event loop.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { refuse } from './fields';
import { tooManyAttempts } from './limits';

const keyLength = 32;

/** Who asks for a hash: the client address, and how many of its hashes may wait. */
export interface Asker {
  address: string;
  waiting: number;
}

/**
 * Hashes waiting for a thread, in a line per address; the addresses take turns, one hash each, so
 * that one address's burst delays another's login by a few hashes at most, and an address with its
 * line full is refused at once.
 */
export class HashQueue {
  private running = 0;
  /** In turn order: an address with a hash waiting, and its line (first come first). */
  private readonly lines = new Map<string, (() => void)[]>();
  constructor(readonly slots: number) {}

  /** A place in the queue (refused when the address's line is full): `ready` when it may hash; `leave` when done. */
  enter(asker: Asker): { ready: Promise<void>; leave(): void } {
    let left = false;
    if (this.running < this.slots) {
      this.running++;
      return {
        ready: Promise.resolve(),
        leave: () => {
          if (!left) this.next();
          left = true;
        },
      };
    }
    const line = this.lines.get(asker.address) ?? [];
    if (line.length >= asker.waiting) refuse(tooManyAttempts);
    let started = false;
    let go: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      go = () => {
        started = true;
        resolve();
      };
    });
    line.push(go);
    if (!this.lines.has(asker.address)) this.lines.set(asker.address, line);
    return {
      ready,
      leave: () => {
        if (left) return;
        left = true;
        if (started) this.next();
        else this.drop(asker.address, go);
      },
    };
  }

  /** The slot goes to the next address in turn, which then goes to the back of the turn. */
  private next(): void {
    const first = this.lines.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [address, line] = first.value;
    const go = line.shift();
    this.lines.delete(address);
    if (line.length > 0) this.lines.set(address, line);
    go?.();
  }

  /** Hashes waiting, per address. */
  figures(): Record<string, number> {
    return Object.fromEntries([...this.lines].map(([address, line]) => [address, line.length]));
  }

  private drop(address: string, go: () => void): void {
    const line = this.lines.get(address) ?? [];
    const at = line.indexOf(go);
    if (at >= 0) line.splice(at, 1);
    if (line.length === 0) this.lines.delete(address);
  }
}

// At most half of the thread pool hashes at once: file reads (pictures, the app's files) share the
// pool, and a flood of hashes would otherwise keep every thread busy and make them wait seconds.
export const hashSlots = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
const queue = new HashQueue(hashSlots);
export const hashesWaiting = () => queue.figures();
const anyone: Asker = { address: '', waiting: Number.POSITIVE_INFINITY };

/**
 * scrypt in its turn. `before` runs once the place in the queue is secured and before the wait (the
 * code check of a registration), so that a refused hash never spends the rider's code.
 */
async function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  asker: Asker,
  before?: () => void,
): Promise<Buffer> {
  const place = queue.enter(asker);
  try {
    before?.();
    await place.ready;
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    place.leave();
  }
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(password: string, asker = anyone, before?: () => void): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, keyLength, asker, before));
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

export async function verifyPassword(password: string, stored: string, asker = anyone): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, asker);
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
