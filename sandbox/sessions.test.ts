// Login limits, session and token lifetimes, all on the sandbox clock.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, li, registration, startTestServer, type TestServer, zhang } from './testing';

const locked = { success: false, obj: null, msg: '尝试次数过多，请稍后再试' };
const wrong = { success: false, obj: null, msg: '手机号或密码错误' };
/**
 * In seconds, the unit that advanceSeconds takes.
 */
const hour = 3600;

let server: TestServer;
// One server serves the whole file. The large login budget keeps the limit per address out of the
// way, so the tests meet the limit per phone first.
beforeAll(async () => {
  // Guesses sent at once here all reach the phone's count: the address's line of hashes is lifted.
  server = await startTestServer({ loginBudget: 1000, limits: { hashQueuePerAddress: 100 } });
});
afterAll(() => server.stop());
// A reset seeds again, puts the clock back and clears the limits, so failures counted or hours
// passed in one test do not reach the next.
beforeEach(async () => {
  await new Client(server.url).control('reset');
});

const client = () => new Client(server.url);
/**
 * Moves the time of the whole server, for all clients. A move of 0 seconds just reads it, which
 * sandboxNow uses.
 */
const clock = (seconds: number) => client().control('clock', { advanceSeconds: seconds });
const sandboxNow = async () => (await clock(0)).now as number;
/**
 * Serves as a probe for a live session: it succeeds while the client's cookie is good and
 * otherwise answers that the login has expired.
 */
const cancelCount = (c: Client) => c.post('showUserCancelMessage', { id: zhang.id });

describe('login limits', () => {
  it.each([
    ['a rider', zhang.phone],
    ['a phone that is no rider', '13700000077'],
  ])(
    'locks %s after 10 failures, even for the right password, until the window passes',
    async (_c, phone) => {
      const c = client();
      // Read before the first guess, so that spent below is never less than the age of that guess.
      const first = await sandboxNow();
      for (let i = 0; i < 10; i++)
        expect(await c.post('login', { phone, password: `guess${i}` })).toEqual(wrong);
      expect(await c.post('login', { phone, password: 'tarvo123' })).toEqual(locked);
      expect(c.cookie).toBe('');
      // Another phone is not held back by it.
      expect((await c.post('login', { phone: li.phone, password: 'tarvo123' })).success).toBe(true);
      // A second before the first guess leaves the 10-minute window, all ten still count...
      const spent = Math.ceil(((await sandboxNow()) - first) / 1000);
      // If the guesses took 2.3 seconds, spent is 3 and the clock moves 596 seconds, which leaves
      // the first guess about 598 seconds old. The second move adds 4. Both moves always make 600
      // together, so by then even the last guess is out of the window.
      await clock(10 * 60 - 1 - spent);
      expect(await c.post('login', { phone, password: 'tarvo123' })).toEqual(locked);
      // ...and once the last one has left it, none does.
      await clock(1 + spent);
      const again = await c.post('login', { phone, password: 'tarvo123' });
      // The unknown phone goes through the same lock and release and differs only here, where its
      // password is merely wrong again.
      expect(again).toEqual(phone === zhang.phone ? expect.objectContaining({ success: true }) : wrong);
    },
  );

  it("never locks out the rider's own automatic login, however many guesses others made", async () => {
    const token = (await client().login(zhang.phone)).password as string;
    // The first ten of these use up the phone's count, the other two are already refused.
    for (let i = 0; i < 12; i++) await client().post('login', { phone: zhang.phone, password: `guess${i}` });
    expect(await client().post('login', { phone: zhang.phone, password: 'tarvo123' })).toEqual(locked);
    // The token gets through while the password is locked out, and the same token comes back
    // instead of a new one.
    expect((await client().login(zhang.phone, token)).password).toBe(token);
  });

  it('forgets the failures of a phone at a successful login', async () => {
    const c = client();
    // Nine is one short of the lock. Were they not forgotten at the login, the second of the next
    // ten guesses would already be refused.
    for (let i = 0; i < 9; i++) await c.post('login', { phone: zhang.phone, password: `guess${i}` });
    await c.login(zhang.phone);
    for (let i = 0; i < 10; i++) {
      expect(await c.post('login', { phone: zhang.phone, password: `again${i}` })).toEqual(wrong);
    }
    expect(await c.post('login', { phone: zhang.phone, password: 'tarvo123' })).toEqual(locked);
  });

  it('counts guesses sent at once before any of them is checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => client().post('login', { phone: li.phone, password: `p${i}` })),
    );
    // The exact split of 10 and 20 shows that an attempt is counted on arrival. Counted only after
    // the slow hash, more than ten could slip through together.
    expect(answers.filter((a) => a.msg === wrong.msg)).toHaveLength(10);
    expect(answers.filter((a) => a.msg === locked.msg)).toHaveLength(20);
  });

  it('keeps the count through the rider’s automatic logins: only a password login resets it', async () => {
    const token = (await client().login(zhang.phone)).password as string;
    for (let i = 0; i < 9; i++) {
      expect(await client().post('login', { phone: zhang.phone, password: `guess${i}` })).toEqual(wrong);
    }
    // Nine guesses, this login and one more guess make ten failures. Had the token login cleared
    // the count, the right password at the end would succeed.
    expect((await client().login(zhang.phone, token)).id).toBe(zhang.id);
    expect(await client().post('login', { phone: zhang.phone, password: 'guess9' })).toEqual(wrong);
    expect(await client().post('login', { phone: zhang.phone, password: 'tarvo123' })).toEqual(locked);
  });

  it('counts wrong old passwords of a rider like wrong logins, guesses sent at once included', async () => {
    const c = client();
    await c.login(li.phone);
    const change = (oldPassword: string) =>
      c.post('updatePassword', { phone: li.phone, oldPassword, newPassword: 'changed99' });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => change(`guess${i}`)));
    expect(answers.filter((a) => a.msg === '旧密码不正确')).toHaveLength(10);
    expect(answers.filter((a) => a.msg === locked.msg)).toHaveLength(2);
    // Even the right old password is refused once ten wrong ones are counted.
    expect(await change('tarvo123')).toEqual(locked);
    // Neither another rider's change nor the rider's own login is held back by it.
    const other = client();
    await other.login(zhang.phone);
    expect(
      (
        await other.post('updatePassword', {
          phone: zhang.phone,
          oldPassword: 'nope1234',
          newPassword: 'x1234567',
        })
      ).msg,
    ).toBe('旧密码不正确');
    expect((await client().login(li.phone)).id).toBe(li.id);
    // Ten minutes empties the window but is far below the idle limit, so the session of c still
    // works for the change.
    await clock(10 * 60);
    expect((await change('tarvo123')).success).toBe(true);
  });

  it.each([
    ['logins', 'login', { phone: '13700000100', password: 'x' }, '手机号或密码错误'],
    ['registrations', 'regin', registration('13700000101', '000000'), '验证码已失效，请重新获取'],
    [
      'recoveries',
      'findPassword',
      { phone: li.phone, code: '000000', password: 'whatever1' },
      '验证码已失效，请重新获取',
    ],
  ])(
    'counts %s in one budget per client address, leaving other actions alone',
    async (_c, action, body, msg) => {
      // Needs its own server, because the shared one has a budget far too large to use up here.
      const small = await startTestServer({ loginBudget: 5 });
      try {
        const c = new Client(small.url);
        for (let i = 0; i < 5; i++)
          expect(await c.post(action, body)).toEqual({ success: false, obj: null, msg });
        expect(await c.post(action, body)).toEqual(locked);
        // A login with the right password is refused as well, whichever action spent the five
        // attempts: all three draw on the same budget.
        expect(await c.post('login', { phone: zhang.phone, password: 'tarvo123' })).toEqual(locked);
        expect((await c.post('getDmsAnnunciate', { type: 1 })).success).toBe(true);
        await c.control('clock', { advanceSeconds: 10 * 60 });
        expect((await c.login(zhang.phone)).id).toBe(zhang.id);
      } finally {
        await small.stop();
      }
    },
  );

  it('answers an unknown phone as slowly as a wrong password (same scrypt)', async () => {
    const time = async (phone: string) => {
      const start = performance.now();
      expect(await client().post('login', { phone, password: 'not-it-1' })).toEqual(wrong);
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Known and unknown phones take turns, so a slow spell of the machine weighs on both sides
      // alike. Each unknown phone is used only once.
      known.push(await time(i % 2 ? zhang.phone : li.phone)); // 8 each: below the phone limit
      unknown.push(await time(`1370000${String(2000 + i)}`));
    }
    // Sorts a copy and takes the middle, index 8 of 16, so a few slow outliers do not sway the
    // result as they would a mean.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] as number;
    const ratio = median(unknown) / median(known);
    // Before the decoy an unknown phone answered about 20 times sooner.
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});

describe('sessions', () => {
  it('ends a session after 12 idle hours, and any session 7 days after its login', async () => {
    const idle = client();
    const busy = client();
    await idle.login(zhang.phone);
    await busy.login(zhang.phone);
    await clock(11 * hour);
    expect((await cancelCount(busy)).success).toBe(true);
    // The idle client has now been quiet for 13 hours, over the limit of 12. The busy one was seen
    // at hour 11, so it has only 2 idle hours.
    await clock(2 * hour);
    expect((await cancelCount(idle)).msg).toBe('登录已失效，请重新登录');
    expect((await cancelCount(busy)).success).toBe(true);
    // Used every 11 hours, busy lives until 168 hours after its login and no longer.
    for (let at = 13 + 11; at < 168; at += 11) {
      await clock(11 * hour);
      expect((await cancelCount(busy)).success, `at ${at} h`).toBe(true);
    }
    // This is hour 178. Only 11 hours have passed since the last use, so it must be the age of the
    // session that ends it.
    await clock(11 * hour);
    expect((await cancelCount(busy)).msg).toBe('登录已失效，请重新登录');
  });

  it('keeps 5 sessions per rider: a sixth login ends the oldest', async () => {
    const clients = Array.from({ length: 6 }, client);
    // The logins run one after another on purpose, since their order decides which session is the
    // oldest.
    for (const c of clients) await c.login(zhang.phone);
    const answers = await Promise.all(clients.map(cancelCount));
    expect(answers.map((a) => a.success)).toEqual([false, true, true, true, true, true]);
  });

  it('gives a new session id at every login, ending the one the request came with', async () => {
    const c = client();
    await c.login(zhang.phone);
    const before = c.cookie;
    // The same client sends its first cookie along with this login, which is how the server knows
    // which session to end.
    await c.login(zhang.phone);
    expect(c.cookie).not.toBe(before);
    const stale = new Client(server.url);
    stale.cookie = before;
    expect((await cancelCount(stale)).msg).toBe('登录已失效，请重新登录');
    expect((await cancelCount(c)).success).toBe(true);
  });
});

describe('the automatic-login token', () => {
  it('expires 30 days after the login by password that issued it', async () => {
    const token = (await client().login(zhang.phone)).password as string;
    await clock(29 * 24 * hour);
    // Using the token on day 29 does not renew it: one day later it is refused, counted from the
    // login by password.
    expect((await client().login(zhang.phone, token)).password).toBe(token);
    await clock(24 * hour);
    expect(await client().post('login', { phone: zhang.phone, password: token })).toEqual(wrong);
  });

  it('is kept only as a digest: the database holds no token that logs in', async () => {
    const token = (await client().login(zhang.phone)).password as string;
    // Opens the server's own database file a second time, read-only, while the server keeps
    // running.
    const db = new Database(join(server.dataDir, 'sandbox.db'), { readonly: true });
    const stored = db.prepare('SELECT token FROM riders WHERE id = ?').get(zhang.id) as { token: string };
    db.close();
    expect(stored.token).not.toContain(token);
    // Sending the stored value itself must fail too, or the digest would serve as a password.
    expect(await client().post('login', { phone: zhang.phone, password: stored.token })).toEqual(wrong);
  });

  it('is replaced at each login by password', async () => {
    const first = (await client().login(zhang.phone)).password as string;
    const second = (await client().login(zhang.phone)).password as string;
    expect(second).not.toBe(first);
    expect(await client().post('login', { phone: zhang.phone, password: first })).toEqual(wrong);
    expect((await client().login(zhang.phone, second)).id).toBe(zhang.id);
  });
});
