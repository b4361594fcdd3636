/*
 * Runs checkVersion over pairs of published and installed texts, covering carries between places,
 * missing or extra parts, white space, signs and parts that do not parse.
 */
import { describe, expect, it } from 'vitest';
import { checkVersion } from './version-number';

describe('checkVersion (published, installed)', () => {
  it.each([
    ['1.5.10', '1.5.9', true],
    ['1.5.4', '1.5.4', false],
    ['1.5.3', '1.5.4', false],
    ['2.0.0', '1.99.99', true],
    // A part of 100 or more carries into the place before: these pairs weigh the same.
    ['1.100.0', '2.0.0', false],
    ['2.0.0', '1.100.0', false],
    ['1.2.100', '1.3.0', false],
    ['1.3.0', '1.2.100', false],
    ['1.2.101', '1.3.0', true],
    ['1.6', '1.5.4', false],
    ['1.5.4', '1.6', false],
    ['1.5.4.1', '1.5.4', false],
    ['1.5.5.0', '1.5.4.9', true],
    [' 1.5.5', '1.5.4', true],
    ['\n  1.5.5\n', '1.5.4', true],
    ['+1.5.5', '1.5.4', true],
    ['1.5.5', '-1.5.4', true],
    ['1.5.x', '1.5.4', false],
    ['1.5.5beta', '1.5.4', true],
    ['v1.5.5', '1.5.4', false],
    ['', '1.5.4', false],
    ['1..5', '1.5.4', false],
  ])('%j against %j: %s', (published, installed, newer) => {
    // Argument order matters: '1.5.10' against '1.5.9' weighs 10510 against 10509 and gives true,
    // the reverse false.
    expect(checkVersion(published, installed)).toBe(newer);
  });
});
