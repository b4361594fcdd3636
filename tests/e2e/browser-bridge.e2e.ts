// The bridge in a plain browser and in WeChat's browser: the web fallbacks in a real Chromium,
// and the real WeChat SDK on the fixture's WeixinJSBridge. Runs on a probe page, not on the app.
import { PHONE_POSITION } from './fixtures/phone';
import { call, openProbe, type ProbeWindow as P, restart, webStorage } from './fixtures/probe-page';
import { expect, test } from './fixtures/test';
import { installWechat, wechatCalls } from './fixtures/wechat';

test.describe('a plain browser', () => {
  test('is no phone app: web platform, no device-ready', async ({ page }) => {
    await openProbe(page);
    expect(await page.evaluate(() => (window as never as P).probe.setting())).toEqual({
      app: false,
      ios: false,
      wechat: false,
    });
    // The bridge is obtained asynchronously, so it is awaited inside the page and only its
    // platform string is returned.
    expect(await page.evaluate(async () => (await (window as never as P).probe.bridge()).platform)).toBe(
      'web',
    );
    expect(await page.evaluate(() => (window as never as P).probe.readyRuns)).toBe(0);
  });

  test('seals the credential in IndexedDB under a key that cannot be exported', async ({ page }) => {
    await openProbe(page);
    await call(page, 'credential.set', 'tok-5e1f');
    // Restarting between set and get means the value must come from storage, not from the running
    // page's memory.
    await restart(page);
    expect(await call(page, 'credential.get')).toEqual({ value: 'tok-5e1f' });

    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number this opens the database as it stands. The credential must have
        // been set before, or the stores read below would not exist.
        const opening = indexedDB.open('tarvo-secure');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // The key and the sealed data lie in two stores under the same record name.
      const read = (store: string) =>
        new Promise<unknown>((resolve) => {
          const request = db.transaction(store).objectStore(store).get('credential');
          request.onsuccess = () => resolve(request.result);
        });
      const key = (await read('keys')) as CryptoKey;
      const sealed = (await read('secrets')) as { data: ArrayBuffer };
      // Exporting a non-extractable key rejects, and the second callback turns that rejection into
      // its name, so the test can compare it as a plain value.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      db.close();
      // A CryptoKey is of no use outside the page, so only its describing fields leave it.
      // Decoding the sealed bytes as text would reveal the token if it had been stored
      // unencrypted.
      return {
        key: [key.algorithm.name, key.extractable, exported],
        sealed: new TextDecoder().decode(sealed.data),
      };
    });
    expect(stored.key).toEqual(['AES-GCM', false, 'InvalidAccessError']);
    expect(stored.sealed).not.toContain('tok-5e1f');
    expect(await webStorage(page)).not.toContain('tok-5e1f');

    await call(page, 'credential.remove');
    // A removed credential reads as null; it is not an error.
    expect(await call(page, 'credential.get')).toEqual({ value: null });
  });

  test('scales a big camera picture down to a 1280 px JPEG, and the library’s too', async ({ page }) => {
    await openProbe(page);
    // The picture is drawn in the page, where a canvas can encode a real PNG, and its bytes come
    // back as an array of numbers for the file chooser.
    const big = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const context = canvas.getContext('2d');
      if (context) context.fillRect(0, 0, 3000, 2000);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? [...new Uint8Array(await blob.arrayBuffer())] : [];
    });
    const picture = { name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(big) };

    // The two buttons give different results: the camera one an address that can be fetched as it
    // is, the library one bare base64, which needs the data prefix first.
    for (const [button, address] of [
      ['#take', (result: string) => result],
      ['#pick', (result: string) => `data:image/jpeg;base64,${result}`],
    ] as const) {
      // Awaited only after the click, but registered before it, so the chooser's event cannot be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await page.click(button);
      await (await chooser).setFiles(picture);
      const result = await page.evaluate(() => (window as never as P).probe.photo);
      if (button === '#take') expect(result).toMatch(/^blob:/);
      const sent = await page.evaluate(
        async (src) => {
          // Fetched inside the page, since a blob address is valid only there. Decoding the
          // picture measures its real size.
          const blob = await (await fetch(src)).blob();
          const image = await createImageBitmap(blob);
          return [blob.type, image.width, image.height];
        },
        address(String(result)),
      );
      // The longer side goes from 3000 to 1280, and the shorter follows: 2000 × 1280 / 3000 =
      // 853.3, so 853. The type shows that the PNG was encoded again.
      expect(sent).toEqual(['image/jpeg', 1280, 853]);
    }
  });
});

test.describe('WeChat’s browser', () => {
  const CONFIG = {
    appId: 'wx0000000000000000',
    timestamp: 1714000000,
    nonceStr: 'n0nce',
    signature: 'f4d90daf',
  };

  test('configures the SDK with the signed parameters and reads a GPS location', async ({ page }) => {
    await installWechat(page);
    await openProbe(page);
    expect(await page.evaluate(() => (window as never as P).probe.setting().wechat)).toBe(true);
    // Order matters: a location asked for before configureWechat fails with the bridge's own
    // message.
    expect(await call(page, 'wechatLocation')).toEqual({
      failed: 'WeChat SDK not configured: call configureWechat first',
    });

    await call(page, 'configureWechat', CONFIG);
    expect(await call(page, 'wechatLocation')).toEqual({ value: PHONE_POSITION });
    // getNetworkType calls are dropped because they would shift the positions in this list, which
    // must start with the configuration and then the location.
    const [config, location] = wechatCalls(page).filter((c) => c.name !== 'getNetworkType');
    // These are the names on the level of WeixinJSBridge, where the SDK's getLocation appears as
    // geoLocation.
    expect(config).toMatchObject({
      name: 'preVerifyJSAPI',
      params: {
        verifyJsApiList: ['geoLocation'],
        verifyAppId: CONFIG.appId,
        verifySignature: CONFIG.signature,
      },
    });
    // wgs84 is the coordinate system of raw GPS.
    expect(location).toMatchObject({ name: 'geoLocation', params: { type: 'wgs84' } });
  });

  test('a refused location rejects with WeChat’s text', async ({ page }) => {
    await installWechat(page, { location: { fail: 'permission denied' } });
    await openProbe(page);
    await call(page, 'configureWechat', CONFIG);
    // The prefix is the SDK's method name, getLocation, although the bridge call underneath is
    // named geoLocation.
    expect(await call(page, 'wechatLocation')).toEqual({ failed: 'getLocation:permission denied' });
  });
});
