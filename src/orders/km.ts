// The kilometre rule: metres / 1000 in double precision, written with one decimal, nearest value,
// exact ties upwards. toFixed works on the exact binary value, so 350 m (0.34999...) gives 0.3.

/** Kilometres with one decimal; anything that is not a distance in metres reads as "0.0". */
export function kmText(metres: unknown): string {
  const value = typeof metres === 'string' && metres.trim() !== '' ? Number(metres) : metres;
  // A negative or missing distance is no distance at all; "-0.3km" on a card would only confuse.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '0.0';
  return (value / 1000).toFixed(1);
}
