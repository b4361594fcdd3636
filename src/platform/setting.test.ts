/*
 * Checks how the app tells its surroundings apart: phone app, iOS device or WeChat. Each row
 * describes one setting; enter() fakes it through navigator getters and window globals, then the
 * three detectors are called together and compared with one expected triple, so a row also shows
 * which answers may overlap. The detectors read those globals afresh on each call, so the module
 * needs no reload between rows, but the fakes must be undone after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isAndroidIosApp, isIOS, isWechatClient } from './setting';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';
/**
 * Builds on the Android Chrome agent, so only the added WeChat tokens can change the answers for
 * this row.
 */
const WECHAT_ANDROID = `${ANDROID_CHROME} MMWEBID/1234 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64`;

interface Setting {
  agent: string;
  channel?: 'android' | 'ios';
  /** What the shell's bridge script answers to isNativePlatform(); absent: no script. */
  native?: boolean;
  /**
   * Decides only when the agent names no iPhone, iPad or iPod: "MacIntel" with 5 touch points
   * counts as iOS, the same platform with 0 does not.
   */
  platform?: string;
  touchPoints?: number;
}

const win = window as unknown as Record<string, unknown>;

/**
 * Call it before the detectors. Fields left out fall back to a Linux platform without touch, and
 * to no channel and no Capacitor object at all.
 */
function enter(setting: Setting): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(setting.agent);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(setting.platform ?? 'Linux armv8l');
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(setting.touchPoints ?? 0);
  if (setting.channel === 'android') win.androidBridge = { postMessage() {} };
  if (setting.channel === 'ios') win.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
  // Tests against undefined, not truthiness, so native: false still installs a script that answers
  // false.
  if (setting.native !== undefined) win.Capacitor = { isNativePlatform: () => setting.native };
}

// Restoring mocks undoes only the navigator getters. The window properties are plain assignments
// and must be deleted, or an Android channel left behind would be found first in a later iOS row.
afterEach(() => {
  vi.restoreAllMocks();
  delete win.androidBridge;
  delete win.webkit;
  delete win.Capacitor;
});

describe('setting tests', () => {
  test.each<[string, Setting, { app: boolean; ios: boolean; wechat: boolean }]>([
    [
      'Android app',
      { agent: ANDROID_CHROME, channel: 'android', native: true },
      { app: true, ios: false, wechat: false },
    ],
    [
      'iOS app',
      { agent: IPHONE_SAFARI, channel: 'ios', native: true },
      { app: true, ios: true, wechat: false },
    ],
    // Inside the app the native platform decides, not a user agent that says otherwise.
    [
      'Android app with an iPhone agent',
      { agent: IPHONE_SAFARI, channel: 'android', native: true },
      { app: true, ios: false, wechat: false },
    ],
    [
      'a stray channel without the bridge script',
      { agent: ANDROID_CHROME, channel: 'android' },
      { app: false, ios: false, wechat: false },
    ],
    [
      'the bridge script reporting web',
      { agent: IPHONE_SAFARI, channel: 'ios', native: false },
      { app: false, ios: true, wechat: false },
    ],
    [
      'Capacitor loaded in a plain browser',
      { agent: ANDROID_CHROME, native: true },
      { app: false, ios: false, wechat: false },
    ],
    ['Android Chrome', { agent: ANDROID_CHROME }, { app: false, ios: false, wechat: false }],
    ['iPhone Safari', { agent: IPHONE_SAFARI, platform: 'iPhone' }, { app: false, ios: true, wechat: false }],
    [
      'iPad reporting a Mac',
      { agent: MAC_SAFARI, platform: 'MacIntel', touchPoints: 5 },
      { app: false, ios: true, wechat: false },
    ],
    ['a Mac', { agent: MAC_SAFARI, platform: 'MacIntel' }, { app: false, ios: false, wechat: false }],
    ['WeChat on Android', { agent: WECHAT_ANDROID }, { app: false, ios: false, wechat: true }],
    [
      'WeChat in lower case on iPhone',
      { agent: `${IPHONE_SAFARI} micromessenger/8.0.1` },
      { app: false, ios: true, wechat: true },
    ],
  ])('%s', (_name, setting, expected) => {
    enter(setting);
    expect({ app: isAndroidIosApp(), ios: isIOS(), wechat: isWechatClient() }).toEqual(expected);
  });
});
