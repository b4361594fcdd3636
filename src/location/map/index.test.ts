/*
 * Tests the port through its public functions, wrapping the callback answers in promises so each
 * test can await them. The first group covers the choice of adapter, the offline riding search and
 * the refusal of bad points. The second covers the offline GPS conversion, directly through
 * gpsToMap and then through the port.
 */
import { describe, expect, test, vi } from 'vitest';
import { chosenAdapter, convertFromGps, type LngLat, ridingSearchWithoutMap } from './index';
import { gpsToMap } from './standin';

function riding(start: unknown, end: unknown) {
  return new Promise<[string, unknown]>((resolve) =>
    ridingSearchWithoutMap(start as LngLat, end as LngLat, (status, result) => resolve([status, result])),
  );
}

describe('map service port', () => {
  test.each([
    ['', 'standin', false],
    ['0123456789abcdefABCDEF0123456789', 'amap', false],
    ['0123456789abcdef0123456789abcde', 'standin', true],
    ['0123456789abcdef0123456789abcdeg', 'standin', true],
    [' 0123456789abcdef0123456789abcdef', 'standin', true],
  ])('key %j uses %s', (key, adapter, refused) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(chosenAdapter(key)).toBe(adapter);
    expect(error.mock.calls.length > 0).toBe(refused);
    if (refused) expect(String(error.mock.calls[0]?.[0])).toMatch(/32 hexadecimal digits/);
    error.mockRestore();
  });

  test('offline riding search answers complete with the straight-line distance in metres', async () => {
    // Two points 0.01 degrees of latitude apart: 1112 m on the mean sphere.
    const [status, result] = await riding([118.8, 32.0], [118.8, 32.01]);
    expect(status).toBe('complete');
    expect(result).toEqual({ routes: [{ distance: 1112 }] });
  });

  test.each([
    ['missing', undefined, [118.8, 32.0]],
    ['null', [null, null], [118.8, 32.0]],
    ['words', ['east', 'north'], [118.8, 32.0]],
    ['out of range', [118.8, 32.0], [200, 32.0]],
    ['swapped', [32.0, 118.8], [118.8, 32.0]],
    ['not a number', [Number.NaN, 32], [118.8, 32.0]],
  ])('a %s point answers error without a search', async (_case, start, end) => {
    // The swapped row fails because 118.8 in second place exceeds the latitude limit of 90.
    expect(await riding(start, end)).toEqual(['error', undefined]);
  });

  test('decimal texts as the server sends them are accepted', async () => {
    // The port turns the texts into numbers before the engine gets them, so "118.872270" arrives
    // as 118.87227.
    const [status] = await riding(['118.872270', '32.035749'], [118.8, 32.0]);
    expect(status).toBe('complete');
  });
});

describe('offline conversion from GPS', () => {
  test('Beijing lands on the published GCJ-02 point', () => {
    const [lng, lat] = gpsToMap([116.397428, 39.90923]);
    // Five decimals allow a difference below 0.000005 degrees, about half a metre.
    expect(lng).toBeCloseTo(116.403672, 5);
    expect(lat).toBeCloseTo(39.910634, 5);
  });

  test('a point outside China comes back unchanged', () => {
    expect(gpsToMap([-0.1276, 51.5072])).toEqual([-0.1276, 51.5072]);
  });

  test('the port answers ok with one location, or error for an unusable point', async () => {
    const answer = (point: unknown) =>
      new Promise<[string, unknown]>((resolve) =>
        convertFromGps(point as LngLat, (status, result) => resolve([status, result])),
      );
    const [status, result] = await answer([116.397428, 39.90923]);
    expect(status).toBe('complete');
    expect(result).toMatchObject({ info: 'ok', locations: [{ lng: expect.closeTo(116.403672, 5) }] });
    // "x" is not a decimal text, so the port answers by itself without asking an engine to
    // convert.
    expect(await answer(['x', 1])).toEqual(['error', { info: 'INVALID_PARAMS' }]);
  });
});
