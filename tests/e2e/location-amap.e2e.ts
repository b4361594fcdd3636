/*
 * Drives the route and location screens with a map key set, answering the AMap script request from
 * a fake that records the calls made to it. A planning started through a hook is followed from the
 * toast to the drawn route, and the recorded calls are then compared with the position the page
 * stored. Script routes are registered before the page opens, so the page's own load already meets
 * them.
 */
import type { Page } from '@playwright/test';
import { AMAP_SCRIPT, type AmapRecord } from './fixtures/amap-fake';
import { hook, liveMaps, openLocationPage } from './fixtures/location-page';
import { expect, test } from './fixtures/test';
import { expectToast, resetSandbox } from './helpers';

const KEY = '0123456789abcdef0123456789abcdef';
const SHOP = ['118.872270', '32.035749'] as const;

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * The record is copied out of the page, so a result describes the moment of the call. Reading
 * `live` after a screen change therefore takes a new call.
 */
async function amap(page: Page): Promise<AmapRecord> {
  return page.evaluate(() => (window as unknown as { __amap: AmapRecord }).__amap);
}

test('with a key the route screens run on AMap: one conversion, riding drawn on the map, old maps destroyed', async ({
  page,
}) => {
  await page.route('https://webapi.amap.com/maps?**', (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: AMAP_SCRIPT }),
  );
  await openLocationPage(page, { mapKey: KEY });
  await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
  await expectToast(page, '骑行路线数据查询成功');
  await expect(page.locator('#claimGoods .fake-route')).toHaveCount(1);

  const record = await amap(page);
  const script = new URL(record.script);
  expect(Object.fromEntries(script.searchParams)).toMatchObject({
    v: '1.4.9',
    key: KEY,
    plugin: 'AMap.Geocoder,AMap.Riding',
  });
  const call = (name: string) => record.calls.filter((c) => c.name === name).map((c) => c.args);
  // The planning is given strings, but the map must get numbers: '118.872270' becomes 118.87227.
  expect(call('Map')).toContainEqual([{ center: [118.87227, 32.035749], zoom: 14 }]);
  // GPS out of the geolocation (the start-up prefetch's and the planning's), so the conversion is
  // the only shift.
  expect(call('Geolocation')).toEqual([
    [{ enableHighAccuracy: true, convert: false }],
    [{ enableHighAccuracy: true, convert: false }],
  ]);
  expect(call('convertFrom')).toContainEqual([[118.79, 32.05], 'gps']);
  const rider = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo.resLnglat') ?? 'null').data);
  // The fake's conversion turns 118.79 into 118.795 and 32.05 into 32.048. A second shift of the
  // same size would end near 118.8 and fail here.
  expect(rider[0]).toBeCloseTo(118.795, 9);
  expect(rider[1]).toBeCloseTo(32.048, 9);
  expect(call('Riding.search').at(-1)).toEqual([
    { lng: rider[0], lat: rider[1] },
    { lng: 118.87227, lat: 32.035749 },
    true,
  ]);

  await page.locator('#claimGoods_section .bar .back').click();
  await page.evaluate(() =>
    localStorage.setItem('tarvo.addressName', JSON.stringify({ data: '<img src=x onerror=alert(1)>' })),
  );
  await hook(page, 'goTo', 'newMap_section');
  // The text matches only if the stored name is shown literally. Parsed as HTML, the image element
  // would contribute no text at all.
  await expect(page.locator('#newMap .fake-marker')).toHaveText('<img src=x onerror=alert(1)>');
  expect((await amap(page)).live).toBe(1);
  expect(await liveMaps(page)).toBe(1);
  await expect(page.locator('#claimGoods .fake-amap')).toHaveCount(0);
});

test('when the AMap script cannot load, the screen shows a plain map, the failure toast and no popup', async ({
  page,
}) => {
  await page.route('https://webapi.amap.com/**', (route) => route.abort('internetdisconnected'));
  await openLocationPage(page, { mapKey: KEY });
  await hook(page, 'getRoutePlanning', 'claimGoods', ...SHOP);
  await expect(page.locator('#claimGoods_section')).toHaveClass(/active/);
  await expectToast(page, '当前定位不可用，路线规划失败');
  await expect(page.locator('#popup.active')).toHaveCount(0);
  // With a key set but no script, the screen still has to fall back to a Leaflet map.
  await expect(page.locator('#claimGoods .leaflet-container')).toHaveCount(1);
  await expect(page.locator('#claimGoods path.route-estimate')).toHaveCount(0);
});
