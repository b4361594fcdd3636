/*
 * Checks the lazily loaded wrapper against a stubbed timer module, whose calls show whether a
 * start got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as timer from './poll-timer';
import { getPlayToOrder, stopPlayToOrder } from './polling';

vi.mock('../account/session', () => ({ onSignIn: vi.fn(), onSignOut: vi.fn() }));
vi.mock('./poll-timer', () => ({ getPlayToOrder: vi.fn(), stopPlayToOrder: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('polling loaded at the first sign-in', () => {
  it('a logout before the module arrives starts nothing; later starts and stops act at once', async () => {
    getPlayToOrder();
    getPlayToOrder();
    stopPlayToOrder();
    // The two starts hold turns 1 and 2, but the stop raised the counter to 3, so neither acts
    // when the module arrives.
    await vi.dynamicImportSettled();
    expect(timer.getPlayToOrder).not.toHaveBeenCalled();

    getPlayToOrder();
    expect(timer.getPlayToOrder).toHaveBeenCalledTimes(1);
    stopPlayToOrder();
    expect(timer.stopPlayToOrder).toHaveBeenCalledTimes(1);
  });
});
