// Rider sessions: a random id in an HttpOnly cookie, its sha256 in the database. A session ends after
// `idleLimit` without use, `absoluteLimit` after its login, or when the rider's newer logins push it
// past `sessionsPerRider`.
import { createHash } from 'node:crypto';
import { day, minute } from './clock';
import { newSecret } from './passwords';
import { findRider, type RiderRow } from './records';
import type { Db } from './schema';

export const cookieName = 'tarvo_sid';
export const idleLimit = 12 * 60 * minute;
export const absoluteLimit = 7 * day;
export const sessionsPerRider = 5;

function hash(sid: string): string {
  return createHash('sha256').update(sid).digest('hex');
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface Session {
  sid: string;
  rider: RiderRow;
}

export class Sessions {
  constructor(private readonly db: Db) {}

  /** The live session of a cookie value, touched as seen now; undefined when none. */
  find(sid: string | undefined, now: number): Session | undefined {
    if (sid === undefined || sid === '' || sid.length > 100) return undefined;
    const key = hash(sid);
    const row = this.db
      .prepare('SELECT rider_id, created_at, last_seen FROM sessions WHERE sid_hash = ?')
      .get(key) as { rider_id: number; created_at: number; last_seen: number } | undefined;
    if (row === undefined) return undefined;
    const rider = findRider(this.db, row.rider_id);
    if (rider === undefined || now - row.last_seen > idleLimit || now - row.created_at > absoluteLimit) {
      this.db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(key);
      return undefined;
    }
    this.db.prepare('UPDATE sessions SET last_seen = ? WHERE sid_hash = ?').run(now, key);
    return { sid, rider };
  }

  /** A new session for the rider; expired sessions of everyone and the rider's oldest past the cap go. */
  start(riderId: number, now: number): string {
    const sid = newSecret();
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM sessions WHERE last_seen < ? OR created_at < ?')
        .run(now - idleLimit, now - absoluteLimit);
      this.db
        .prepare('INSERT INTO sessions (sid_hash, rider_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
        .run(hash(sid), riderId, now, now);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE rider_id = @rider AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE rider_id = @rider ORDER BY created_at DESC, rowid DESC LIMIT @cap)`,
        )
        .run({ rider: riderId, cap: sessionsPerRider });
    })();
    return sid;
  }

  end(sid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(hash(sid));
  }

  endAll(riderId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE rider_id = ?').run(riderId);
  }
}

/**
 * The Set-Cookie value. Requests from a phone build's web view are cross-site, so their cookie must be
 * SameSite=None, which browsers take only with Secure; the browser build is same-origin and gets Lax
 * (Secure too when the sandbox serves HTTPS). The browser keeps it as long as a session can live; the
 * server ends it sooner when it goes unused.
 */
export function sessionCookie(
  sid: string,
  options: { phoneOrigin: boolean; https: boolean },
  maxAgeSeconds = absoluteLimit / 1000,
  name = cookieName,
): string {
  const site = options.phoneOrigin
    ? 'SameSite=None; Secure'
    : options.https
      ? 'SameSite=Lax; Secure'
      : 'SameSite=Lax';
  return `${name}=${sid}; Path=/; HttpOnly; ${site}; Max-Age=${maxAgeSeconds}`;
}

export function clearedCookie(options: { phoneOrigin: boolean; https: boolean }): string {
  return sessionCookie('', options, 0);
}
