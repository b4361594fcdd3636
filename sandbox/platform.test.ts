/*
 * Checks what surrounds the orders over HTTP: the answer envelope and CORS, work status and areas,
 * designated orders, information texts, and how the server starts, restarts and resets. The first
 * groups share one server, with `z` logged in as zhang, so a changed area or an advanced clock
 * stays in force for the tests after it. Tests that restart, reset or run the dispatcher start
 * servers of their own and shut them down in a finally block, which leaves the shared one
 * untouched.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, li, startTestServer, type TestServer, zhang } from './testing';

type Order = { orvOrderMainId: number };

let server: TestServer;
let z: Client;
beforeAll(async () => {
  server = await startTestServer();
  z = new Client(server.url);
  await z.login(zhang.phone);
});
afterAll(() => server.stop());

describe('the envelope', () => {
  // Only an unknown action changes the HTTP status; malformed input is answered with 200 and
  // `success` false. An empty body is read as a request without fields, so it fails on the missing
  // `type` and not on the format.
  it.each([
    ['an unknown action', 'nope', 'application/json', '{}', 404, '接口不存在'],
    ['bad JSON', 'login', 'application/json', '{"phone":', 200, '请求格式错误'],
    ['a JSON array', 'login', 'application/json', '[1]', 200, '请求格式错误'],
    ['an empty body', 'getDmsAnnunciate', 'application/json', '', 200, '参数错误：type'],
  ])('refuses %s', async (_case, action, type, body, status, msg) => {
    const response = await fetch(`${server.url}/api/${action}`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ success: false, obj: null, msg });
  });

  it('answers health, and the app-not-built text without dist', async () => {
    expect(await (await fetch(`${server.url}/api/health`)).json()).toEqual({ ok: true });
    expect(await (await fetch(`${server.url}/`)).text()).toContain('npm run build');
  });

  it('answers CORS with credentials for the phone origins only', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin JSON post.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    // The origins of a Capacitor app's web view on Android and iOS. Without the credentials header
    // the browser would withhold the answer to a request sent with cookies.
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    }
    // The second origin differs from an allowed one in its scheme alone, so the comparison must
    // cover the whole origin.
    for (const origin of ['https://evil.example', 'http://localhost']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('work status and areas', () => {
  it('flips the status it is told, and refuses a stale one', async () => {
    const c = new Client(server.url);
    await c.login(li.phone);
    // Li starts out resting (2), so naming 1 is stale and refused. Naming 2 turns the status to 1,
    // and naming 1 then turns it back to 2, which leaves li as found.
    expect((await c.post('joinAndExitWork', { id: li.id, workStatus: 1 })).success).toBe(false);
    expect((await c.post('joinAndExitWork', { id: li.id, workStatus: 2 })).success).toBe(true);
    expect((await c.login(li.phone)).workStatus).toBe(1);
    expect((await c.post('joinAndExitWork', { id: li.id, workStatus: 1 })).success).toBe(true);
    expect((await c.login(li.phone)).workStatus).toBe(2);
    // A value outside 1 and 2 is a parameter error, distinct from a stale status.
    expect((await c.post('joinAndExitWork', { id: li.id, workStatus: 3 })).msg).toBe('参数错误：workStatus');
  });

  it('lists stores by merchant and saves areas in the given order', async () => {
    // This client never logged in: the list of stores needs no session.
    const areas = (await new Client(server.url).post('getAllAreaGropuBybusiness', {})).obj as {
      businessName: string;
      list: { id: number; store: string }[];
    }[];
    expect(areas.length).toBeGreaterThanOrEqual(3);
    expect(areas[0]).toEqual({
      businessName: '禾丰生鲜',
      list: [
        { id: 3, store: '新街口店' },
        { id: 12, store: '河西万达店' },
        { id: 15, store: '仙林店' },
      ],
    });
    const c = new Client(server.url);
    await c.login(li.phone);
    // The ids are deliberately not in ascending order; the login record must return ids and names
    // in the order given.
    expect((await c.post('setWorkArea', { id: li.id, workAreaId: '15,3' })).success).toBe(true);
    expect(await c.login(li.phone)).toMatchObject({ workAreaId: '15,3', workAreaName: '仙林店,新街口店' });
    // One unknown id refuses the whole list, even though 15 exists.
    expect((await c.post('setWorkArea', { id: li.id, workAreaId: '15,999' })).msg).toBe('所选片区不存在');
    expect((await c.post('setWorkArea', { id: li.id, workAreaId: '' })).msg).toBe('请勾选片区');
    // The client is logged in as li, so it may not set the areas of zhang.
    expect((await c.post('setWorkArea', { id: zhang.id, workAreaId: '3' })).msg).toBe('无权操作');
  });
});

describe('designated orders', () => {
  it('counts designated orders until the rider starts picking up or 10 minutes pass', async () => {
    // Reads the current count for zhang; the steps below compare it after each change.
    const poll = async () =>
      (
        (await z.post('getDesignateOrderByZephUser', { dmsZephUserId: zhang.id })).obj as {
          orderCount: number;
        }
      ).orderCount;
    expect(await poll()).toBe(0);
    const first = await z.control('designate', { riderId: zhang.id });
    expect(first).toEqual({ ok: true, orvOrderMainId: expect.any(Number) });
    expect(await poll()).toBe(1);
    // A designated order arrives in state 2, and the move to 3 takes it out of the count.
    await z.post('updateOrderState', { dmsOrderId: first.orvOrderMainId, dmsOrderStatus: 3, lon: 0, lat: 0 });
    expect(await poll()).toBe(0);
    await z.control('designate', { riderId: zhang.id });
    expect(await poll()).toBe(1);
    // 601 seconds is one more than the 10 minutes an order counts. This moves the clock of the
    // shared server, and nothing moves it back.
    await z.control('clock', { advanceSeconds: 601 });
    expect(await poll()).toBe(0);
    expect((await z.post('getDesignateOrderByZephUser', { dmsZephUserId: li.id })).msg).toBe('无权操作');
  });
});

describe('information', () => {
  it.each([
    ['getDmsAnnunciate', { type: 1 }],
    ['getDmsAnnunciate', { type: 2 }],
    ['getUpdateTips', { systemType: 1 }],
    ['getUpdateTips', { systemType: 2 }],
  ])('%s %j answers titled texts without a session', async (action, body) => {
    const answer = await new Client(server.url).post(action, body);
    expect(answer.success).toBe(true);
    const list = answer.obj as { title: string; content: string }[];
    expect(list.length).toBeGreaterThan(0);
    // The keys are sorted first, so their order in the answer does not matter, but an additional
    // key fails.
    for (const item of list) expect(Object.keys(item).sort()).toEqual(['content', 'title']);
  });

  it('signs the WeChat JS-SDK configuration for the page address without its fragment', async () => {
    // The address has a query and a fragment; the signed text below keeps `?a=1` and drops `#x`.
    const answer = await new Client(server.url).post('getJSSDKConfig', {
      url: 'http://t.example/index.html?a=1#x',
    });
    const { appId, timestamp, nonceStr, signature } = answer.obj as Record<string, string>;
    expect(appId).toMatch(/^wx/);
    // Rebuilds the signature from the answer's own nonce and timestamp. The names must be in this
    // order and spelling: `noncestr` is lower case in the signed text, though the answer calls it
    // `nonceStr`.
    const expected = createHash('sha1')
      .update(
        `jsapi_ticket=sandbox-jsapi-ticket-not-for-production&noncestr=${nonceStr}&timestamp=${timestamp}&url=http://t.example/index.html?a=1`,
      )
      .digest('hex');
    expect(signature).toBe(expected);
    expect((await new Client(server.url).post('getJSSDKConfig', { url: 'javascript:1' })).msg).toBe(
      '参数错误：url',
    );
  });

  it('serves both version descriptors as XML', async () => {
    const android = await (await fetch(`${server.url}/version/tzq_version_Android.xml`)).text();
    // Expects the version ahead of the download address, which has to end in .apk.
    expect(android).toMatch(
      /^<\?xml[^>]*\?>\s*<update>[\s\S]*<version>1\.5\.4<\/version>[\s\S]*<url>http:\/\/[^<]+\.apk<\/url>/,
    );
    const ios = await (await fetch(`${server.url}/version/tzq_version_IOS.xml`)).text();
    expect(ios).toContain('<version>1.5.4</version>');
  });
});

describe('starting and restarting', () => {
  it('keeps the data across a restart, serves dist, and hides the test controls outside test mode', async () => {
    // The directory belongs to this test, so both servers can use it in turn; it is removed at the
    // end.
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-restart-'));
    const distDir = join(dataDir, 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tarvo</title>');
    const first = await startTestServer({ dataDir, distDir });
    const c = new Client(first.url);
    await c.login(li.phone);
    await c.post('setWorkArea', { id: li.id, workAreaId: '33' });
    // The first server must be closed before the second opens the same data.
    await first.close();
    const second = await startTestServer({ dataDir, distDir, test: false });
    try {
      // The session of before the restart still holds.
      const again = new Client(second.url);
      // The cookie is carried over by hand, and the request below comes before the new login, so
      // it can succeed only on the old session.
      again.cookie = c.cookie;
      expect((await again.post('showUserCancelMessage', { id: li.id })).success).toBe(true);
      // Store 33, saved before the restart, under its name.
      expect((await again.login(li.phone)).workAreaName).toBe('珠江路店');
      expect((await fetch(`${second.url}/`)).status).toBe(200);
      expect(await (await fetch(`${second.url}/`)).text()).toContain('<title>Tarvo</title>');
      // With `test` false the control paths answer 404, like paths that do not exist.
      expect((await fetch(`${second.url}/__sandbox/sms?phone=13800000001`)).status).toBe(404);
      expect((await fetch(`${second.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('restores the same seed on reset', async () => {
    const s = await startTestServer();
    try {
      const c = new Client(s.url);
      // Pairs ids with customer phones. The phones are drawn at random when orders are made, so
      // equal lists show that the reset repeats the same draws.
      const history = async () => {
        const answer = await c.post('getUnFinishedOrder', { id: li.id, type: 2, pageIndex: 0, pageSize: 50 });
        return (answer.obj as { orvOrderMainId: number; customer: { phone: string } }[]).map((o) => [
          o.orvOrderMainId,
          o.customer.phone,
        ]);
      };
      await c.login(li.phone);
      const before = await history();
      await c.post('setWorkArea', { id: li.id, workAreaId: '33' });
      expect(await c.control('reset')).toEqual({ ok: true });
      // The reset drops sessions too, so the client has to log in again before it can read the
      // history.
      expect((await c.post('showUserCancelMessage', { id: li.id })).msg).toBe('登录已失效，请重新登录');
      // The seed's areas are back in place of the 33 saved above.
      expect((await c.login(li.phone)).workAreaId).toBe('21,27');
      expect(await history()).toEqual(before);
    } finally {
      await s.stop();
    }
  });

  it('runs a dispatcher that adds pool orders and designates some to an active working rider', async () => {
    // A dispatch interval of 0.02 seconds lets the test see several rounds without a long wait.
    const s = await startTestServer({ dispatchSeconds: 0.02 });
    try {
      const c = new Client(s.url);
      await c.login(zhang.phone);
      // The pool lists only the stores it is given, so the test names them all.
      const all = '3,5,8,12,15,21,22,27,30,33,36';
      // The pool is sorted newest first, so a page of one record holds the newest order; 0 stands
      // for an empty pool.
      const newestPoolOrder = async () =>
        ((await c.post('getGrabOrderPool', { areaIds: all, pageIndex: 0, pageSize: 1 })).obj as Order[])[0]
          ?.orvOrderMainId ?? 0;
      const designated = async () =>
        (
          (await c.post('getDesignateOrderByZephUser', { dmsZephUserId: zhang.id })).obj as {
            orderCount: number;
          }
        ).orderCount;
      const start = await newestPoolOrder();
      await expect.poll(designated, { timeout: 5000, interval: 50 }).toBeGreaterThan(0);
      // Designating an order takes it out of the pool, so the newest id can also fall for a while.
      // Polling for up to 5 seconds waits for a moment when it lies above the start.
      await expect.poll(newestPoolOrder, { timeout: 5000, interval: 50 }).toBeGreaterThan(start);
    } finally {
      await s.stop();
    }
  });
});
