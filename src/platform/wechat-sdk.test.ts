/*
 * Tests the WeChat location wrapper against a fake SDK whose ready() runs its callback at once.
 * Each test loads its own copy of the module, configures it where needed, queues one SDK answer
 * and then checks how the returned promise settles.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

type Callbacks = {
  success: (answer: unknown) => void;
  fail: (answer: unknown) => void;
  cancel: (answer: unknown) => void;
};

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object by then.
 */
const wx = vi.hoisted(() => ({
  config: vi.fn(),
  error: vi.fn(),
  ready: vi.fn((run: () => void) => run()),
  getLocation: vi.fn(),
}));
vi.mock('weixin-js-sdk', () => ({ default: wx }));

const CONFIG = {
  appId: 'wx0123456789abcdef',
  timestamp: 1714000000,
  nonceStr: 'n0nce',
  signature: 'f4d90daf',
};

/**
 * The configured flag lives in the module and is never set back, so without a reset the refusal
 * test would depend on test order.
 */
async function fresh() {
  vi.resetModules();
  return import('./wechat-sdk');
}

/**
 * Queue the answer before asking for the location: the fake calls back inside getLocation itself,
 * and without an answer the promise would stay pending.
 */
function answerWith(outcome: keyof Callbacks, answer: unknown): void {
  wx.getLocation.mockImplementationOnce((options: Callbacks) => options[outcome](answer));
}

beforeEach(() => {
  wx.config.mockClear();
  wx.getLocation.mockReset();
});

describe('WeChat location', () => {
  test('is refused before the page is configured', async () => {
    const { wechatLocation } = await fresh();
    await expect(wechatLocation()).rejects.toThrow(/not configured/);
    expect(wx.getLocation).not.toHaveBeenCalled();
  });

  test('configures the location call only, then asks for GPS coordinates once ready', async () => {
    const { configureWechat, wechatLocation } = await fresh();
    await configureWechat(CONFIG);
    expect(wx.config).toHaveBeenCalledWith({ ...CONFIG, jsApiList: ['getLocation'] });

    answerWith('success', {
      longitude: 118.7781,
      latitude: 32.0415,
      speed: 0,
      accuracy: 30,
      errMsg: 'getLocation:ok',
    });
    // Speed, accuracy and errMsg are dropped; only the two coordinates are passed on.
    expect(await wechatLocation()).toEqual({ longitude: 118.7781, latitude: 32.0415 });
    expect(wx.getLocation.mock.calls[0]?.[0]).toMatchObject({ type: 'wgs84' });
  });

  test.each([
    ['fail', { errMsg: 'getLocation:permission denied' }, 'getLocation:permission denied'],
    ['cancel', { errMsg: 'getLocation:cancel' }, 'getLocation:cancel'],
    ['fail', {}, 'getLocation:fail'],
  ] as const)('a %s answer rejects with WeChat’s value as the cause', async (outcome, answer, message) => {
    // The third row's empty answer has no errMsg, so the message falls back to the fixed text
    // while the cause stays the original object.
    const { configureWechat, wechatLocation } = await fresh();
    await configureWechat(CONFIG);
    answerWith(outcome, answer);
    await expect(wechatLocation()).rejects.toMatchObject({ message, cause: answer });
  });
});
