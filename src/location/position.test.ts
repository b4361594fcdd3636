import { expect, test, vi } from 'vitest';
import { read } from '../store/store';
import type { LngLat } from './map/index';
import { straightLineMetres } from './map/points';

// A plain browser without a map key: the offline map's geolocation (the browser's own fix, in GPS
// degrees) and its conversion, as at every start.
const fix = vi.hoisted(() => ({ longitude: 118.796877, latitude: 32.060255 }));
vi.mock('../platform/geolocation', () => ({ browserPosition: async () => fix }));

const { prefetchPosition } = await import('./position');
// The chunks the prefetch loads, loaded beforehand: the wait below is for the fix, not for module
// transforms, which take seconds on a busy machine.
await import('./sources');
await import('./map/standin');

test('the start-up position is the GPS fix converted to map coordinates exactly once', {
  timeout: 30_000,
}, async () => {
  prefetchPosition();
  // Waits for the stored fix as long as the test may run: only a fix that never comes fails it.
  await vi.waitFor(() => expect(read('resLnglat')).toBeDefined(), { timeout: 25_000, interval: 20 });
  const stored = read<LngLat>('resLnglat')?.data as LngLat;
  // In Nanjing the map's coordinates lie about 500 m from GPS: none would be 0, two passes twice it.
  const shift = straightLineMetres([fix.longitude, fix.latitude], stored);
  expect(shift).toBeGreaterThan(300);
  expect(shift).toBeLessThan(700);
});
