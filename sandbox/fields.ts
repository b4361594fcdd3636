// Refusals and field readers: every action checks its fields through these, so a bad value ends in
// one clear Chinese message and never in an exception that leaks.

export type Body = Record<string, unknown>;

/** A refusal: answered as the envelope `success` false, `obj` null, `msg` the text. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

export const phonePattern = /^1[3-9]\d{9}$/;

function present(body: Body, name: string): boolean {
  return body[name] !== undefined && body[name] !== null;
}

interface IntRule {
  min?: number;
  max?: number;
}

/** A whole number, sent as a number or as a text of digits (ids arrive both ways). */
export function int(body: Body, name: string, rule: IntRule = {}): number {
  const raw = body[name];
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) refuse(`参数错误：${name}`);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    refuse(`参数错误：${name}`);
  }
  return n;
}

export function optionalInt(body: Body, name: string, rule: IntRule = {}): number | undefined {
  return present(body, name) ? int(body, name, rule) : undefined;
}

/** One of a fixed set of whole numbers. */
export function choice<T extends number>(body: Body, name: string, values: readonly T[]): T {
  const n = int(body, name);
  if (!values.includes(n as T)) refuse(`参数错误：${name}`);
  return n as T;
}

interface TextRule {
  max?: number;
  /** The refusal for a missing or empty text; without it an empty text is accepted. */
  required?: string;
}

export function text(body: Body, name: string, rule: TextRule = {}): string {
  const raw = body[name];
  if (raw === undefined || raw === null || raw === '') {
    if (rule.required !== undefined) refuse(rule.required);
    return '';
  }
  // A lone UTF-16 surrogate has no UTF-8 form: it would be stored as invalid text. U+0000 ends a
  // text inside SQLite's own functions (the search's trigram match fails on it).
  if (typeof raw !== 'string' || /[\p{Cs}\0]/u.test(raw)) refuse(`参数错误：${name}`);
  if (rule.max !== undefined && [...raw].length > rule.max) refuse(`参数错误：${name}过长`);
  return raw;
}

/**
 * A rider's name as others see it (on lists, in the Me pane): one line of text, no control characters
 * and no bidi controls, which would reorder what is shown around it.
 */
export function displayName(body: Body, name: string, rule: TextRule): string {
  const value = text(body, name, rule).trim();
  if (/[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u.test(value)) refuse(`参数错误：${name}`);
  return value;
}

export function optionalText(body: Body, name: string, rule: TextRule = {}): string | undefined {
  return present(body, name) ? text(body, name, rule) : undefined;
}

/** A coordinate in decimal degrees, sent as a number or a text ("118.872270"). */
export function degrees(body: Body, name: string, limit: 90 | 180): number {
  const raw = body[name];
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse(`参数错误：${name}`);
  return n;
}

export function phone(body: Body, name = 'phone'): string {
  const value = text(body, name, { required: '请输入手机号码' });
  if (!phonePattern.test(value)) refuse('请输入有效的手机号码');
  return value;
}

/** A password as the rider sets it: 6 to 20 characters, no further rule. */
export function newPassword(body: Body, name: string): string {
  const value = text(body, name, { required: '密码不能为空' });
  const length = [...value].length;
  if (length < 6 || length > 20) refuse('密码长度应为6-20位');
  return value;
}

/** Ids joined by "," ("3,12"), in the given order, duplicates dropped. */
export function idList(value: string, name: string): number[] {
  if (value.trim() === '') return [];
  const ids: number[] = [];
  for (const part of value.split(',')) {
    const s = part.trim();
    if (!/^\d{1,9}$/.test(s)) refuse(`参数错误：${name}`);
    const n = Number(s);
    if (!ids.includes(n)) ids.push(n);
  }
  if (ids.length > 100) refuse(`参数错误：${name}`);
  return ids;
}
