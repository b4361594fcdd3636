/*
 * Checks that the two platform flags select the matching bridge factory and that repeated calls
 * share one bridge. The factories are mocks returning labelled objects, so the label shows which
 * was picked and the call counts show how often.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

const setting = vi.hoisted(() => ({ app: false, wechat: false }));
const made = vi.hoisted(() => ({
  capacitor: vi.fn(() => ({ kind: 'capacitor' })),
  wechat: vi.fn(() => ({ kind: 'wechat' })),
  browser: vi.fn(() => ({ kind: 'browser' })),
}));

vi.mock('./setting', () => ({ isAndroidIosApp: () => setting.app, isWechatClient: () => setting.wechat }));
vi.mock('./capacitor', () => ({ capacitorBridge: made.capacitor }));
vi.mock('./wechat', () => ({ wechatBridge: made.wechat }));
vi.mock('./browser', () => ({ browserBridge: made.browser }));

beforeEach(() => {
  // A fresh module per row keeps an earlier row's bridge from being reused; mockClear zeroes the
  // counts but keeps the factories' return values.
  vi.resetModules();
  for (const factory of Object.values(made)) factory.mockClear();
});

describe('picking the bridge', () => {
  test.each([
    [{ app: true, wechat: false }, 'capacitor'],
    [{ app: false, wechat: true }, 'wechat'],
    [{ app: false, wechat: false }, 'browser'],
  ])('%o uses the %s implementation, picked once', async (where, kind) => {
    Object.assign(setting, where);
    const { bridge } = await import('./index');
    const [first, second] = await Promise.all([bridge(), bridge()]);
    expect(first).toMatchObject({ kind });
    // Each factory call builds a new object, so identity here means both overlapping calls got the
    // same bridge.
    expect(second).toBe(first);
    expect(Object.values(made).reduce((calls, factory) => calls + factory.mock.calls.length, 0)).toBe(1);
  });
});
