/*
 * Starts real servers on a chosen platform clock and checks what the seed leaves in them, then
 * checks how clockStart reads the text of such a time. The seeding tests keep their server in one
 * shared variable, talk to it through a Client, and compare the answers with fixed counts.
 * afterEach stops that server and empties the variable, so it also passes quietly after the
 * parsing tests, which start none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockStart } from './config';
import { Client, startTestServer, type TestServer, zhang } from './testing';

interface Order {
  dmsOrderState: number;
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('the seed on a fixed platform clock', () => {
  // Just after midnight every open order used to be clamped to 00:00 while the day's closed orders
  // fell later, so the newest-first search showed none of the open ones on its first page.
  it.each([
    '2027-01-01T00:00:30+08:00',
    '2027-01-01T00:05:00+08:00',
    '2026-06-16T12:00:00+08:00',
    '2026-12-31T23:59:00+08:00',
  ])('seeded at %s, the rider list of all orders starts with the seven open ones', async (at) => {
    server = await startTestServer({ clockStart: clockStart(at) as number });
    const z = new Client(server.url);
    await z.login(zhang.phone);
    const all = await z.post('getUnFinishedOrder', {
      id: zhang.id,
      type: 2,
      keyword: '',
      pageIndex: 0,
      pageSize: 10,
    });
    const states = (all.obj as Order[]).map((o) => o.dmsOrderState);
    // slice copies, so this sort leaves the order of states untouched for the next check.
    expect(states.slice(0, 7).sort()).toEqual([2, 2, 2, 3, 3, 4, 4]);
    expect(states.slice(7).every((s) => s >= 5)).toBe(true);
    const today = await z.post('getUnFinishedOrder', {
      id: zhang.id,
      type: 1,
      keyword: '',
      pageIndex: 0,
      pageSize: 50,
    });
    // Fifteen is the eight closed orders orderPlan places in today plus the seven open ones. At
    // 00:00:30 the open ones are created before midnight but received after it, and they still
    // count.
    expect((today.obj as Order[]).length).toBe(15);
  });

  it('starts the clock at the set time again at every reset', async () => {
    const at = clockStart('2026-06-16T10:30:00+08:00') as number;
    server = await startTestServer({ clockStart: at });
    const z = new Client(server.url);
    const moved = (await z.control('clock', { advanceSeconds: 3600 })).now as number;
    // Real time runs on during the requests, hence a minute of slack above the exact hour.
    expect(moved - at).toBeGreaterThanOrEqual(3600_000);
    expect(moved - at).toBeLessThan(3600_000 + 60_000);
    await z.control('reset');
    const after = (await z.control('clock', { advanceSeconds: 0 })).now as number;
    expect(after - at).toBeGreaterThanOrEqual(0);
    expect(after - at).toBeLessThan(60_000);
  });
});

describe('SANDBOX_CLOCK', () => {
  it.each([
    ['2026-06-16T10:30:00+08:00', Date.UTC(2026, 5, 16, 2, 30)],
    ['2026-12-31T16:00Z', Date.UTC(2026, 11, 31, 16)],
    ['', undefined],
  ])('reads %j as %s', (text, ms) => {
    expect(clockStart(text)).toBe(ms);
  });

  it.each(['2026-06-16T10:30:00', 'tomorrow', '2026-13-40T99:00:00+08:00'])(
    'refuses %j, naming the form',
    (text) => {
      expect(() => clockStart(text)).toThrow(/ISO 8601 time with its zone/);
    },
  );
});
