// SMS verification codes: 6 digits, valid 5 minutes, one per phone per 60 s, printed to the log.
// A phone gets at most 10 codes and 10 wrong tries a day; an address asks at most 100 times an hour.
import { randomInt } from 'node:crypto';
import { minute } from './clock';
import type { World } from './context';
import { refuse } from './fields';
import { dayKey, tooManyAttempts } from './limits';

export const purposeRegister = 0;
export const purposeRecover = 1;
const validFor = 5 * minute;
const interval = minute;
const maxAttempts = 5;

export function sendCode(world: World, phone: string, purpose: number, now: number): void {
  const { db, limits } = world;
  const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
    at: number | null;
  };
  if (last.at !== null && now - last.at < interval) refuse('发送过于频繁，请稍后再试');
  const phoneKey = dayKey(phone, now);
  if (!limits.codesByPhone.allows(phoneKey, now)) refuse('今日验证码发送次数已达上限，请明天再试');
  limits.codesByPhone.take(phoneKey, now);
  // Expired codes are of no use to anyone: the table holds only the last 5 minutes' codes.
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    purpose,
    code,
    now,
    now + validFor,
  );
  world.log(`[sms] ${phone} code ${code}`);
}

/**
 * Checks a code against the latest unexpired one for the phone and purpose; consumes it when right.
 * Synchronous from the look-up to the update, so tries sent at once are counted one by one.
 */
export function useCode(world: World, phone: string, purpose: number, code: string, now: number): void {
  const row = world.db
    .prepare(
      `SELECT id, code, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; code: string; attempts: number } | undefined;
  if (row === undefined) refuse('验证码已失效，请重新获取');
  // Past the day's wrong tries even the right code is refused, so that guessing ends there.
  const wrongKey = dayKey(phone, now);
  if (!world.limits.wrongCodes.allows(wrongKey, now)) refuse(tooManyAttempts);
  if (row.code !== code.trim()) {
    world.limits.wrongCodes.take(wrongKey, now);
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
