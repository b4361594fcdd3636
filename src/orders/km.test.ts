/*
 * Pins the rounding edges: 0.25 is an exact tie and rises to 0.3, while 0.95 is stored slightly
 * lower and gives 0.9.
 */
import { describe, expect, it } from 'vitest';
import { kmText } from './km';

describe('kmText', () => {
  it.each([
    [0, '0.0'],
    [250, '0.3'],
    [350, '0.3'],
    [950, '0.9'],
    [1050, '1.1'],
    [12345, '12.3'],
    ['1500', '1.5'],
    [-250, '0.0'],
    [null, '0.0'],
    [undefined, '0.0'],
    ['far', '0.0'],
    ['', '0.0'],
  ])('%j metres read %s', (metres, text) => {
    expect(kmText(metres)).toBe(text);
  });
});
