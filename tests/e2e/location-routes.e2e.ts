/*
 * Runs the route screens without a map key, where a Leaflet map shows a straight-line estimate in
 * place of a riding route. Plannings start from a hook or from an order card, and their outcome is
 * read from the toast, the drawn path and the positions kept in local storage. The rider's
 * position comes from the browser, is refused, or comes from WeChat, depending on the group of
 * tests. Toasts and drawn elements serve as the signal that a planning has finished before the
 * state behind it is read.
 */
import type { Page } from '@playwright/test';
import gcoord from 'gcoord';
import { expectAccessible } from './a11y';
import { hook, liveMaps, openLocationPage } from './fixtures/location-page';
import { expect, test } from './fixtures/test';
import { installWechat } from './fixtures/wechat';
import { expectToast, loginByButton, resetSandbox } from './helpers';

// The rider stands here (GPS); the shop and the customer are in map coordinates, as the server sends them.
const RIDER_GPS = { longitude: 118.79, latitude: 32.05 };
/**
 * The shop is given as strings and the customer as numbers, so the plannings below are exercised
 * with both forms.
 */
const SHOP = ['118.872270', '32.035749'] as const;
const CUSTOMER = [118.8, 32.07] as const;

test.beforeEach(async ({ request }) => resetSandbox(request));

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`tarvo.${name}`);
    // An absent key gives undefined rather than null, which lets a test tell "nothing was stored"
    // from a stored empty value.
    return raw === null ? undefined : JSON.parse(raw).data;
  }, key);
}

function screen(page: Page, id: string) {
  return page.locator(`#${id}_section`);
}

test.describe('route screens in a plain browser, offline map', () => {
  // Set on the browser context, so position and permission are in place before the page's start-up
  // asks for them.
  test.use({ geolocation: RIDER_GPS, permissions: ['geolocation'] });

  test('the pick-up route runs from the converted rider position to the shop', async ({ page }) => {
    await openLocationPage(page);
    await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
    await expect(screen(page, 'claimGoods')).toHaveClass(/active/);
    await expect(screen(page, 'claimGoods').locator('.bar h1')).toHaveText('取货路线规划');
    await expectToast(page, '骑行路线数据查询成功');
    await expect(page.locator('#popup.active')).toHaveCount(0);

    const map = page.locator('#claimGoods');
    await expect(map.locator('.leaflet-container')).toHaveCount(1);
    await expect(map.locator('path.route-estimate').first()).toBeVisible();
    // The label must carry one decimal: "7.4 km" matches, "7 km" does not.
    await expect(map.locator('.leaflet-tooltip')).toContainText(/直线估算 \d+\.\d km/);

    // Stored converted once: the GPS fix shifted to map coordinates a single time.
    const [lng, lat] = gcoord.transform(
      [RIDER_GPS.longitude, RIDER_GPS.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    );
    const rider = (await stored(page, 'resLnglat')) as [number, number];
    // Six digits allow a difference below 0.0000005 degrees, while one conversion moves this point
    // by thousandths. Both a missing and a doubled shift fail.
    expect(rider[0]).toBeCloseTo(lng, 6);
    expect(rider[1]).toBeCloseTo(lat, 6);
    // Stored longitude first and as numbers, so the trailing zero of '118.872270' is gone.
    expect(await stored(page, 'merLnglat')).toEqual([118.87227, 32.035749]);
  });

  test("an order card's route icons open both routes on the app itself", async ({ page }) => {
    await page.goto('/');
    await loginByButton(page);
    await page.locator('#work_footer').click();
    const card = page.locator('#work_ul .oc-point.pick').first();
    await card.click();
    await expect(screen(page, 'claimGoods')).toHaveClass(/active/);
    await expectToast(page, '骑行路线数据查询成功');
    await expect(page.locator('#claimGoods path.route-estimate')).toHaveCount(1);
    // The route screen covers the order list, so the test goes back before it can tap the next
    // icon.
    await screen(page, 'claimGoods').locator('.bar .back').click();

    await page.locator('#work_ul .oc-point.send').first().click();
    await expect(screen(page, 'deliverGoods')).toHaveClass(/active/);
    await expectToast(page, '骑行路线数据查询成功');
    await expect(page.locator('#deliverGoods path.route-estimate')).toHaveCount(1);
    await screen(page, 'deliverGoods').locator('.bar .back').click();
    await page.locator('#work_ul .oc-amap').first().click();
    await expectToast(page, '请在app中打开');
  });

  test('a second opening builds a fresh map on the new point and leaves one map alive', async ({ page }) => {
    await openLocationPage(page);
    await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
    const map = page.locator('#claimGoods');
    await expect(map.locator('.leaflet-tooltip')).toBeVisible();
    // Kept to recognise the new map's label. The rider is roughly 7 km from the shop but under 3
    // km from the customer, so the two texts must differ.
    const first = await map.locator('.leaflet-tooltip').textContent();
    await screen(page, 'claimGoods').locator('.bar .back').click();
    await expect(page.locator('#index_section')).toHaveClass(/active/);

    await hook(page, 'getRoutePlanning', 'claimGoods', ...CUSTOMER);
    // Retries until the label has changed, which keeps the counts below from being taken on the
    // first map.
    await expect(map.locator('.leaflet-tooltip')).not.toHaveText(first ?? '');
    await expect(map.locator('.leaflet-tooltip')).toHaveCount(1);
    await expect(map.locator('path.route-estimate')).toHaveCount(1);
    // Counts maps that are still alive, which the page's elements alone cannot show: a map could
    // lose its container and yet never be destroyed.
    expect(await liveMaps(page)).toBe(1);

    // Another map screen: the route screen's map is destroyed, not left behind.
    await hook(page, 'getRoutePlanning', 'deliverGoods', ...SHOP, ...CUSTOMER);
    await expectToast(page, '骑行路线数据查询成功');
    await expect(page.locator('#deliverGoods path.route-estimate')).toHaveCount(1);
    expect(await liveMaps(page)).toBe(1);
    await expect(map.locator('.leaflet-container')).toHaveCount(0);
  });

  test('the loading popup opens 200 ms after the tap, not at once', async ({ page }) => {
    // Installed before the page loads so that the app's timers use this clock, but paused only
    // afterwards, so that the start-up runs at normal speed.
    await page.clock.install();
    await openLocationPage(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
    await expect(screen(page, 'claimGoods')).toHaveClass(/active/);
    // 199 ms must show nothing and the next one must open the popup, which pins the delay to
    // exactly 200 ms.
    await page.clock.runFor(199);
    await expect(page.locator('#popup.active')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('#popup .loading-text')).toHaveText('正在规划路线...');
  });

  test('unusable points open the map without a route and report the failed search', async ({ page }) => {
    await openLocationPage(page);
    // The first point is usable, but 'east' and null give no customer position. The location
    // itself works here, so the toast reports a failed search and not an unavailable position.
    await hook(page, 'getRoutePlanning', 'deliverGoods', '118.8', '32.0', 'east', null);
    await expectToast(page, '骑行路线数据查询失败');
    await expect(page.locator('#deliverGoods .leaflet-container')).toHaveCount(1);
    await expect(page.locator('#deliverGoods path.route-estimate')).toHaveCount(0);
    await expect(page.locator('#popup.active')).toHaveCount(0);
  });

  test('the location display labels its marker with the stored address name', async ({ page }) => {
    await openLocationPage(page);
    // Written straight into the store, so that the display can be opened without planning a route
    // first.
    await page.evaluate(() => {
      localStorage.setItem('tarvo.merLnglat', JSON.stringify({ data: [118.87227, 32.035749] }));
      localStorage.setItem('tarvo.addressName', JSON.stringify({ data: '<b>新街口店</b>' }));
    });
    await hook(page, 'goTo', 'newMap_section');
    await expect(screen(page, 'newMap').locator('.bar h1')).toHaveText('定位展示');
    // Passes only if the tags appear as text. Rendered as HTML, the label would read just 新街口店.
    await expect(page.locator('#newMap .leaflet-tooltip')).toHaveText('<b>新街口店</b>');
  });

  test('the AMap link only asks to open the app', async ({ page }) => {
    await openLocationPage(page);
    await hook(page, 'openAmap', ...CUSTOMER);
    await expectToast(page, '请在app中打开');
  });
});

test('the three map screens pass the accessibility check, with the route and the label drawn', async ({
  page,
}) => {
  await openLocationPage(page);
  await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
  await expectToast(page, '骑行路线数据查询成功');
  await expectAccessible(page);
  await hook(page, 'getRoutePlanning', 'deliverGoods', ...SHOP, ...CUSTOMER);
  // Waits for the path and not for the toast, because the first planning's toast has the same text
  // and may still be showing.
  await expect(page.locator('#deliverGoods path.route-estimate')).toHaveCount(1);
  await expectAccessible(page);
  await page.evaluate(() => localStorage.setItem('tarvo.addressName', JSON.stringify({ data: '新街口店' })));
  await hook(page, 'goTo', 'newMap_section');
  await expect(page.locator('#newMap .leaflet-tooltip')).toHaveText('新街口店');
  await expectAccessible(page);
});

test.describe('route screens with location refused', () => {
  // With no permission granted, the browser refuses the position request, which is the failure
  // these screens have to survive.
  test.use({ permissions: [] });

  test('the delivery route shows the map on the shop, the toast and no route', async ({ page }) => {
    await openLocationPage(page);
    // This toast comes from the start-up alone, before any route was asked for. The planning then
    // has to report the failure again.
    await expectToast(page, '当前定位不可用，路线规划失败');
    await hook(page, 'getRoutePlanning', 'deliverGoods', ...SHOP, ...CUSTOMER);
    await expect(screen(page, 'deliverGoods')).toHaveClass(/active/);
    await expectToast(page, '当前定位不可用，路线规划失败');
    await expect(page.locator('#popup.active')).toHaveCount(0);
    await expect(page.locator('#deliverGoods .leaflet-container')).toHaveCount(1);
    await expect(page.locator('#deliverGoods path.route-estimate')).toHaveCount(0);
    // A refused position must leave the key absent, not filled with a default point.
    expect(await stored(page, 'resLnglat')).toBeUndefined();
  });
});

test.describe('route screens in WeChat', () => {
  test('the position comes from WeChat, and the AMap link only asks to open the app', async ({ page }) => {
    // Installed before the page opens, so that the app finds WeChat when it chooses where to get
    // its position. The group sets no browser geolocation of its own.
    await installWechat(page, { location: { latitude: 32.05, longitude: 118.79, speed: 0, accuracy: 30 } });
    await openLocationPage(page);
    await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
    await expectToast(page, '骑行路线数据查询成功');
    const [lng] = gcoord.transform([118.79, 32.05], gcoord.WGS84, gcoord.GCJ02);
    // WeChat's answer counts as GPS too and is shifted once, like the browser's. Comparing the
    // longitude is enough to notice a missing or repeated shift.
    expect(((await stored(page, 'resLnglat')) as number[])[0]).toBeCloseTo(lng, 6);
    await hook(page, 'openAmap', ...CUSTOMER);
    await expectToast(page, '请在app中打开');
  });
});
