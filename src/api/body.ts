// Request bodies: a JSON object of request fields in the order given. A field without a value
// (undefined) is left out of the text, so an action without fields sends "{}".

export type Fields = Record<string, unknown>;

export function requestBody(fields: Fields = {}): string {
  const present: Fields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) present[name] = value;
  }
  return JSON.stringify(present);
}

/**
 * Ids travel as numbers. An id held as numeric text is converted; anything else is sent as it came,
 * with a warning, because Number() would make it NaN and JSON would then send null without a trace.
 * The server refuses such a request with its own message, which the caller shows.
 */
export function asId(value: unknown, field: string): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  if (value !== undefined) console.warn(`request: ${field} is not a number`);
  return value;
}
