// What one address can hold of the server by number or patience: pipelines it never reads, loops of
// cheap calls, downloads it never reads. Another address stands for another rider.
import { writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TrafficLimits } from './config';
import { Client, rawRequest, startTestServer, type TestServer, zhang } from './testing';

/**
 * Each test starts its own server, so buckets, peaks and slots begin empty; both lists exist only
 * for the clean-up after it.
 */
let servers: TestServer[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  // Client sockets go first, so that no paused connection is still open while the servers close.
  // The splice empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.map((s) => s.stop()));
  servers = [];
});

/**
 * Only the limits given here are set; startTestServer keeps the token buckets lifted for the rest,
 * so a test meets just the limit it names.
 */
async function start(limits: Partial<TrafficLimits> = {}): Promise<TestServer> {
  const server = await startTestServer({ limits });
  servers.push(server);
  return server;
}

/** A raw connection from `localAddress`; `received` grows with what it reads, `closed` settles at its end. */
function open(server: TestServer, localAddress: string) {
  const { hostname, port } = new URL(server.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  const state = { received: 0, text: '' };
  socket.on('data', (chunk: Buffer) => {
    state.received += chunk.length;
    // The text is capped so that a large download does not pile up in memory, while `received`
    // goes on counting. Latin1 turns each byte into one character, so a chunk may end anywhere.
    if (state.text.length < 1_000_000) state.text += chunk.toString('latin1');
  });
  // The server cuts these connections on purpose, and an 'error' event without a listener would be
  // thrown. 'close' still follows it, so `closed` settles.
  socket.on('error', () => {});
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  return { socket, state, closed };
}

/**
 * The length must be exact in bytes: repeated copies are written back to back, and the parser
 * finds the next request only by it.
 */
function listCall(cookie: string): string {
  const body = JSON.stringify({ id: zhang.id, type: 2, pageIndex: 0, pageSize: 50 });
  return (
    `POST /api/getUnFinishedOrder HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Cookie: ${cookie}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * Asked from an address of its own, so that polling neither waits behind the address under test
 * nor changes its figures.
 */
async function figures(server: TestServer): Promise<Record<string, Record<string, number>>> {
  const answer = await rawRequest(server.url, '/__sandbox/traffic', { localAddress: '127.0.0.9' });
  return JSON.parse(answer.body);
}

const otherRider = async (server: TestServer) => {
  const answer = await rawRequest(server.url, '/api/getDmsAnnunciate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"type":1}',
    localAddress: '127.0.0.2',
  });
  return JSON.parse(answer.body).success as boolean;
};

describe('pipelines', () => {
  it('answers a pipelining connection one request at a time, and closes it past a few', async () => {
    const server = await start();
    const rider = new Client(server.url);
    await rider.login(zhang.phone);
    // 40 connections (more than an address has answered at once) each pipeline 300 list calls, far
    // more answers than their buffers hold, and read nothing.
    const pipelines = Array.from({ length: 40 }, () => {
      const connection = open(server, '127.0.0.3');
      connection.socket.pause();
      connection.socket.write(listCall(rider.cookie).repeat(300));
      return connection;
    });
    // Waits on the peak, not the current count: the peak stays after the connections are closed,
    // so a poll cannot miss it.
    await vi.waitFor(
      async () => expect((await figures(server)).peakInFlight?.['127.0.0.3']).toBeGreaterThan(0),
      { timeout: 10_000, interval: 50 },
    );
    // Closed by the server, their requests, answered or not, hold no place any more.
    await vi.waitFor(
      async () => {
        const seen = await figures(server);
        // An address with nothing left is deleted from the maps, so it reads undefined here, not
        // 0.
        expect([seen.inFlight?.['127.0.0.3'], seen.waiting?.['127.0.0.3']]).toEqual([undefined, undefined]);
      },
      { timeout: 10_000, interval: 50 },
    );
    expect(await otherRider(server)).toBe(true);
    expect((await figures(server)).peakPerConnection?.any).toBe(1);
    for (const { socket, state, closed } of pipelines) {
      // A paused socket holds back what it has received and its end, so it must be read out before
      // `closed` can settle.
      socket.resume();
      await closed;
      // The first request plus the 8 that may be pipelined behind it make 9; the next one sent
      // ahead closes the connection.
      expect(state.text.match(/HTTP\/1\.1 200/g)?.length ?? 0).toBeLessThanOrEqual(9);
    }
  });
});

describe('cheap calls in a loop', () => {
  it('refuses a session past its bucket, and an address past its own, with the envelope and Retry-After', async () => {
    // Next to no refill, so that the counts do not depend on the machine's speed.
    const server = await start({ sessionRate: 0.001, sessionBurst: 5, addressRate: 0.001, addressBurst: 12 });
    const looping = new Client(server.url);
    const neighbour = new Client(server.url);
    await looping.login(zhang.phone);
    await neighbour.login('13800000002');
    const call = (c: Client) =>
      c.raw('/api/getDmsAnnunciate', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"type":1}',
      });
    const loop = await Promise.all(Array.from({ length: 8 }, () => call(looping)));
    const bodies = (await Promise.all(loop.map((r) => r.json()))) as { success: boolean }[];
    // Which five succeed is not fixed, so they are counted. The logins carried no cookie and took
    // only address tokens, leaving the session its full 5.
    expect(bodies.filter((b) => b.success)).toHaveLength(5);
    const refused = loop.filter((_r, i) => !bodies[i]?.success);
    expect(refused).toHaveLength(3);
    for (const r of refused) expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(bodies.find((b) => !b.success)).toEqual({
      success: false,
      obj: null,
      msg: '请求过于频繁，请稍后再试',
    });
    // The neighbour's session has its own bucket; the address's (2 logins and 5 calls so far) runs out
    // for both at 12.
    const next = (await Promise.all(
      Array.from({ length: 6 }, () => call(neighbour).then((r) => r.json())),
    )) as { success: boolean }[];
    // Calls refused by the session's bucket take no address token, so the address stands at 2 + 5
    // = 7 before these. Five more reach 12, and the sixth finds both buckets empty.
    expect(next.map((b) => b.success)).toEqual([true, true, true, true, true, false]);
    // Without a cookie there is no session bucket, so this refusal comes from the address's alone.
    expect((await new Client(server.url).post('getDmsAnnunciate', { type: 1 })).success).toBe(false);
    expect(await otherRider(server)).toBe(true);
    // The buckets run on the platform's clock.
    await new Client(server.url).control('clock', { advanceSeconds: 3600 });
    expect(((await (await call(looping)).json()) as { success: boolean }).success).toBe(true);
  });
});

describe('downloads never read', () => {
  /** A picture far larger than what the kernel buffers of a connection hold. */
  const bigPicture = (server: TestServer) => {
    writeFileSync(join(server.dataDir, 'files', 'big.png'), Buffer.alloc(64 * 1024 * 1024));
    return 64 * 1024 * 1024;
  };
  const download = (server: TestServer, localAddress: string) => {
    const connection = open(server, localAddress);
    // Paused before the request is written, so that once the buffers are full the server can send
    // no more and the answer keeps its slot.
    connection.socket.pause();
    connection.socket.write('GET /files/big.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    return connection;
  };

  it('streams only a few answers of an address at once; the rest wait their turn', async () => {
    const server = await start();
    bigPicture(server);
    for (let i = 0; i < 40; i++) download(server, '127.0.0.4');
    // Waits until all 40 have been counted, so that the split read next is not taken while some
    // are still arriving.
    await vi.waitFor(async () => {
      const seen = await figures(server);
      expect((seen.inFlight?.['127.0.0.4'] ?? 0) + (seen.waiting?.['127.0.0.4'] ?? 0)).toBe(40);
    });
    const seen = await figures(server);
    // The default limit lets 32 be answered at once, and 40 - 32 = 8 stand in line.
    expect([seen.inFlight?.['127.0.0.4'], seen.waiting?.['127.0.0.4']]).toEqual([32, 8]);
    const picture = await rawRequest(server.url, '/files/head/rider1.png', { localAddress: '127.0.0.2' });
    expect(picture.status).toBe(200);
    // Gone, waiting or answered, they hold no place.
    for (const socket of sockets) socket.destroy();
    await vi.waitFor(async () => {
      const seen = await figures(server);
      expect([seen.inFlight?.['127.0.0.4'], seen.waiting?.['127.0.0.4']]).toEqual([undefined, undefined]);
    });
  });

  it('closes an answer that makes no progress', async () => {
    const server = await start({ sendIdleTimeout: 300 });
    const size = bigPicture(server);
    const stuck = download(server, '127.0.0.5');
    // First makes sure the download was let in; otherwise the next wait would pass at once, before
    // the request had even arrived.
    await vi.waitFor(async () => expect((await figures(server)).peakInFlight?.['127.0.0.5']).toBe(1));
    // With 300 ms the deadline is checked every 300 / 4 = 75 ms, so the cut comes soon after the
    // idle span and well within this timeout.
    await vi.waitFor(async () => expect((await figures(server)).inFlight?.['127.0.0.5']).toBeUndefined(), {
      timeout: 10_000,
      interval: 100,
    });
    stuck.socket.resume();
    await stuck.closed;
    // Some bytes but not all show an answer cut off midway, neither refused at the start nor sent
    // whole.
    expect(stuck.state.received).toBeGreaterThan(0);
    expect(stuck.state.received).toBeLessThan(size);
  });
});
