// SMS verification codes: 6 digits, valid 5 minutes, one per phone per 60 s, printed to the log.
import { randomInt } from 'node:crypto';
import { minute } from './clock';
import type { World } from './context';
import { refuse } from './fields';

export const purposeRegister = 0;
export const purposeRecover = 1;
const validFor = 5 * minute;
const interval = minute;
const maxAttempts = 5;

export function sendCode(world: World, phone: string, purpose: number, now: number): void {
  const last = world.db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
    at: number | null;
  };
  if (last.at !== null && now - last.at < interval) refuse('发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  world.db
    .prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, purpose, code, now, now + validFor);
  world.log(`[sms] ${phone} code ${code}`);
}

/** Checks a code against the latest unexpired one for the phone and purpose; consumes it when right. */
export function useCode(world: World, phone: string, purpose: number, code: string, now: number): void {
  const row = world.db
    .prepare(
      `SELECT id, code, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; code: string; attempts: number } | undefined;
  if (row === undefined) refuse('验证码已失效，请重新获取');
  if (row.code !== code.trim()) {
    // A code tried wrongly five times is spent, so six digits cannot be guessed within its 5 minutes.
    world.db
      .prepare('UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')
      .run(maxAttempts, row.id);
    refuse('验证码错误');
  }
  world.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

export function lastCode(world: World, phone: string): string | undefined {
  const row = world.db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code;
}
