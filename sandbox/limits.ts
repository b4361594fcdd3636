// Attempt limits on the platform's clock (so the test clock moves their windows): a sliding window per
// key, and a store for @fastify/rate-limit, which keeps the login budget of each client address.
import { day, dayStart, minute } from './clock';

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly span: number,
  ) {}

  /** Whether the key has allowance left, counting nothing. */
  allows(key: string, now: number): boolean {
    return (this.hits.get(key) ?? []).filter((t) => now - t < this.span).length < this.limit;
  }

  /** Counts one use by the key; false when the key has used up its allowance. */
  take(key: string, now: number): boolean {
    if (this.hits.size > 10_000) this.sweep(now);
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.span);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  /** Forgets the key's uses (a successful login resets its phone). */
  forget(key: string): void {
    this.hits.delete(key);
  }

  clear(): void {
    this.hits.clear();
  }

  /** Drops keys with no use inside the window, so a flood of distinct keys cannot grow the map. */
  private sweep(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => now - t >= this.span)) this.hits.delete(key);
    }
  }
}

export const tooManyAttempts = '尝试次数过多，请稍后再试';

/** Failed (or still running) logins allowed per phone in `loginWindow`. */
export const loginsPerPhone = 10;
export const loginWindow = 10 * minute;

export const codesPerPhonePerDay = 10;
export const codesPerAddressPerHour = 100;
export const wrongCodesPerPhonePerDay = 10;

/** Every attempt window of the actions, kept in memory (a restart forgets them) and cleared on reset. */
export interface Limits {
  /** Failed (or still running) password logins per phone. */
  logins: RateLimiter;
  /** Wrong (or still running) old passwords per rider, at a password change. */
  oldPasswords: RateLimiter;
  /** SMS codes sent per phone and China day (keys from `dayKey`), and per client address and hour. */
  codesByPhone: RateLimiter;
  codesByAddress: RateLimiter;
  /** Wrong SMS codes per phone and China day. */
  wrongCodes: RateLimiter;
}

export function newLimits(): Limits {
  return {
    logins: new RateLimiter(loginsPerPhone, loginWindow),
    oldPasswords: new RateLimiter(loginsPerPhone, loginWindow),
    codesByPhone: new RateLimiter(codesPerPhonePerDay, day),
    codesByAddress: new RateLimiter(codesPerAddressPerHour, 60 * minute),
    wrongCodes: new RateLimiter(wrongCodesPerPhonePerDay, day),
  };
}

/** A key of the day's count: the count starts afresh at midnight, China time. */
export function dayKey(key: string, now: number): string {
  return `${key}@${dayStart(now)}`;
}

interface Count {
  current: number;
  ttl: number;
}
type Incr = (error: Error | null, result?: Count) => void;

/** Fixed windows of `timeWindow` ms per key, counted on `now`. */
export class ClockStore {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly now: () => number,
    private readonly timeWindow: number,
  ) {}

  incr(key: string, done: Incr): void {
    const { timeWindow } = this;
    const now = this.now();
    if (this.windows.size > 10_000) {
      for (const [k, w] of this.windows) if (now - w.start >= timeWindow) this.windows.delete(k);
    }
    let entry = this.windows.get(key);
    if (entry === undefined || now - entry.start >= timeWindow) {
      entry = { start: now, count: 0 };
      this.windows.set(key, entry);
    }
    entry.count += 1;
    done(null, { current: entry.count, ttl: Math.max(0, entry.start + timeWindow - now) });
  }

  child(): ClockStore {
    return this;
  }

  clear(): void {
    this.windows.clear();
  }
}
