/*
 * Exercises the order actions of a running test server: lists, the pool, grabs and status changes.
 * One server and one logged-in client, `z`, serve every test, so orders made by one test are still
 * there for the next; exact counts therefore rest on a newly registered rider or on counters read
 * just before. `makeOrders` puts orders into a chosen state through the test controls, and `list`
 * and `allPages` read them back as the app would. The last test also opens the server's SQLite
 * file, to check columns and events directly.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, registerRider, startTestServer, type TestServer, zhang } from './testing';

/**
 * The two ids are not interchangeable: a grab names an order by `zephOrderId`, a status change by
 * `orvOrderMainId`, although both send it as `dmsOrderId`.
 */
interface Order {
  orvOrderMainId: number;
  zephOrderId: number;
  orvOrderCode: string;
  dmsOrderState: number;
  customer: { phone: string };
  merchant: { name: string; logo: string };
}

let server: TestServer;
let z: Client;
beforeAll(async () => {
  server = await startTestServer();
  z = new Client(server.url);
  await z.login(zhang.phone);
});
afterAll(() => server.stop());

/**
 * The body is spread last, so a caller's page settings override the defaults. A refusal fails here
 * with the server's message shown, which is why tests that expect a refusal call `post`
 * themselves.
 */
async function list(c: Client, action: string, body: Record<string, unknown>): Promise<Order[]> {
  const answer = await c.post(action, { pageIndex: 0, pageSize: 10, ...body });
  expect(answer.success, answer.msg).toBe(true);
  return answer.obj as Order[];
}

/**
 * Reads until a page holds fewer than 10 records, so a total that is a multiple of 10 ends with an
 * empty page: 10 records give sizes 10 and 0. The 10 must match the page size of `list`; a body
 * asking for pages of 5 would stop after the first.
 */
async function allPages(c: Client, action: string, body: Record<string, unknown>): Promise<Order[][]> {
  const pages: Order[][] = [];
  for (let pageIndex = 0; ; pageIndex++) {
    const page = await list(c, action, { ...body, pageIndex });
    pages.push(page);
    if (page.length < 10) return pages;
  }
}

/**
 * Without a rider the orders belong to nobody, as the pool and grab tests need. `extra` comes last
 * and can set further fields, such as the customer's phone.
 */
async function makeOrders(riderId: number | undefined, state: number, count = 1, extra = {}) {
  const answer = await z.control('order', { riderId, state, count, ...extra });
  return answer.orders as { orvOrderMainId: number; zephOrderId: number }[];
}

describe('order lists', () => {
  it('answers order records in the shape the app reads', async () => {
    const [order] = await list(z, 'getUnFinishedOrder', {
      id: zhang.id,
      type: 0,
      keyword: '',
      dmsOrderStatus: 2,
    });
    // `toEqual` on the whole record also fails on a field that is not listed here. With 0 digits,
    // `closeTo` accepts a difference below 0.5, so a longitude may lie between 118.26 and 119.26.
    expect(order).toEqual({
      orvOrderMainId: expect.any(Number),
      zephOrderId: expect.any(Number),
      orvOrderCode: expect.stringMatching(/^TV\d{12}$/),
      seq: expect.any(Number),
      merchant: {
        logo: expect.stringMatching(/^\/files\/logo\/\w+\.png$/),
        merchant: '禾丰生鲜',
        phone: expect.any(String),
        name: expect.stringMatching(/^禾丰生鲜\((新街口店|河西万达店)\)$/),
        addressDetail: expect.stringContaining('南京市'),
        lon: expect.closeTo(118.76, 0),
        lat: expect.closeTo(32.02, 0),
      },
      customer: {
        name: expect.any(String),
        address: expect.any(String),
        phone: expect.stringMatching(/^1\d{10}$/),
        lon: expect.closeTo(118.76, 0),
        lat: expect.closeTo(32.02, 0),
      },
      isReserved: expect.any(Number),
      deliveryTime: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/),
      dmsOrderState: 2,
      distance: expect.any(Number),
      billType: expect.any(Number),
      weight: expect.stringMatching(/kg$/),
    });
    // Were the two ids equal, a call that names an order by the wrong one would go unnoticed in
    // the other tests.
    expect(order?.zephOrderId).not.toBe(order?.orvOrderMainId);
    expect((await z.raw(order?.merchant.logo ?? '')).status).toBe(200);
  });

  it('pages 0, 10 and 25 records into pages of 10, newest first', async () => {
    const c = new Client(server.url);
    const { id } = await registerRider(c, '13600000001');
    // Each case is a state, the number of orders to make in it, and the page sizes expected. The
    // states differ so that no batch shows up in another's list.
    const cases: [number, number, number[]][] = [
      [2, 0, [0]],
      [3, 10, [10, 0]],
      [4, 25, [10, 10, 5]],
    ];
    for (const [state, count, sizes] of cases) {
      const made = count > 0 ? await makeOrders(id as number, state, count) : [];
      const pages = await allPages(c, 'getUnFinishedOrder', {
        id,
        type: 0,
        keyword: '',
        dmsOrderStatus: state,
      });
      expect(pages.map((p) => p.length)).toEqual(sizes);
      // Comparing the ids in sequence, not as sets, checks the sorting across page borders too.
      expect(pages.flat().map((o) => o.orvOrderMainId)).toEqual(made.map((o) => o.orvOrderMainId));
    }
    // All three batches together: 0 + 10 + 25 = 35, whatever the state. This request also leaves
    // out the keyword, which must count as no filter.
    expect((await allPages(c, 'getUnFinishedOrder', { id, type: 2 })).flat()).toHaveLength(35);
    expect((await allPages(c, 'getUnFinishedOrder', { id, type: 1, keyword: '' })).flat()).toHaveLength(35);
  });

  it('finds orders by code or customer phone, and lists today and all orders', async () => {
    // A new login answers the rider's counters as they stand now. They must be read before the
    // orders below are made, or they would no longer match the lists.
    const record = await z.login(zhang.phone);
    const today = (await allPages(z, 'getUnFinishedOrder', { id: zhang.id, type: 1, keyword: '' })).flat();
    expect(today).toHaveLength(record.todayROrderCount as number);
    const all = (await allPages(z, 'getUnFinishedOrder', { id: zhang.id, type: 2 })).flat();
    expect(all).toHaveLength(record.receiveOrderCount as number);
    // Index 40 is the first record of the fifth page, so the search has to look beyond the first
    // page of the plain list.
    const code = all[40]?.orvOrderCode ?? '';
    expect(
      (await list(z, 'getUnFinishedOrder', { id: zhang.id, type: 2, keyword: code })).map(
        (o) => o.orvOrderCode,
      ),
    ).toEqual([code]);
    const mine = await makeOrders(zhang.id, 5, 2, { customerPhone: '13355557777' });
    // Another rider's orders for the same customer match the keyword too, and stay his.
    await makeOrders(1002, 5, 3, { customerPhone: '13355557777' });
    // The keyword is digits 4 to 10 of 13355557777, neither its start nor its end, so only a true
    // substring search finds it.
    const byPhone = await list(z, 'getUnFinishedOrder', { id: zhang.id, type: 2, keyword: '5555777' });
    // Both sides are sorted because only the set of orders matters here, not their sequence.
    expect(byPhone.map((o) => o.orvOrderMainId).sort()).toEqual(mine.map((o) => o.orvOrderMainId).sort());
  });

  // The first column only names the case. Each body is spread over valid page settings, so a row
  // can replace one of them and leave the rest of the request correct.
  it.each([
    ['another rider', { id: 1002, type: 2 }, '无权操作'],
    ['type 0 without a state', { id: zhang.id, type: 0 }, '参数错误：dmsOrderStatus'],
    ['type 0 with a closed state', { id: zhang.id, type: 0, dmsOrderStatus: 5 }, '参数错误：dmsOrderStatus'],
    ['an unknown type', { id: zhang.id, type: 3 }, '参数错误：type'],
    ['a negative page', { id: zhang.id, type: 2, pageIndex: -1 }, '参数错误：pageIndex'],
    ['a huge page size', { id: zhang.id, type: 2, pageSize: 1000 }, '参数错误：pageSize'],
  ])('refuses a list request for %s', async (_case, body, msg) => {
    expect((await z.post('getUnFinishedOrder', { pageIndex: 0, pageSize: 10, ...body })).msg).toBe(msg);
  });

  it('lists the pool of the given stores only, and nothing without stores', async () => {
    const pool = (await allPages(z, 'getGrabOrderPool', { areaIds: '3,12' })).flat();
    // A lower bound, since the test needs only enough orders to fill more than one page.
    expect(pool.length).toBeGreaterThanOrEqual(16);
    for (const order of pool) {
      expect([0, 1]).toContain(order.dmsOrderState);
      expect(order.merchant.name).toMatch(/新街口店|河西万达店/);
    }
    expect(await list(z, 'getGrabOrderPool', { areaIds: '' })).toEqual([]);
    expect((await z.post('getGrabOrderPool', { areaIds: '3;12', pageIndex: 0, pageSize: 10 })).msg).toBe(
      '参数错误：areaIds',
    );
  });
});

describe('grabbing', () => {
  it('lets exactly one of 20 concurrent grabs win', async () => {
    const other = new Client(server.url);
    const { id } = await registerRider(other, '13600000002');
    // Both riders must be working: a resting rider's grab is refused with a different message,
    // which would break the check on the losers' messages.
    expect((await other.post('joinAndExitWork', { id, workStatus: 2 })).success).toBe(true);
    const [order] = await makeOrders(undefined, 0);
    const grab = (c: Client, riderId: number) =>
      c.post('getGrabOrder', {
        id: riderId,
        dmsOrderId: order?.zephOrderId,
        lon: '118.872270',
        lat: '32.035749',
      });
    // Odd indexes grab for `z` and even ones for the other rider, 10 each. The winner's own nine
    // repeats must lose as well, so a second grab by the same rider is no success.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? grab(z, zhang.id) : grab(other, id as number))),
    );
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(new Set(answers.filter((a) => !a.success).map((a) => a.msg))).toEqual(new Set(['订单已被抢']));
    const pool = (await allPages(z, 'getGrabOrderPool', { areaIds: '3' })).flat();
    expect(pool.map((o) => o.orvOrderMainId)).not.toContain(order?.orvOrderMainId);
  });

  it('refuses resting riders and unknown orders', async () => {
    const [order] = await makeOrders(undefined, 1);
    const li = new Client(server.url);
    await li.login('13800000002');
    const body = { id: 1002, dmsOrderId: order?.zephOrderId, lon: '118.872270', lat: '32.035749' };
    expect((await li.post('getGrabOrder', body)).msg).toBe('您还没有开始接单，不能进行抢单！');
    // Here `z` is a working rider, so the refusal comes from the id alone. The schema derives the
    // grab id as id + 500000, so 1 matches no order.
    expect((await z.post('getGrabOrder', { ...body, id: zhang.id, dmsOrderId: 1 })).msg).toBe('订单不存在');
    // The app grabs by zephOrderId, not by the other id.
    expect(
      (await z.post('getGrabOrder', { ...body, id: zhang.id, dmsOrderId: order?.orvOrderMainId })).msg,
    ).toBe('订单不存在');
  });
});

describe('status changes', () => {
  // From each state, the states it may move to. 5, 6 and 7 are final.
  const allowed: Record<number, number[]> = { 2: [3, 6, 7], 3: [4, 6, 7], 4: [5, 6, 7], 5: [], 6: [], 7: [] };
  // Pairs 6 starting states with 5 targets: 30 cases, of which 9 are allowed. The refused ones
  // include repeating the current state, such as 3 to 3. `Object.entries` turns the keys into
  // strings, hence `Number(from)`.
  const table = Object.entries(allowed).flatMap(([from, targets]) =>
    [3, 4, 5, 6, 7].map((to) => [Number(from), to, targets.includes(to)] as const),
  );

  it.each(table)('from %i to %i allowed: %s', async (from, to, ok) => {
    // Each case gets its own order, since an allowed change would alter the starting state of the
    // next.
    const [order] = await makeOrders(zhang.id, from);
    const answer = await z.post('updateOrderState', {
      dmsOrderId: order?.orvOrderMainId,
      dmsOrderStatus: to,
      ...(to >= 6 ? { exception: '客户要求取消', remark: '' } : {}),
      lon: 118.78,
      lat: 32.04,
    });
    expect(answer).toEqual(
      ok ? { success: true, obj: null, msg: '' } : { success: false, obj: null, msg: '订单状态不允许此操作' },
    );
  });

  it('records position, reason and time, and refuses orders that are not the rider’s', async () => {
    const [mine] = await makeOrders(zhang.id, 3);
    const [theirs] = await makeOrders(1003, 3);
    const [pooled] = await makeOrders(undefined, 0);
    // A valid cancellation by default, so that each call below differs from it in one respect and
    // its refusal has one cause.
    const change = (id: number | undefined, extra = {}) =>
      z.post('updateOrderState', {
        dmsOrderId: id,
        dmsOrderStatus: 6,
        exception: '车辆故障',
        lon: 118.7,
        lat: 32.1,
        ...extra,
      });
    expect((await change(mine?.orvOrderMainId, { exception: '' })).msg).toBe('请选择原因');
    expect((await change(theirs?.orvOrderMainId)).msg).toBe('无权操作');
    expect((await change(pooled?.orvOrderMainId)).msg).toBe('无权操作');
    expect((await change(999999)).msg).toBe('订单不存在');
    expect((await change(mine?.orvOrderMainId, { lon: 'east' })).msg).toBe('参数错误：lon');
    // The only change that succeeds comes last: state 6 is final, so the checks before it need the
    // order still in state 3.
    expect((await change(mine?.orvOrderMainId, { remark: '链条断了' })).success).toBe(true);
    // A second, read-only connection to the file the server has open; WAL mode lets it read beside
    // the server's own.
    const db = new Database(join(server.dataDir, 'sandbox.db'), { readonly: true });
    const row = db
      .prepare('SELECT state, lon, lat, exception, remark FROM orders WHERE id = ?')
      .get(mine?.orvOrderMainId);
    const event = db
      .prepare('SELECT from_state, to_state, at FROM order_events WHERE order_id = ?')
      .get(mine?.orvOrderMainId);
    db.close();
    expect(row).toEqual({ state: 6, lon: 118.7, lat: 32.1, exception: '车辆故障', remark: '链条断了' });
    // `from_state` 3 also shows that the refused attempts left the order where it was.
    expect(event).toEqual({ from_state: 3, to_state: 6, at: expect.any(Number) });
  });
});
