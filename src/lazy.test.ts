/*
 * Checks the load-once wrapper with fake loaders: overlapping and later calls share one load, a
 * rejected load is forgotten so the next call retries, and `use` keeps load failures apart from
 * faults in its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

describe('lazy', () => {
  it('loads once however often it is asked, and keeps the module', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const code = lazy(load);
    expect(code.loaded).toBeUndefined();
    // Both calls start before the load settles, so this covers sharing the pending promise, not
    // just the finished module.
    const [a, b] = await Promise.all([code(), code()]);
    expect(a).toBe(b);
    expect(await code()).toBe(a);
    expect(code.loaded).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks a lost chunk again at the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const code = lazy(load);
    await expect(code()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    expect(await code()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('use logs and tells a failed load and runs nothing; a fault in the run is not taken for one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lost = lazy(() => Promise.reject(new TypeError('offline')));
    const run = vi.fn();
    const notLoaded = vi.fn();
    lost.use(run, 'route planning', notLoaded);
    await vi.waitFor(() => expect(notLoaded).toHaveBeenCalledOnce());
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('route planning not loaded', 'TypeError: offline'),
    );
    expect(run).not.toHaveBeenCalled();

    // `use` returns no promise, so a throw inside `run` shows up only as an unhandled rejection.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const fine = lazy(async () => 'module');
    fine.use(() => {
      throw new Error('fault in the feature');
    }, 'pane');
    await vi.waitFor(() => expect(unhandled).toHaveBeenCalled());
    process.off('unhandledRejection', unhandled);
    // Still the single call from the lost load: the fault in `run` was not logged as a failed
    // load.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
