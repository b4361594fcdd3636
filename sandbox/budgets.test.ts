// What one client can make the server spend: password hashes, SMS codes and connections.

import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayStart } from './clock';
import { hashSlots } from './passwords';
import {
  Client,
  li,
  rawRequest,
  registration,
  smsCode,
  startTestServer,
  type TestServer,
  zhang,
} from './testing';

// scrypt counted, and how many run at once: the server runs in this process. While `hold` is set,
// the hashes granted wait for `release`.
const hashing = vi.hoisted(() => ({
  calls: [] as string[],
  running: 0,
  most: 0,
  hold: false,
  held: [] as (() => void)[],
}));
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  const scrypt = (
    password: string,
    salt: Buffer,
    length: number,
    done: (e: Error | null, k: Buffer) => void,
  ) => {
    hashing.calls.push(password);
    hashing.running++;
    hashing.most = Math.max(hashing.most, hashing.running);
    const run = () =>
      real.scrypt(password, salt, length, (error, key) => {
        hashing.running--;
        done(error, key);
      });
    if (hashing.hold) hashing.held.push(run);
    else run();
  };
  return { ...real, scrypt };
});

const locked = { success: false, obj: null, msg: '尝试次数过多，请稍后再试' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ loginBudget: 1000 });
});
afterAll(() => server.stop());
beforeEach(async () => {
  await new Client(server.url).control('reset');
  hashing.calls = [];
  hashing.most = 0;
  hashing.hold = false;
});

const client = () => new Client(server.url);
const clock = (seconds: number) => client().control('clock', { advanceSeconds: seconds });
/** Past the 60 s between two codes of one phone. */
const nextMinute = () => clock(61);
const sendCode = (phone: string, isRegister: 0 | 1) =>
  client().post('sendVerificationCode', { phone, isRegister });

describe('password hashes', () => {
  it.each([
    [
      'a recovery',
      li.phone,
      1,
      (code: string) => ({ phone: li.phone, code, password: 'brandnew1' }),
      'findPassword',
    ],
    ['a registration', '13700000201', 0, (code: string) => registration('13700000201', code), 'regin'],
  ] as const)(
    'hashes %s only once its phone and code are right',
    async (_c, phone, isRegister, body, action) => {
      const c = client();
      expect((await c.post(action, body('123456'))).msg).toBe('验证码已失效，请重新获取');
      await sendCode(phone, isRegister);
      const code = await smsCode(c, phone);
      const wrongCode = code === '000000' ? '111111' : '000000';
      const answers = await Promise.all(Array.from({ length: 4 }, () => c.post(action, body(wrongCode))));
      expect(answers.map((a) => a.msg)).toEqual(Array(4).fill('验证码错误'));
      expect(hashing.calls).toEqual([]);
      expect((await c.post(action, body(code))).success).toBe(true);
      expect(hashing.calls).toHaveLength(1);
    },
  );

  it('hashes no recovery of a phone that is no rider', async () => {
    expect(
      (await client().post('findPassword', { phone: '13700000202', code: '123456', password: 'x1234567' }))
        .msg,
    ).toBe('该手机号未注册');
    expect(hashing.calls).toEqual([]);
  });

  const hashesWaiting = async () =>
    JSON.parse((await rawRequest(server.url, '/__sandbox/traffic', { localAddress: '127.0.0.9' })).body)
      .hashesWaiting as Record<string, number>;
  const wrongLogin = (i: number, localAddress: string) =>
    rawRequest(server.url, '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: `1370003${String(i).padStart(4, '0')}`, password: `wrong${i}` }),
      localAddress,
    }).then((a) => JSON.parse(a.body).msg as string);

  it('hashes on half of the thread pool at most, whatever the number of addresses', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => wrongLogin(i, `127.0.0.${11 + i}`)),
    );
    expect(answers).toEqual(Array(12).fill('手机号或密码错误'));
    expect(hashing.most).toBe(hashSlots);
    expect(hashSlots).toBe(Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)));
  });

  it('spends no code on a recovery whose hash is refused', async () => {
    await sendCode(li.phone, 1);
    const code = await smsCode(client(), li.phone);
    hashing.hold = true;
    // Two hashes held on the threads and four waiting fill this address's line.
    const flood = Promise.all(Array.from({ length: 6 }, (_, i) => wrongLogin(i, '127.0.0.1')));
    await vi.waitFor(async () => expect((await hashesWaiting())['127.0.0.1']).toBe(4), { timeout: 10_000 });
    const recover = () => client().post('findPassword', { phone: li.phone, code, password: 'brandnew1' });
    expect(await recover()).toEqual(locked);
    hashing.hold = false;
    for (const run of hashing.held.splice(0)) run();
    await flood;
    expect((await recover()).success).toBe(true);
  });

  it('lets another address’s login through behind 100 wrong ones from one address, after a few hashes', async () => {
    hashing.hold = true;
    const flood = Promise.all(Array.from({ length: 100 }, (_, i) => wrongLogin(i, '127.0.0.1')));
    // Two hashes held on the threads, a few more waiting; the rest of the flood is refused at once.
    await vi.waitFor(async () => expect((await hashesWaiting())['127.0.0.1']).toBe(4), { timeout: 10_000 });
    const login = rawRequest(server.url, '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: li.phone, password: 'tarvo123' }),
      localAddress: '127.0.0.2',
    });
    await vi.waitFor(async () => expect((await hashesWaiting())['127.0.0.2']).toBe(1), { timeout: 10_000 });
    hashing.hold = false;
    for (const run of hashing.held.splice(0)) run();
    expect(JSON.parse((await login).body).success).toBe(true);
    // The rider's hash came after the two held and at most one more of the flood's.
    expect(hashing.calls.indexOf('tarvo123')).toBeLessThanOrEqual(hashSlots + 1);
    const answers = await flood;
    expect(answers.filter((a) => a === '手机号或密码错误')).toHaveLength(hashSlots + 4);
    expect(answers.filter((a) => a === '尝试次数过多，请稍后再试')).toHaveLength(100 - hashSlots - 4);
  });
});

describe('SMS codes', () => {
  /** Seconds from the platform's now to just past the next midnight, China time. */
  async function toTomorrow(): Promise<number> {
    const { now } = (await clock(0)) as { now: number };
    return Math.ceil((dayStart(now) + 86_400_000 - now) / 1000) + 1;
  }

  it('sends a phone 10 codes a day, and more from the next day on', async () => {
    // Close to a day's start, so that the ten minutes of sending stay inside one day.
    await clock(await toTomorrow());
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(zhang.phone, 1)).success, `code ${i + 1}`).toBe(true);
      await nextMinute();
    }
    expect(await sendCode(zhang.phone, 1)).toEqual({
      success: false,
      obj: null,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    expect((await sendCode(li.phone, 1)).success).toBe(true);
    await clock(await toTomorrow());
    expect((await sendCode(zhang.phone, 1)).success).toBe(true);
  });

  it('sends one address 100 codes an hour, whatever the phones', async () => {
    for (let i = 0; i < 100; i++) {
      expect((await sendCode(`1370001${String(i).padStart(4, '0')}`, 0)).success, `code ${i + 1}`).toBe(true);
    }
    expect(await sendCode('13700019999', 0)).toEqual({
      success: false,
      obj: null,
      msg: '发送过于频繁，请稍后再试',
    });
    await clock(3600);
    expect((await sendCode('13700019999', 0)).success).toBe(true);
  });

  it('counts every code request of an address, refused or not: 300 unknown phones are not sorted out', async () => {
    const answers = new Map<string, number>();
    for (let i = 0; i < 300; i++) {
      const { msg } = await sendCode(`1370002${String(i).padStart(4, '0')}`, 1);
      answers.set(msg, (answers.get(msg) ?? 0) + 1);
    }
    expect(Object.fromEntries(answers)).toEqual({ 该手机号未注册: 100, '发送过于频繁，请稍后再试': 200 });
    // The registered phone is no more to be told apart now.
    expect((await sendCode(li.phone, 1)).msg).toBe('发送过于频繁，请稍后再试');
  });

  it('takes 10 wrong codes of a phone a day; then even the right one is refused until the next day', async () => {
    await clock(await toTomorrow());
    const c = client();
    const recover = (code: string) =>
      c.post('findPassword', { phone: li.phone, code, password: 'brandnew1' });
    for (let round = 0; round < 2; round++) {
      await sendCode(li.phone, 1);
      const code = await smsCode(c, li.phone);
      for (let i = 0; i < 5; i++)
        expect((await recover(code === '000000' ? '111111' : '000000')).msg).toBe('验证码错误');
      await nextMinute();
    }
    await sendCode(li.phone, 1);
    const code = await smsCode(c, li.phone);
    expect(await recover(code)).toEqual(locked);
    await clock(await toTomorrow());
    await sendCode(li.phone, 1);
    expect((await recover(await smsCode(c, li.phone))).success).toBe(true);
  });

  it('keeps no expired code', async () => {
    await sendCode('13700000301', 0);
    await sendCode('13700000302', 0);
    await clock(301);
    await sendCode('13700000303', 0);
    const db = new Database(join(server.dataDir, 'sandbox.db'), { readonly: true });
    const phones = db.prepare('SELECT phone FROM sms_codes').all();
    db.close();
    expect(phones).toEqual([{ phone: '13700000303' }]);
  });
});

describe('connections', () => {
  /** A connection that sends nothing; `closed` settles when the server closes it. */
  function silent(
    url: string,
    localAddress = '127.0.0.1',
  ): Promise<{ socket: Socket; closed: Promise<string> }> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress });
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk;
      });
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });
  }
  const within = <T>(ms: number, promise: Promise<T>) =>
    Promise.race([promise, new Promise<'open'>((done) => setTimeout(() => done('open'), ms))]);

  it('holds a few connections per address and closes the rest at once; other addresses are served', async () => {
    const small = await startTestServer({ connectionsPerAddress: 4 });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => silent(small.url)));
      const extra = await silent(small.url);
      expect(await within(2000, extra.closed)).toBe('');
      expect((await rawRequest(small.url, '/api/health', { localAddress: '127.0.0.2' })).status).toBe(200);
      for (const c of held) expect(await within(0, c.closed)).toBe('open');
      // A slot that closes is free again.
      held[0]?.socket.destroy();
      await held[0]?.closed;
      let status = 0;
      for (let i = 0; i < 40 && status !== 200; i++) {
        status = await rawRequest(small.url, '/api/health').then(
          (a) => a.status,
          () => 0,
        );
        if (status !== 200) await new Promise((done) => setTimeout(done, 25));
      }
      expect(status).toBe(200);
      for (const c of held) c.socket.destroy();
    } finally {
      await small.stop();
    }
  });

  it('closes a connection that sends nothing, and keeps one that asked in time', async () => {
    const quick = await startTestServer({ firstByteTimeout: 300 });
    try {
      const mute = await silent(quick.url);
      expect(await within(3000, mute.closed)).toBe('');
      const talker = await silent(quick.url);
      const ask = () => talker.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      ask();
      await new Promise((done) => setTimeout(done, 600));
      ask();
      await new Promise((done) => setTimeout(done, 100));
      talker.socket.end();
      expect((await talker.closed).match(/HTTP\/1\.1 200/g)).toHaveLength(2);
    } finally {
      await quick.stop();
    }
  });
});
