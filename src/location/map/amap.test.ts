import { describe, expect, test, vi } from 'vitest';
import { engineOf, scriptAddress } from './amap';

// A small AMap that behaves as the documented 1.4 API: constructors record their options,
// services answer through callbacks later, as the scripted outcome says.
function scriptedAMap(outcome: {
  /**
   * Each outcome is the status and result pair that the matching service hands to its callback.
   */
  riding?: [string, unknown];
  convert?: [string, unknown];
  locate?: [string, unknown];
}) {
  // Entries stay in call order, and the tests below rely on that when they pick one by index.
  const calls: { name: string; args: unknown[] }[] = [];
  // Answers come in a later task, so code that expects a result before the call returns would fail
  // here.
  const later = (run: () => void) => setTimeout(run, 0);
  // toEqual ignores classes, so tests can compare instances with plain { lng, lat } objects.
  class LngLat {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
  }
  const api = {
    LngLat,
    Pixel: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    Map: class {
      /**
       * Lets a test see that destroyMap reached the map object itself, as destroy is not logged.
       */
      destroyed = false;
      constructor(...args: unknown[]) {
        calls.push({ name: 'Map', args });
      }
      destroy() {
        this.destroyed = true;
      }
    },
    Marker: class {
      constructor(options: unknown) {
        calls.push({ name: 'Marker', args: [options] });
      }
    },
    Riding: class {
      constructor(options: unknown) {
        calls.push({ name: 'Riding', args: [options] });
      }
      search(from: unknown, to: unknown, callback: (status: string, result: unknown) => void) {
        calls.push({ name: 'search', args: [from, to] });
        // An unscripted search answers with an error instead of staying silent, so a forgotten
        // script fails the test quickly and does not leave it hanging.
        later(() => callback(...(outcome.riding ?? ['error', 'no riding scripted'])));
      }
    },
    Geolocation: class {
      constructor(options: unknown) {
        calls.push({ name: 'Geolocation', args: [options] });
      }
      getCurrentPosition(callback: (status: string, result: unknown) => void) {
        later(() => callback(...(outcome.locate ?? ['error', { info: 'FAILED' }])));
      }
    },
    convertFrom(point: unknown, type: string, callback: (status: string, result: unknown) => void) {
      calls.push({ name: 'convertFrom', args: [point, type] });
      later(() => callback(...(outcome.convert ?? ['error', 'no convert scripted'])));
    },
    plugin(name: string, callback: () => void) {
      calls.push({ name: 'plugin', args: [name] });
      later(callback);
    },
  };
  // The cast is needed because the object has only the members used here, not the whole AMap type.
  return { api: api as unknown as typeof AMap, calls };
}

/**
 * Turns a callback operation into a promise of all the callback's arguments; the type argument at
 * each call names their shape.
 */
function answered<T extends unknown[]>(start: (answer: (...args: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start((...args) => resolve(args)));
}

describe('AMap adapter', () => {
  test('loads version 1.4.9 with the key and the riding and geocoder plug-ins', () => {
    // Parsing the address makes the checks independent of parameter order and of how the comma in
    // the plug-in list is encoded.
    const address = new URL(scriptAddress('0123456789abcdef0123456789abcdef'));
    expect(address.origin + address.pathname).toBe('https://webapi.amap.com/maps');
    expect(address.searchParams.get('v')).toBe('1.4.9');
    expect(address.searchParams.get('key')).toBe('0123456789abcdef0123456789abcdef');
    expect(address.searchParams.get('plugin')).toBe('AMap.Geocoder,AMap.Riding');
  });

  test('map at zoom 14 on its centre, marker label offset 20/20 and escaped, destroy', () => {
    const { api, calls } = scriptedAMap({});
    const engine = engineOf(api);
    const element = document.createElement('div');
    const map = engine.createMap(element, [118.8, 32.0], 14) as { destroyed: boolean };
    expect(calls[0]).toEqual({ name: 'Map', args: [element, { center: [118.8, 32.0], zoom: 14 }] });
    engine.createMap(element, undefined, 14);
    expect(calls[1]?.args[1]).toEqual({ zoom: 14 });

    engine.addMarker(map, [118.8, 32.0], '<b>店</b>', [20, 20]);
    // The two maps created above are entries 0 and 1, so the marker is entry 2.
    const marker = calls[2]?.args[0] as {
      map: unknown;
      position: unknown;
      label: { content: string; offset: unknown };
    };
    expect(marker.map).toBe(map);
    expect(marker.position).toEqual([118.8, 32.0]);
    // AMap treats label content as HTML, so the text must be escaped for its angle brackets to
    // appear as characters.
    expect(marker.label.content).toBe('&lt;b&gt;店&lt;/b&gt;');
    expect(marker.label.offset).toEqual({ x: 20, y: 20 });

    engine.destroyMap(map);
    expect(map.destroyed).toBe(true);
  });

  test('riding search without a map yields the first route distance; failures keep their status', async () => {
    const ok = scriptedAMap({
      riding: ['complete', { info: 'OK', routes: [{ distance: 2345, time: 600 }, { distance: 9 }] }],
    });
    const [status, result] = await answered<[string, unknown]>((done) =>
      engineOf(ok.api).ridingWithoutMap([118.1, 32.1], [118.2, 32.2], done),
    );
    expect(status).toBe('complete');
    // The routes are cut down to their distance: info and time from the scripted answer must be
    // gone, while both routes stay in order.
    expect(result).toEqual({ routes: [{ distance: 2345 }, { distance: 9 }] });
    // Empty options mean that no map is bound, so the search only calculates and draws nothing.
    expect(ok.calls[0]).toEqual({ name: 'Riding', args: [{}] });
    // The coordinate pairs must arrive as LngLat objects with longitude first.
    expect(ok.calls[1]?.args).toEqual([
      { lng: 118.1, lat: 32.1 },
      { lng: 118.2, lat: 32.2 },
    ]);

    // For a status other than 'complete' the text result is dropped, and the caller gets the
    // status with undefined.
    const none = scriptedAMap({ riding: ['no_data', 'no result'] });
    expect(
      await answered<[string, unknown]>((done) =>
        engineOf(none.api).ridingWithoutMap([118.1, 32.1], [118.2, 32.2], done),
      ),
    ).toEqual(['no_data', undefined]);
  });

  test('riding search on a map is bound to that map and passes the status on', async () => {
    const { api, calls } = scriptedAMap({ riding: ['complete', { routes: [] }] });
    const engine = engineOf(api);
    const map = engine.createMap(document.createElement('div'), undefined, 14);
    const [status] = await answered<[string]>((done) =>
      engine.ridingOnMap(map, [118.1, 32.1], [118.2, 32.2], done),
    );
    expect(status).toBe('complete');
    // The map in the options is what lets AMap draw the route on it. It is looked up by name
    // because the Map entry comes first in the log.
    expect(calls.find((call) => call.name === 'Riding')?.args[0]).toEqual({ map });
  });

  test('conversion from gps yields the locations as lng/lat; a text answer becomes the info', async () => {
    const ok = scriptedAMap({
      convert: [
        'complete',
        {
          info: 'ok',
          locations: [
            { lng: 118.805, lat: 32.058 },
            { lng: 1, lat: 2 },
          ],
        },
      ],
    });
    const [, result] = await answered<[string, unknown]>((done) =>
      engineOf(ok.api).convertFromGps([118.8, 32.06], done),
    );
    // Here the point goes in as the plain pair, unlike the riding search, which wraps its points
    // in LngLat.
    expect(ok.calls[0]).toEqual({ name: 'convertFrom', args: [[118.8, 32.06], 'gps'] });
    expect(result).toEqual({
      info: 'ok',
      locations: [
        { lng: 118.805, lat: 32.058 },
        { lng: 1, lat: 2 },
      ],
    });

    // AMap can answer a failed conversion with a bare text. It is wrapped as { info }, so callers
    // read the reason from the same field as in a successful answer.
    const refused = scriptedAMap({ convert: ['error', 'INVALID_USER_KEY'] });
    expect(
      await answered<[string, unknown]>((done) => engineOf(refused.api).convertFromGps([118.8, 32.06], done)),
    ).toEqual(['error', { info: 'INVALID_USER_KEY' }]);
  });

  test('geolocation loads its plug-in and asks for high accuracy without conversion', async () => {
    const fix = { info: 'SUCCESS', position: { lng: 118.79, lat: 32.06 } };
    const { api, calls } = scriptedAMap({ locate: ['complete', fix] });
    const [status, result] = await answered<[string, unknown]>((done) => engineOf(api).geolocation(done));
    // The plug-in request must come before the constructor, since Geolocation is not among the
    // plug-ins named in the script address.
    expect(calls[0]).toEqual({ name: 'plugin', args: ['AMap.Geolocation'] });
    // With convert false the position is not shifted to AMap's own coordinates, and the fix comes
    // back as it was scripted.
    expect(calls[1]).toEqual({ name: 'Geolocation', args: [{ enableHighAccuracy: true, convert: false }] });
    expect([status, result]).toEqual(['complete', fix]);
  });
});

describe('AMap script loading', () => {
  test('a script that fails to load rejects, so the port falls back', async () => {
    // Gives the import below a fresh copy of the module, so no loading state from the copy
    // imported at the top can affect this test.
    vi.resetModules();
    const { amapEngine } = await import('./amap');
    // happy-dom does not fetch scripts: it reports the load as failed, as a lost network does.
    const loading = amapEngine('0123456789abcdef0123456789abcdef', '');
    await expect(loading).rejects.toThrow(/failed to load/);
    // The failed script element must also be gone from the head after the rejection.
    expect(document.head.querySelector('script[src^="https://webapi.amap.com/"]')).toBeNull();
  });
});
