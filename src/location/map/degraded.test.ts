/*
 * Drives the map port through two failed AMap loads, checking the error answers and that the
 * failure is not cached.
 */
import { expect, test, vi } from 'vitest';

vi.mock('../../settings', () => ({
  settings: { mapKey: '0123456789abcdef0123456789abcdef', mapSecurityCode: '' },
}));

test('when the AMap script cannot load, searches fail and the next one tries AMap again', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { convertFromGps, ridingSearchWithoutMap } = await import('./index');
  const riding = () =>
    new Promise<string>((resolve) =>
      ridingSearchWithoutMap([118.8, 32.0], [118.9, 32.1], (status) => resolve(status)),
    );
  // happy-dom fetches no scripts: each AMap load fails as without a network.
  expect(await riding()).toBe('error');
  const converted = await new Promise((resolve) =>
    convertFromGps([118.8, 32.0], (_status, result) => resolve(result)),
  );
  expect(converted).toEqual({ info: 'SERVICE_NOT_AVAILABLE' });
  // One warning per search: the first failure cleared the cached engine, so the conversion loaded
  // again.
  expect(warn.mock.calls.filter(([text]) => text === 'AMap did not load')).toHaveLength(2);
  warn.mockRestore();
});
