/*
 * Runs both formatters over one table of thrown values: errors with and without a message, a bare
 * string, an object reduced to its type, and undefined.
 */
import { expect, test } from 'vitest';
import { errorName, errorText } from './errors';

test.each([
  [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch', 'TypeError'],
  [new DOMException('', 'NotAllowedError'), 'NotAllowedError', 'NotAllowedError'],
  ['refused', 'refused', 'string'],
  [{ password: 'hunter2' }, 'object', 'object'],
  [undefined, 'undefined', 'undefined'],
])('%o reads %s, or %s alone', (error, text, name) => {
  expect(errorText(error)).toBe(text);
  expect(errorName(error)).toBe(name);
});
