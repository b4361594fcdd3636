// Rider sessions: a random id in an HttpOnly cookie, its sha256 in the database.
import { createHash } from 'node:crypto';
import { day } from './clock';
import { newSecret } from './passwords';
import { findRider, type RiderRow } from './records';
import type { Db } from './schema';

export const cookieName = 'tarvo_sid';
const lifetime = 30 * day;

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
    const row = this.db.prepare('SELECT rider_id, last_seen FROM sessions WHERE sid_hash = ?').get(key) as
      | { rider_id: number; last_seen: number }
      | undefined;
    if (row === undefined) return undefined;
    const rider = findRider(this.db, row.rider_id);
    if (rider === undefined || now - row.last_seen > lifetime) {
      this.db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(key);
      return undefined;
    }
    this.db.prepare('UPDATE sessions SET last_seen = ? WHERE sid_hash = ?').run(now, key);
    return { sid, rider };
  }

  start(riderId: number, now: number): string {
    const sid = newSecret();
    this.db.prepare('DELETE FROM sessions WHERE last_seen < ?').run(now - lifetime);
    this.db
      .prepare('INSERT INTO sessions (sid_hash, rider_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
      .run(hash(sid), riderId, now, now);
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
 * SameSite=None, which browsers take only with Secure; the browser build is same-origin and gets Lax.
 */
export function sessionCookie(sid: string, phoneOrigin: boolean, maxAgeSeconds = lifetime / 1000): string {
  const site = phoneOrigin ? 'SameSite=None; Secure' : 'SameSite=Lax';
  return `${cookieName}=${sid}; Path=/; HttpOnly; ${site}; Max-Age=${maxAgeSeconds}`;
}

export function clearedCookie(phoneOrigin: boolean): string {
  return sessionCookie('', phoneOrigin, 0);
}
