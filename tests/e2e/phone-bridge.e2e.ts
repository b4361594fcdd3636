// The phone bridge inside the faked phone app: the fixture's shell under Capacitor's real
// native-bridge.js and plugins. Runs on a probe page of the sandbox's origin, not on the app.
import {
  emitPhoneEvent,
  installPhone,
  noAnswer,
  PHONE_POSITION,
  type PhonePlatform,
  phoneCalls,
  phoneError,
  phoneKeychain,
  setPhoneAnswer,
  TINY_JPEG_BASE64,
} from './fixtures/phone';
import {
  call,
  openProbe,
  outcome,
  type ProbeWindow as P,
  restart,
  start,
  webStorage,
} from './fixtures/probe-page';
import { expect, test } from './fixtures/test';

/**
 * It carries each kind of field an intent can have here, a flag list and a nested extras object
 * included. The test at the end of the launcher flow compares it whole, so a bridge that dropped,
 * renamed or flattened one field would fail there.
 */
const INTENT = {
  action: 'ACTION_VIEW',
  category: 'CATEGORY_DEFAULT',
  type: 'text/css',
  package: 'com.autonavi.minimap',
  uri: 'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=APP&lat=32.04&lon=118.78&dev=0',
  flags: ['FLAG_ACTIVITY_CLEAR_TOP', 'FLAG_ACTIVITY_CLEAR_TASK'],
  extras: { EXTRA_STREAM: 'extraValue1', extraKey2: 'extraValue2' },
};

// The same three tests run once per platform. The cast keeps the two names typed as PhonePlatform,
// which installPhone takes, instead of widening them to string.
for (const platform of ['android', 'ios'] as PhonePlatform[]) {
  test.describe(`the faked ${platform} app`, () => {
    test('looks native to Capacitor and answers plugin calls from the table', async ({ page }) => {
      // Every test installs the phone before it opens the probe, so the fake is in place by the
      // time the probe page's scripts look for a native app.
      await installPhone(page, { platform });
      await openProbe(page);

      // The function runs in the browser, so it hands back plain values only. The call expected to
      // fail is caught on the spot and reduced to its code; left uncaught, it would reject the
      // whole evaluate and lose the other four readings.
      const seen = await page.evaluate(async () => {
        const { Capacitor, probe } = window as never as P;
        return {
          platform: Capacitor.getPlatform(),
          native: Capacitor.isNativePlatform(),
          setting: probe.setting(),
          device: await Capacitor.nativePromise('Device', 'getInfo'),
          unknown: await Capacitor.nativePromise('Device', 'getBatteryInfo').catch(
            (error: { code?: string }) => error.code,
          ),
        };
      });
      // toMatchObject lets the device answer carry more fields than are listed. The setting
      // follows the platform: on android it must be app true, ios false, wechat false.
      expect(seen).toMatchObject({
        platform,
        native: true,
        setting: { app: true, ios: platform === 'ios', wechat: false },
        device: { platform, operatingSystem: platform, manufacturer: 'Tarvo test', isVirtual: true },
        unknown: 'UNIMPLEMENTED',
      });
      // A call the table cannot answer is recorded all the same, once, and with empty options
      // although none were passed.
      expect(phoneCalls(page, 'Device.getBatteryInfo')).toEqual([
        { pluginId: 'Device', methodName: 'getBatteryInfo', options: {} },
      ]);
    });

    test('reports device-ready once, after the phone answered, and to a late handler once', async ({
      page,
    }) => {
      await installPhone(page, { platform });
      await openProbe(page);
      // Polled, because the ready handler runs only after an asynchronous answer from the phone; a
      // plain read could still see 0.
      await expect.poll(() => page.evaluate(() => (window as never as P).probe.readyRuns)).toBe(1);
      await page.evaluate(() => (window as never as P).probe.registerLate());
      await expect.poll(() => page.evaluate(() => (window as never as P).probe.lateReadyRuns)).toBe(1);
      // Read after the late handler has run: registering that one must not run the first handler
      // again. The single Device.getInfo then shows that the late handler was served from what was
      // already known, with no second question to the phone.
      expect(await page.evaluate(() => (window as never as P).probe.readyRuns)).toBe(1);
      expect(phoneCalls(page, 'Device.getInfo')).toHaveLength(1);
    });

    test('keeps the saved credential in the keychain across a restart, nowhere in web storage', async ({
      page,
    }) => {
      await installPhone(page, { platform });
      await openProbe(page);
      await call(page, 'credential.set', 'tok-5e1f');
      await restart(page);

      expect(await call(page, 'credential.get')).toEqual({ value: 'tok-5e1f' });
      // The whole keychain is compared, so besides the value this fixes the stored key, prefix
      // included, and rules out a second entry. A changed key would leave riders with an installed
      // app without their saved login.
      expect(phoneKeychain(page)).toEqual({ 'capacitor-storage_tarvo.credential': 'tok-5e1f' });
      expect(await webStorage(page)).not.toContain('tok-5e1f');

      await call(page, 'credential.remove');
      // A missing credential reads as null, not as a failure. The empty keychain below shows that
      // removing deletes the entry and does not just blank it.
      expect(await call(page, 'credential.get')).toEqual({ value: null });
      expect(phoneKeychain(page)).toEqual({});
    });
  });
}

test.describe('the faked phone app', () => {
  test('takes and picks photos, locates and reads the version with the app’s options', async ({ page }) => {
    await installPhone(page, { platform: 'android', appVersion: '1.6.0' });
    await openProbe(page);

    const photo = await call(page, 'takePhoto', { quality: 20, allowEditing: true });
    // An outcome holds either value or failed, so the address can be read only after this check.
    const address = 'value' in photo ? String(photo.value) : '';
    // The photo comes back as an address, not as data, and is loaded inside the page where the app
    // would use it. A Blob cannot cross back to the test, so only its type and whether it has
    // content do.
    const file = await page.evaluate(async (src) => {
      const blob = await (await fetch(src)).blob();
      return [blob.type, blob.size > 0];
    }, address);
    expect(file).toEqual(['image/jpeg', true]);
    // The picked photo is the other shape: the base64 text itself, with no address to fetch.
    expect(await call(page, 'pickPhoto', { quality: 50, allowEditing: true })).toEqual({
      value: TINY_JPEG_BASE64,
    });
    expect(await call(page, 'currentPosition', { timeout: 30000 })).toEqual({ value: PHONE_POSITION });
    expect(await call(page, 'appVersion')).toEqual({ value: '1.6.0' });

    // The caller gives quality and allowEditing; the bridge adds the result type and the source.
    // The list is in call order, camera first, so a swap of the two sources shows up here.
    expect(phoneCalls(page, 'Camera.getPhoto').map((c) => c.options)).toEqual([
      { resultType: 'uri', source: 'CAMERA', quality: 20, allowEditing: true },
      { resultType: 'base64', source: 'PHOTOS', quality: 50, allowEditing: true },
    ]);
    // Only the timeout came from the caller. A maximumAge of 0 asks the phone for a fresh position
    // instead of a remembered one.
    expect(phoneCalls(page, 'Geolocation.getCurrentPosition').map((c) => c.options)).toEqual([
      { enableHighAccuracy: false, timeout: 30000, maximumAge: 0 },
    ]);
  });

  test('a cancelled camera rejects with the camera’s text', async ({ page }) => {
    // An answer given at install time replaces the table's own for that one method; phoneError
    // makes the call reject with the text.
    await installPhone(page, {
      platform: 'ios',
      answers: { 'Camera.getPhoto': phoneError('User cancelled photos app') },
    });
    await openProbe(page);
    expect(await call(page, 'takePhoto', { quality: 20, allowEditing: true })).toEqual({
      failed: 'User cancelled photos app',
    });
  });

  // Android sets the count to 0 while iOS calls clear with no options. The const assertion keeps
  // each platform a literal type, so it fits installPhone without a cast.
  for (const [platform, reset] of [
    ['android', { pluginId: 'Badge', methodName: 'set', options: { count: 0 } }],
    ['ios', { pluginId: 'Badge', methodName: 'clear', options: {} }],
  ] as const) {
    test(`resets the badge the ${platform} way`, async ({ page }) => {
      await installPhone(page, { platform });
      await openProbe(page);
      // toEqual ignores properties that are undefined, so what this line really rules out is an
      // outcome with a failed text.
      expect(await call(page, 'resetBadge')).toEqual({ value: undefined });
      // The isSupported question is no part of the reset and is left out. Comparing with a list of
      // one also proves that the other platform's method was not called as well.
      expect(phoneCalls(page, 'Badge').filter((c) => c.methodName !== 'isSupported')).toEqual([reset]);
    });
  }

  test('a build without the badge plugin fails the reset instead of hanging', async ({ page }) => {
    await installPhone(page, { platform: 'android', without: ['Badge'] });
    await openProbe(page);
    expect(await call(page, 'resetBadge')).toEqual({
      failed: '"Badge" plugin is not implemented on android',
    });
  });

  test('hands navigation to the launcher and reports its failures as text', async ({ page }) => {
    await installPhone(page, { platform: 'ios', canOpen: false });
    await openProbe(page);
    // An app that is not installed is an ordinary answer of false, not a failure, so callers can
    // branch on it without catching.
    expect(await call(page, 'canOpenApp', 'iosamap://')).toEqual({ value: false });
    expect(phoneCalls(page, 'AppLauncher.canOpenUrl')[0]?.options).toEqual({ url: 'iosamap://' });

    setPhoneAnswer(page, 'AppLauncher.openUrl', phoneError('Unable to open url'));
    expect(await call(page, 'openAppUrl', 'iosamap://openFeature?x=1')).toEqual({
      failed: 'Unable to open url',
    });
    setPhoneAnswer(page, 'AppLauncher.openUrl', { completed: false });
    expect(await call(page, 'openAppUrl', 'iosamap://openFeature?x=1')).toEqual({
      failed: 'Could not open iosamap:',
    });

    // The intent goes whole to the app's own plugin, and its refusal comes back as text.
    expect(await call(page, 'startActivity', INTENT)).toEqual({ value: undefined });
    // The newest call is the one just made.
    expect(phoneCalls(page, 'LaunchIntent.startActivity').at(-1)?.options).toEqual(INTENT);
    setPhoneAnswer(page, 'LaunchIntent.startActivity', phoneError('No Activity found to handle Intent'));
    expect(await call(page, 'startActivity', INTENT)).toEqual({
      failed: 'No Activity found to handle Intent',
    });
  });

  test('opens only web addresses in the system browser; store, dialler, alert and clipboard go native', async ({
    page,
  }) => {
    await installPhone(page, { platform: 'ios' });
    await openProbe(page);
    expect(await call(page, 'openSystemBrowser', 'javascript:alert(1)')).toEqual({
      failed: 'Refused to open an address that is not a web address',
    });
    // The refusal comes before the plugin is reached; a check on the failed text alone would not
    // show that.
    expect(phoneCalls(page, 'Browser')).toEqual([]);

    await call(page, 'openSystemBrowser', 'https://download.tarvo.example/rider.apk');
    await call(page, 'openStore', 'itms-apps://itunes.apple.com/app/id1');
    // The spaces are dropped for the tel: address, whereas copyText below must keep the one inside
    // its text.
    await call(page, 'dial', '138 0013 8000');
    await call(page, 'alert', '请更换地图APP或下载该地图APP');
    await call(page, 'copyText', '南京市玄武区中山路 1 号');
    // Device calls belong to the bridge's own start and are filtered out. What remains is compared
    // in order, so a missing, extra or doubled call fails too.
    const sent = phoneCalls(page).filter((c) => c.pluginId !== 'Device');
    expect(sent.map((c) => [`${c.pluginId}.${c.methodName}`, c.options])).toEqual([
      ['Browser.open', { url: 'https://download.tarvo.example/rider.apk' }],
      ['AppLauncher.openUrl', { url: 'itms-apps://itunes.apple.com/app/id1' }],
      ['AppLauncher.openUrl', { url: 'tel:13800138000' }],
      ['Dialog.alert', { message: '请更换地图APP或下载该地图APP' }],
      ['Clipboard.write', { string: '南京市玄武区中山路 1 号' }],
    ]);
  });

  test('a position that never comes fails at the deadline', async ({ page }) => {
    // Installed before the page loads, so the timer behind the deadline runs on the faked clock.
    await page.clock.install();
    await installPhone(page, {
      platform: 'android',
      answers: { 'Geolocation.getCurrentPosition': noAnswer() },
    });
    await openProbe(page);
    // Paused, so only runFor moves the page's time.
    await page.clock.pauseAt(Date.now() + 1000);
    // start leaves the call running and returns. Waiting for the outcome here would hang, since
    // neither the phone nor the paused clock would ever settle it.
    await start(page, 'currentPosition', { timeout: 30000 });
    // Time may move only once the request has reached the phone; otherwise the milliseconds below
    // could pass before the wait has begun.
    await expect.poll(() => phoneCalls(page, 'Geolocation.getCurrentPosition').length).toBe(1);

    // 29,999 ms and then 1 ms more make exactly the 30,000 of the timeout, which pins the deadline
    // to the millisecond. The race tells the two states apart without blocking: a settled call
    // stands first and wins, an unsettled one loses to the plain string.
    await page.clock.runFor(29_999);
    expect(await page.evaluate(() => Promise.race([(window as never as P).pending, 'pending']))).toBe(
      'pending',
    );
    await page.clock.runFor(1);
    expect(await outcome(page)).toEqual({ failed: 'Position timed out' });
  });

  test('delivers plugin events to the page’s listeners', async ({ page }) => {
    await installPhone(page, { platform: 'android' });
    await openProbe(page);
    await page.evaluate(async () => {
      const win = window as never as P;
      await win.probe.bridge();
      win.resumed = 0;
      // Awaited, so the listener is registered before the test emits; an event sent earlier would
      // find nobody.
      await win.Capacitor.Plugins.App!.addListener('resume', () => {
        win.resumed++;
      });
    });
    // The returned 1 and the page's own counter are checked apart: one for the sending side, one
    // for the handler having run.
    expect(await emitPhoneEvent(page, 'App', 'resume')).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as never as P).resumed)).toBe(1);
  });
});
