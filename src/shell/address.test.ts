/*
 * Checks which addresses are cut at "?from" and which are left alone, including that a cut address
 * is stable on a second pass.
 */
import { describe, expect, it } from 'vitest';
import { cleanFromAddress } from './address';

describe('"?from" clean-up', () => {
  it.each([
    ['https://app.example/index.html?from=singlemessage#me', 'https://app.example/index.html#me'],
    ['https://app.example/index.html?from=groupmessage&isappinstalled=0', 'https://app.example/index.html'],
    ['https://app.example/?from=a#x#y', 'https://app.example/#x#y'],
    ['https://app.example/index.html?a=1?from=b', 'https://app.example/index.html?a=1'],
  ])('%s reloads at %s', (href, rebuilt) => {
    // The cut runs from "?from" up to the first "#": "?a=1?from=b" keeps "?a=1", while
    // "&isappinstalled=0" goes with the rest.
    expect(cleanFromAddress(href)).toBe(rebuilt);
    // The rebuilt address must itself need no clean-up, or the page would reload for ever.
    expect(cleanFromAddress(rebuilt)).toBeUndefined();
  });

  it.each([
    'https://app.example/index.html',
    'https://app.example/index.html?x=1#top',
    'https://app.example/index.html#/page?from=share',
  ])('%s is left alone', (href) => {
    // In the last row "?from" comes after the "#", so the search of the part before it finds
    // nothing.
    expect(cleanFromAddress(href)).toBeUndefined();
  });
});
