/*
 * Checks when device-ready handlers run and what device data is kept, with the bridge loader and
 * the platform test replaced by mocks. Each test loads its own copy of the module, registers
 * handlers or asks for device data, and lets the promise chain drain before looking at the result.
 * The mocked deviceInfo and load decide whether the phone answers, answers with an error or cannot
 * be loaded at all.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The bridge and the setting are replaced per test; the module under test keeps per-load state,
// so each test loads a fresh copy.
const setting = vi.hoisted(() => ({ app: true }));
const phone = vi.hoisted(() => ({ deviceInfo: vi.fn(), load: vi.fn() }));

// Reads the flag at call time, so a test can switch it after the mock is in place.
vi.mock('./setting', () => ({ isAndroidIosApp: () => setting.app }));
vi.mock('./index', () => ({ bridge: phone.load }));

const INFO = {
  platform: 'Android',
  model: 'Pixel 7',
  osVersion: '14',
  manufacturer: 'Google',
  userAgent: 'x',
};

/**
 * A reset registry makes the import run the module again, so its ready flag, shared request and
 * waiting list start empty.
 */
async function fresh() {
  vi.resetModules();
  return import('./deviceready');
}

/** Lets every queued promise callback and microtask run. */
async function settle(): Promise<void> {
  // Ten turns outlast the short chain from bridge() to report(); timers do not advance here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  setting.app = true;
  phone.deviceInfo.mockReset().mockResolvedValue(INFO);
  phone.load.mockReset().mockResolvedValue({ deviceInfo: phone.deviceInfo });
});

describe('device-ready inside the phone app', () => {
  test('runs early handlers once, in order, after the bridge answered', async () => {
    // The promise executor below runs at once, so the real resolve has replaced this placeholder
    // before the test calls it.
    let answer: (info: typeof INFO) => void = () => {};
    phone.deviceInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { onDeviceReady, deviceAndCache } = await fresh();
    const order: string[] = [];
    onDeviceReady(() => order.push('first'));
    deviceAndCache();
    onDeviceReady(() => order.push('second'));
    await settle();
    expect(order).toEqual([]);

    answer(INFO);
    await settle();
    expect(order).toEqual(['first', 'second']);
    // One question to the phone serves device-ready and the device data.
    expect(phone.deviceInfo).toHaveBeenCalledTimes(1);
  });

  test('a handler registered after device-ready runs exactly once', async () => {
    const { onDeviceReady } = await fresh();
    // This first registration makes the module ask the phone; without it the ready flag would stay
    // false.
    onDeviceReady(() => {});
    await settle();

    const late = vi.fn();
    onDeviceReady(late);
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('a phone without device data is ready all the same, and a failing handler stops no other', async () => {
    // askPhone turns this rejection into undefined, so report() still runs.
    phone.deviceInfo.mockRejectedValue(new Error('"Device" plugin is not implemented on android'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onDeviceReady } = await fresh();
    const after = vi.fn();
    onDeviceReady(() => {
      throw new Error('boom');
    });
    onDeviceReady(after);
    await settle();
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('bridge code that fails to load reports no device-ready, and device data never throws', async () => {
    // A failed load skips report(), unlike a failed deviceInfo, so the handler stays in the
    // waiting list.
    phone.load.mockRejectedValue(new Error('chunk failed'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onDeviceReady, deviceAndCache } = await fresh();
    const handler = vi.fn();
    onDeviceReady(handler);
    // Shares the rejected request with onDeviceReady and handles the rejection itself, with a
    // warning.
    expect(() => deviceAndCache()).not.toThrow();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('device-ready outside the phone app', () => {
  test('never runs a handler and loads no bridge; device data is the user agent', async () => {
    setting.app = false;
    const { onDeviceReady, deviceAndCache, collectedDeviceData } = await fresh();
    const handler = vi.fn();
    onDeviceReady(handler);
    deviceAndCache();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(phone.load).not.toHaveBeenCalled();
    expect(collectedDeviceData()).toEqual({ userAgent: navigator.userAgent });
  });
});
