/*
 * Checks which callback of the position sources and the conversion runs, with what value and how
 * often. The bridge, the platform setting, the map port and the signature request are mocked,
 * while the coordinate parsing and the WeChat configuration step stay real. A test scripts the
 * mocks, starts a run through acquire() or convert(), and moves the fake clock up to the 500 ms
 * phone delay or the 30 s deadline where timing matters. The mocks and flags are shared, so they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The sources with a scripted bridge and map port; the clock is fake, so no real waiting.
const phone = vi.hoisted(() => ({
  currentPosition: vi.fn(),
  baiduLocationPing: vi.fn(),
  wechatLocation: vi.fn(),
  configureWechat: vi.fn(async () => undefined),
}));
/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise reach these
 * objects before they exist.
 */
const port = vi.hoisted(() => ({ browserGeolocation: vi.fn(), convertFromGps: vi.fn() }));
const setting = vi.hoisted(() => ({ app: false, ios: false, wechat: false }));

vi.mock('../platform/index', () => ({ bridge: async () => phone }));
// The flags are read at call time, so a test can switch the source after the module has been
// imported.
vi.mock('../platform/setting', () => ({
  isAndroidIosApp: () => setting.app,
  isIOS: () => setting.ios,
  isWechatClient: () => setting.wechat,
}));
vi.mock('./map/index', () => port);
// Answers with a configuration synchronously, so the WeChat path goes straight on to
// configureWechat and then to wechatLocation.
vi.mock('../api/catalogue', () => ({
  getJSSDKConfig: (_request: unknown, onSuccess: (config: unknown) => void) =>
    onSuccess({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' }),
}));

const { getLocationOfWechatOrApp, gpsConvertFrom } = await import('./sources');

/**
 * Starts one acquisition under the current flags. A mocked browser source may already have
 * answered when this returns; the phone and WeChat sources need the clock helpers to flush their
 * promises.
 */
function acquire() {
  const success = vi.fn();
  const failure = vi.fn();
  getLocationOfWechatOrApp(success, failure);
  return { success, failure };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Changes the object in place, since the mocked setting functions hold on to this very object.
  Object.assign(setting, { app: false, ios: false, wechat: false });
  for (const fn of [...Object.values(phone), ...Object.values(port)]) fn.mockReset();
  phone.configureWechat.mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('source choice and answers', () => {
  test('WeChat wins over the phone app and hands its error value on', async () => {
    Object.assign(setting, { app: true, wechat: true });
    const refusal = { errMsg: 'getLocation:fail auth deny' };
    // The source unwraps an Error's cause, so the failure callback gets the refusal object itself
    // and not the Error around it.
    phone.wechatLocation.mockRejectedValue(new Error('getLocation:fail auth deny', { cause: refusal }));
    const { success, failure } = acquire();
    await vi.runAllTimersAsync();
    expect(phone.currentPosition).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(refusal);
  });

  test('the phone source yields the shortest position text, longitude first', async () => {
    setting.app = true;
    phone.currentPosition.mockResolvedValue({ longitude: 118.7781, latitude: 32.0415 });
    const { success } = acquire();
    // The bridge promise settles without moving the clock, then the 500 ms delay starts: at 499 ms
    // nothing has been asked, one more millisecond triggers the request.
    await vi.advanceTimersByTimeAsync(499);
    expect(phone.currentPosition).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.currentPosition).toHaveBeenCalledWith({ timeout: 30000 });
    await vi.runAllTimersAsync();
    expect(success).toHaveBeenCalledWith('118.7781,32.0415');
    expect(phone.baiduLocationPing).not.toHaveBeenCalled();
  });

  test('a phone fix that fails, or comes back unusable, fails without a value', async () => {
    setting.app = true;
    phone.currentPosition.mockRejectedValueOnce(new Error('Position timed out'));
    const first = acquire();
    await vi.runAllTimersAsync();
    // Expects an empty argument list: the source leaves the argument out when it has no value to
    // report.
    expect(first.failure).toHaveBeenCalledWith();

    // NaN fails the coordinate check, and the phone source gives no replacement value, so this
    // ends like a rejected fix.
    phone.currentPosition.mockResolvedValueOnce({ longitude: Number.NaN, latitude: 32 });
    const second = acquire();
    await vi.runAllTimersAsync();
    expect(second.failure).toHaveBeenCalledWith();
    expect(second.success).not.toHaveBeenCalled();
  });

  // Each makes its source silent and returns the answer that comes too late.
  const silentSources: [string, () => () => void][] = [
    [
      'a browser geolocation',
      () => {
        let answer: ((status: string, result: unknown) => void) | undefined;
        port.browserGeolocation.mockImplementation((given) => {
          answer = given;
        });
        // The late point is a valid one, so only the already-answered guard can keep it from
        // reaching success.
        return () => answer?.('complete', { position: { lng: 118.8, lat: 32 } });
      },
    ],
    [
      'a WeChat location',
      () => {
        setting.wechat = true;
        let resolve: ((fix: unknown) => void) | undefined;
        phone.wechatLocation.mockImplementation(
          () =>
            new Promise((given) => {
              resolve = given;
            }),
        );
        return () => resolve?.({ longitude: 118.8, latitude: 32 });
      },
    ],
  ];

  test.each(silentSources)(
    '%s that never answers fails after 30 s, once, and a late answer is dropped',
    async (_source, silence) => {
      // Called inside the test, after the reset in beforeEach, which would otherwise wipe the
      // scripted silence and the WeChat flag.
      const answerLate = silence();
      const { success, failure } = acquire();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(failure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toHaveBeenCalledWith({ info: 'TIMEOUT' });
      answerLate();
      // The WeChat answer travels through promises, so they must be flushed before checking that
      // nothing more was called.
      await vi.runAllTimersAsync();
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledTimes(1);
    },
  );

  test('the browser source passes the service result on any status but complete', async () => {
    const result = { info: 'FAILED', message: 'User denied Geolocation' };
    port.browserGeolocation.mockImplementation((answer) => answer('error', result));
    const { failure } = acquire();
    expect(failure).toHaveBeenCalledWith(result);
  });
});

describe('conversion', () => {
  function convert(text: string) {
    const success = vi.fn();
    const failure = vi.fn();
    gpsConvertFrom(text, success, failure);
    return { success, failure };
  }

  test('takes the first of several locations', () => {
    port.convertFromGps.mockImplementation((_point, answer) =>
      answer('complete', {
        info: 'ok',
        locations: [
          { lng: 118.8, lat: 32.06 },
          { lng: 1, lat: 2 },
        ],
      }),
    );
    const { success } = convert('118.79,32.05');
    // The text has been split into numbers, longitude first, before the port is asked.
    expect(port.convertFromGps.mock.calls[0]?.[0]).toEqual([118.79, 32.05]);
    expect(success).toHaveBeenCalledWith([118.8, 32.06]);
  });

  // The status is 'complete' in every case, as the conversion ignores it and decides by info and
  // the first location; a refused result reaches failure unchanged.
  test.each([
    ['info not ok', { info: 'INVALID_USER_KEY' }],
    ['ok without locations', { info: 'ok', locations: [] }],
    ['ok with an unusable location', { info: 'ok', locations: [{ lng: 'x', lat: 1 }] }],
  ])('fails on %s with the result', (_case, result) => {
    port.convertFromGps.mockImplementation((_point, answer) => answer('complete', result));
    const { success, failure } = convert('118.79,32.05');
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(result);
  });

  test('a conversion that never answers fails after 30 s, once, and a late answer is dropped', async () => {
    let late: (() => void) | undefined;
    port.convertFromGps.mockImplementation((_point, answer) => {
      // Unlike the late WeChat answer this one runs synchronously, so the checks after it need no
      // flushing.
      late = () => answer('complete', { info: 'ok', locations: [{ lng: 118.8, lat: 32.06 }] });
    });
    const { success, failure } = convert('118.79,32.05');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toHaveBeenCalledWith({ info: 'TIMEOUT' });
    late?.();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  test('refuses a text that is not a position without asking the service', async () => {
    const { failure } = convert('32.05');
    // The refusal is delivered by a zero-delay timer, not during the call, so the clock has to run
    // before failure is seen.
    await vi.runAllTimersAsync();
    expect(port.convertFromGps).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith({ info: 'INVALID_PARAMS' });
  });
});
