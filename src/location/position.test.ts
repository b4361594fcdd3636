import { expect, test, vi } from 'vitest';
import { read } from '../store/store';
import type { LngLat } from './map/index';
import { straightLineMetres } from './map/points';

// A plain browser without a map key: the offline map's geolocation (the browser's own fix, in GPS
// degrees) and its conversion, as at every start.
const fix = vi.hoisted(() => ({ longitude: 118.796877, latitude: 32.060255 }));
vi.mock('../platform/geolocation', () => ({ browserPosition: async () => fix }));

const { prefetchPosition } = await import('./position');

test('the start-up position is the GPS fix converted to map coordinates exactly once', async () => {
  prefetchPosition();
  // The map code loads on first use: on a busy machine that can take longer than waitFor's 1 s.
  await vi.waitFor(() => expect(read('resLnglat')).toBeDefined(), { timeout: 15_000 });
  const stored = read<LngLat>('resLnglat')?.data as LngLat;
  // In Nanjing the map's coordinates lie about 500 m from GPS: none would be 0, two passes twice it.
  const shift = straightLineMetres([fix.longitude, fix.latitude], stored);
  expect(shift).toBeGreaterThan(300);
  expect(shift).toBeLessThan(700);
});
