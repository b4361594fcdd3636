/*
 * Checks what the app asks of the phone's plugins, which a fixture replaces with recorded calls
 * and answers that can be changed in mid-test. Each test installs the phone before the page opens.
 * The hand-off tests read the launch requests and alerts; the location tests pause the page's
 * clock and move it by hand, so that waits can be measured and a late answer can be placed after a
 * logout.
 */
import type { Page } from '@playwright/test';
import gcoord from 'gcoord';
import { hook, openLocationPage } from './fixtures/location-page';
import { installPhone, PHONE_POSITION, phoneCalls, phoneError, setPhoneAnswer } from './fixtures/phone';
import { expect, test } from './fixtures/test';
import { loginByButton, resetSandbox } from './helpers';

/**
 * Strings keep the trailing zeros: `lon=118.781000` in the query shows the point was passed on as
 * given, where a number would print as 118.781.
 */
const CUSTOMER = ['118.781000', '32.041200'] as const;
const QUERY =
  'featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=32.041200&lon=118.781000&dev=0';
const MISSING = '请更换地图APP或下载该地图APP';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Returns the messages of the whole test in call order, so expectations grow with each hand-off
 * and an extra alert at any earlier step breaks the list.
 */
function alerts(page: Page): unknown[] {
  return phoneCalls(page, 'Dialog.alert').map((call) => call.options.message);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`tarvo.${name}`);
    // An absent key gives undefined, which is what `toBeDefined` relies on when a test waits for
    // the first stored position.
    return raw === null ? undefined : JSON.parse(raw).data;
  }, key);
}

/** The store, read after letting the paused clock run the 0 ms answers of the conversion. */
async function storedAfterTick(page: Page, key: string): Promise<unknown> {
  await page.clock.runFor(10);
  return stored(page, key);
}

/** Moves the paused clock on in 100 ms steps until the phone's geolocation was asked `times`. */
async function untilGeolocationAsked(page: Page, times: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return phoneCalls(page, 'Geolocation.getCurrentPosition').length;
    })
    .toBe(times);
}

test.describe('AMap hand-off in the phone app', () => {
  test('Android: an installed AMap gets the whole intent, silently; a missing one gets the alert', async ({
    page,
  }) => {
    await installPhone(page, { platform: 'android' });
    await openLocationPage(page);
    await hook(page, 'openAmap', ...CUSTOMER);
    // The launch follows an asynchronous availability check, so it is polled for. Once it is
    // there, the check before it can be read directly.
    await expect.poll(() => phoneCalls(page, 'LaunchIntent.startActivity')).toHaveLength(1);
    expect(phoneCalls(page, 'AppLauncher.canOpenUrl')[0]?.options).toEqual({ url: 'com.autonavi.minimap' });
    expect(phoneCalls(page, 'LaunchIntent.startActivity')[0]?.options).toEqual({
      action: 'ACTION_VIEW',
      category: 'CATEGORY_DEFAULT',
      type: 'text/css',
      package: 'com.autonavi.minimap',
      uri: `amapuri://openFeature?${QUERY}`,
      flags: ['FLAG_ACTIVITY_CLEAR_TOP', 'FLAG_ACTIVITY_CLEAR_TASK'],
      extras: { EXTRA_STREAM: 'extraValue1', extraKey2: 'extraValue2' },
    });

    // The next hand-off's alert also shows that the first one alerted nothing.
    setPhoneAnswer(page, 'AppLauncher.canOpenUrl', { value: false });
    await hook(page, 'openAmap', ...CUSTOMER);
    await expect.poll(() => alerts(page)).toEqual([MISSING]);
    // Still one launch after two hand-offs: the missing app stopped the second before the launcher
    // was reached.
    expect(phoneCalls(page, 'LaunchIntent.startActivity')).toHaveLength(1);
  });

  test('Android: a launch that fails alerts the launcher text', async ({ page }) => {
    await installPhone(page, {
      platform: 'android',
      answers: { 'LaunchIntent.startActivity': phoneError('No Activity found to handle Intent') },
    });
    await openLocationPage(page);
    await hook(page, 'openAmap', ...CUSTOMER);
    // The launcher's error text reaches the alert unchanged, with no wording of the app's own
    // around it.
    await expect.poll(() => alerts(page)).toEqual(['No Activity found to handle Intent']);
  });

  test('iOS: the scheme is checked, the launch is followed by "OK", failures alert their text', async ({
    page,
  }) => {
    await installPhone(page, { platform: 'ios' });
    await openLocationPage(page);
    await hook(page, 'openAmap', ...CUSTOMER);
    await expect.poll(() => alerts(page)).toEqual(['OK']);
    expect(phoneCalls(page, 'AppLauncher.canOpenUrl')[0]?.options).toEqual({ url: 'iosamap://' });
    expect(phoneCalls(page, 'AppLauncher.openUrl')[0]?.options).toEqual({
      url: `iosamap://openFeature?${QUERY}`,
    });
    expect(phoneCalls(page, 'LaunchIntent')).toEqual([]);

    // The scheme check still succeeds here, so this hand-off gets as far as the launch and fails
    // there. The next step makes the check itself fail.
    setPhoneAnswer(page, 'AppLauncher.openUrl', phoneError('Unable to open url'));
    await hook(page, 'openAmap', ...CUSTOMER);
    await expect.poll(() => alerts(page)).toEqual(['OK', 'Unable to open url']);

    setPhoneAnswer(page, 'AppLauncher.canOpenUrl', { value: false });
    await hook(page, 'openAmap', ...CUSTOMER);
    await expect.poll(() => alerts(page)).toEqual(['OK', 'Unable to open url', MISSING]);
    // Three hand-offs but two launches: one succeeded, one failed, and the last ended at the
    // scheme check.
    expect(phoneCalls(page, 'AppLauncher.openUrl')).toHaveLength(2);
  });
});

/** One order of the to-pick-up list as the server sends it, with its two points apart. */
function orderTo(id: number, billType: number, customer: { lon: string; lat: string }) {
  // The shop's point is the same in each order while the customer's comes from the caller, so a
  // link built from the wrong party shows lat=32.035749 and cannot match. An id of 1 gives
  // `zephOrderId` 500001 and code W1.
  return {
    orvOrderMainId: id,
    zephOrderId: id + 500000,
    orvOrderCode: `W${id}`,
    seq: 1,
    dmsOrderState: 2,
    billType,
    distance: 1800,
    merchant: {
      merchant: '老王面馆',
      name: '王',
      addressDetail: '中山路1号',
      lon: '118.872270',
      lat: '32.035749',
    },
    customer: { name: '李', address: '汉中路2号', phone: '13900000000', ...customer },
  };
}

test('the card\'s "高德地图" hands the customer\'s point, as sent, over to the AMap app', async ({
  page,
}) => {
  // A reverse order (bill type 2) swaps its two parties on the card; the hand-off still goes to the customer.
  const orders = [
    orderTo(1, 1, { lon: '118.781000', lat: '32.041200' }),
    orderTo(2, 2, { lon: '118.790500', lat: '32.050300' }),
  ];
  // Registered before the login, so that the list is filled from these two orders when the work
  // screen asks for it.
  await page.route('**/api/getUnFinishedOrder', (route) =>
    route.fulfill({ json: { success: true, obj: orders, msg: '' } }),
  );
  await installPhone(page, { platform: 'android', preferences: {} });
  await page.goto('/');
  await page.locator('#statementBox button', { hasText: '同意' }).click();
  await loginByButton(page);
  await page.locator('#work_footer').click();
  const amap = page.locator('#work_ul > .order-card .oc-amap');
  // Waiting for both cards first matters: with a single card drawn, `first` and `last` would be
  // the same link.
  await expect(amap).toHaveCount(2);
  await amap.first().click();
  await amap.last().click();
  await expect.poll(() => phoneCalls(page, 'LaunchIntent.startActivity')).toHaveLength(2);
  // The launches are compared in tap order, so swapped cards fail as well as swapped parties.
  expect(phoneCalls(page, 'LaunchIntent.startActivity').map((call) => call.options.uri)).toEqual([
    'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=32.041200&lon=118.781000&dev=0',
    'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=32.050300&lon=118.790500&dev=0',
  ]);
});

test('iOS: the start pings Baidu twice, waits 500 ms, then asks the geolocation once', async ({ page }) => {
  await installPhone(page, { platform: 'ios', extraPlugins: ['BaiduLocation'] });
  await page.clock.install();
  // The clock can only be paused at a later time, hence the minute added to the current one. From
  // here on, the page's timers fire only when the test runs the clock.
  await page.clock.pauseAt(Date.now() + 60_000);
  await openLocationPage(page);
  // The index screen's ping, then the phone source's, which starts the wait. The prefetch waits
  // for the first idle time after load: the clock steps 10 ms at a time until the second ping.
  await expect
    .poll(async () => {
      await page.clock.runFor(10);
      return phoneCalls(page, 'BaiduLocation.getCurrentPosition').length;
    })
    .toBe(2);
  // The second ping was seen at the end of a 10 ms step, so up to 10 ms of the wait may already be
  // gone. After 480 ms at most 490 have passed and nothing may be asked yet; 20 more bring it to
  // at least 500.
  await page.clock.runFor(480);
  expect(phoneCalls(page, 'Geolocation.getCurrentPosition')).toHaveLength(0);
  await page.clock.runFor(20);
  await expect.poll(() => phoneCalls(page, 'Geolocation.getCurrentPosition')).toHaveLength(1);
  expect(phoneCalls(page, 'Geolocation.getCurrentPosition')[0]?.options).toMatchObject({ timeout: 30000 });

  // gcoord takes longitude first, the reverse of how latitude and longitude are usually spoken.
  // The comparison below is exact, so the stored pair must be the unrounded result of one
  // conversion.
  const [lng, lat] = gcoord.transform(
    [PHONE_POSITION.longitude, PHONE_POSITION.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  await expect.poll(() => storedAfterTick(page, 'resLnglat')).toEqual([lng, lat]);
});

test('Android: the start pings Baidu once, from the index screen only', async ({ page }) => {
  await installPhone(page, { platform: 'android', extraPlugins: ['BaiduLocation'] });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await openLocationPage(page);
  await untilGeolocationAsked(page, 1);
  // Counted only after the geolocation was asked, since on iOS the second ping comes before that
  // request. An earlier count could miss it.
  expect(phoneCalls(page, 'BaiduLocation.getCurrentPosition')).toHaveLength(1);
});

test('a planning answered after a logout changes nothing and leaves no popup', async ({ page }) => {
  await installPhone(page, { platform: 'android' });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await openLocationPage(page);
  await untilGeolocationAsked(page, 1);
  await expect.poll(() => storedAfterTick(page, 'resLnglat')).toBeDefined();
  // Taken only once the start-up position is stored. Otherwise that late write would look like a
  // change made by the abandoned planning.
  const before = await stored(page, 'resLnglat');

  // A position far from the first one, so that storing it by mistake would be visible in the
  // comparison at the end.
  setPhoneAnswer(page, 'Geolocation.getCurrentPosition', {
    timestamp: 0,
    coords: { latitude: 31.5, longitude: 120.3, accuracy: 10 },
  });
  await hook(page, 'getRoutePlanning', 'claimGoods', '118.872270', '32.035749');
  await expect(page.locator('#claimGoods_section')).toHaveClass(/active/);
  // The loading popup opens 200 ms after the planning starts. Seeing it first makes its
  // disappearance at logout meaningful.
  await page.clock.runFor(200);
  await expect(page.locator('#popup .loading-text')).toHaveText('正在规划路线...');

  await hook(page, 'logout');
  await expect(page.locator('#popup.active')).toHaveCount(0);
  await page.clock.runFor(500);
  // One request from the start and one from the planning. This shows that the planning did reach
  // the geolocation, so the unchanged store does not merely come from a request never made.
  await expect.poll(() => phoneCalls(page, 'Geolocation.getCurrentPosition')).toHaveLength(2);
  // Gives the answer time to be handled. The checks for a missing toast or popup pass at once, so
  // they must not run before the late answer could have had an effect.
  await page.clock.runFor(100);
  expect(await stored(page, 'resLnglat')).toEqual(before);
  await expect(page.locator('#toast.active')).toHaveCount(0);
  await expect(page.locator('#popup.active')).toHaveCount(0);
});
