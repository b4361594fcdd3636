// Platform time: the sandbox's city is Nanjing, so days and clock texts are China Standard Time
// (UTC+8, no daylight saving) whatever the machine's own zone.
const offset = 8 * 3600_000;
export const minute = 60_000;
export const day = 86_400_000;

function china(ms: number): Date {
  return new Date(ms + offset);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The first millisecond of the China day that holds `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + offset) / day) * day - offset;
}

/** "12-23 14:30": the clock text that order records carry. */
export function monthDayTime(ms: number): string {
  const d = china(ms);
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** "20261223". */
export function ymd(ms: number): string {
  const d = china(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}
