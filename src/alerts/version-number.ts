// Version texts a.b.c weighed as a x 10000 + b x 100 + c, so parts compare as numbers.

/** The weight of a version text, or undefined when it has none (fewer than three parts, a part without leading digits). */
export function versionWeight(version: string): number | undefined {
  const parts = version.split('.');
  if (parts.length < 3) return undefined;
  // parseInt reads leading white space, a sign and the leading digits, and stops at anything else.
  const [a, b, c] = parts.slice(0, 3).map((part) => Number.parseInt(part, 10));
  if (a === undefined || b === undefined || c === undefined) return undefined;
  if (Number.isNaN(a) || Number.isNaN(b) || Number.isNaN(c)) return undefined;
  return a * 10000 + b * 100 + c;
}

/** True when `published` weighs strictly more than `current`; false when either has no weight. */
export function checkVersion(published: string, current: string): boolean {
  const newer = versionWeight(published);
  const installed = versionWeight(current);
  return newer !== undefined && installed !== undefined && newer > installed;
}
