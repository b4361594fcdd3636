// Cross-site requests, framing, slow clients, odd input and error forms.
import { connect } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { World } from './context';
import { registerTestControls } from './test-controls';
import { Client, rawGet, rawRequest, startTestServer, type TestServer, zhang } from './testing';

let server: TestServer;
beforeAll(async () => {
  // Milliseconds, kept short so that the slow-client cases run into them soon; the ordinary
  // requests to this server have to finish within the same 600.
  server = await startTestServer({ requestTimeout: 600, headersTimeout: 300 });
});
afterAll(() => server.stop());
// Each case starts from the seed with no sessions or counts: one that changes the rider (or spends
// a budget) must not fail the cases after it.
beforeEach(async () => {
  await new Client(server.url).control('reset');
});

async function loggedIn(): Promise<Client> {
  const c = new Client(server.url);
  await c.login(zhang.phone);
  return c;
}

/**
 * Reads the rider's state by logging in again: the login answer's obj carries workStatus, so a
 * test can check that a refused call changed nothing.
 */
const workStatus = (c: Client) => c.post('login', { phone: zhang.phone, password: 'tarvo123' });

describe('cross-site requests', () => {
  // The first four rows break the guard's JSON rule and get 415; the last three send proper JSON
  // and fail only on the Origin, with 403. A page on another port of localhost counts as same-site
  // for cookies, so the origin comparison, which includes the port, has to stop it.
  it.each([
    ['a plain-text body', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
    ['no content type', {}, 415],
    [
      'a same-site page on another port',
      { 'content-type': 'application/json', origin: 'http://localhost:5555' },
      403,
    ],
    ['a foreign site', { 'content-type': 'application/json', origin: 'https://evil.example' }, 403],
    ['a sandboxed frame', { 'content-type': 'application/json', origin: 'null' }, 403],
  ])(
    'refuses %s, login included, changing nothing',
    async (_case, headers: Record<string, string>, status) => {
      const victim = await loggedIn();
      const flip = await victim.raw('/api/joinAndExitWork', {
        method: 'POST',
        headers,
        body: JSON.stringify({ id: zhang.id, workStatus: 1 }),
      });
      expect(flip.status).toBe(status);
      expect(await flip.json()).toMatchObject({ success: false });
      const attacker = new Client(server.url);
      const login = await attacker.raw('/api/login', {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: zhang.phone, password: 'tarvo123' }),
      });
      expect(login.status).toBe(status);
      // A refused login must not set a cookie, or another site could put the browser into a
      // session of its choosing.
      expect(login.headers.get('set-cookie')).toBeNull();
      expect(((await workStatus(victim)).obj as { workStatus: number }).workStatus).toBe(1);
    },
  );

  // Headers are given as functions because the table is built before beforeAll runs, when server
  // has no value yet.
  it.each([
    ['its own origin', () => ({ origin: server.url })],
    ['a phone web view', () => ({ origin: 'capacitor://localhost' })],
    // Vite's dev proxy rewrites Host; the browser's fetch metadata still says same-origin.
    [
      'the dev proxy',
      () => ({ origin: 'http://localhost:5173', host: 'localhost:5173', 'sec-fetch-site': 'same-origin' }),
    ],
  ])('accepts JSON from %s', async (_case, headers) => {
    const c = new Client(server.url, headers());
    await c.login(zhang.phone);
    expect((await c.post('showUserCancelMessage', { id: zhang.id })).success).toBe(true);
  });
});

describe('the routed path', () => {
  // The router decodes escapes and takes absolute-form targets: the guard must see the same action.
  const targets: [string, (port: string) => string][] = [
    ['an escaped letter', () => '/%61pi/joinAndExitWork'],
    ['an absolute-form target', (port) => `http://127.0.0.1:${port}/api/joinAndExitWork`],
  ];

  // For the escaped target pathOf turns %61 (97, below 0x80) into 'a' and gives
  // /api/joinAndExitWork; for the absolute form it cuts off scheme and host. Both then count as
  // actions, so a plain-text body earns 415. Were the raw URL checked instead, neither would start
  // with /api/ and the rule would be skipped.
  it.each(targets)('keeps the JSON rule for %s, answering in the envelope', async (_case, target) => {
    const victim = await loggedIn();
    const flip = await rawRequest(server.url, target(new URL(server.url).port), {
      method: 'POST',
      headers: { cookie: victim.cookie, 'content-type': 'text/plain', host: new URL(server.url).host },
      body: JSON.stringify({ id: zhang.id, workStatus: 1 }),
    });
    expect([flip.status, JSON.parse(flip.body)]).toEqual([
      415,
      { success: false, obj: null, msg: '请求格式错误' },
    ]);
    expect(((await workStatus(victim)).obj as { workStatus: number }).workStatus).toBe(1);
  });

  it.each(targets)('answers a foreign origin for %s in the envelope', async (_case, target) => {
    // Swapping only the action's name keeps the odd spelling, so login is tried as /%61pi/login
    // and in absolute form. The body is proper JSON, which leaves the origin as the reason to
    // refuse.
    const login = await rawRequest(
      server.url,
      target(new URL(server.url).port).replace('joinAndExitWork', 'login'),
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
        body: JSON.stringify({ phone: zhang.phone, password: 'tarvo123' }),
      },
    );
    expect([login.status, JSON.parse(login.body)]).toEqual([
      403,
      { success: false, obj: null, msg: '请求来源不被允许' },
    ]);
    expect(login.headers['set-cookie']).toBeUndefined();
  });
});

describe('headers', () => {
  /** A request written as it stands; answers all the server sent until it closed. */
  function written(text: string): Promise<string> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      // A bare socket can send bytes that an HTTP client would refuse to write. The promise
      // settles when the server closes the connection, so each text must lead to that, by a parse
      // error or by Connection: close.
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk;
      });
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  const headerLines = [
    "Content-Security-Policy: frame-ancestors 'none'",
    'X-Frame-Options: DENY',
    'X-Content-Type-Options: nosniff',
    'Referrer-Policy: strict-origin-when-cross-origin',
  ];

  // %zz is no valid escape, so Fastify refuses the address itself. An action still answers 200
  // with the failure in its envelope, a file address 400. These two rows rely on answerError
  // setting the headers, the first two on the onSend hook.
  it.each([
    ['the app', '/', 200],
    ['an action route', '/api/health', 200],
    ['Fastify’s refusal of an action address', '/api/%zz', 200],
    ['Fastify’s refusal of a file address', '/files/%zz', 400],
  ])('keeps %s out of frames and out of sniffing', async (_case, path, status) => {
    const answer = await rawRequest(server.url, path);
    expect(answer.status).toBe(status);
    for (const line of headerLines) {
      const [name, value] = line.split(': ') as [string, string];
      expect(answer.headers[name.toLowerCase()], name).toBe(value);
    }
  });

  /** A request Node's own parser refuses (a header line without a colon), answered before any route. */
  const unreadable = () => written('GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n');

  it('sends the same headers with the refusals of Node’s own parser', async () => {
    const answer = await unreadable();
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // No Fastify reply exists for such a request: clientError writes the header lines to the
    // socket by hand, and matching the line end too shows that no value runs on.
    for (const line of headerLines) expect(answer).toContain(`${line}\r\n`);
  });

  it('refuses a request with two Host headers', async () => {
    // Connection: close makes the server end the socket; otherwise the promise would wait on a
    // kept-alive connection. The body is the 2 bytes announced, so the doubled Host is what is
    // wrong. The guard counts the Host names in rawHeaders, as request.headers shows just one.
    const answer = await written(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nContent-Type: application/json\r\n' +
        'Content-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('{"success":false,"obj":null,"msg":"请求格式错误"}');
  });

  it('keeps the login answer, which carries the token, out of every cache', async () => {
    const answer = await new Client(server.url).raw('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: zhang.phone, password: 'tarvo123' }),
    });
    expect(((await answer.json()) as { obj: { password: string } }).obj.password).toMatch(/^tk_/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('builds the APK link from the connection, never from a forged Host', async () => {
    const port = new URL(server.url).port;
    const link = async (host: string) => {
      const answer = await rawGet(server.url, '/version/tzq_version_Android.xml', { host });
      return /<url>(.*)<\/url>/.exec(answer.body)?.[1];
    };
    // A Host is believed only if it fits the connection: the foreign name and the wrong port 1
    // both fall back to the connection's own address and port, while localhost with the right port
    // is kept.
    expect(await link('evil.example')).toBe(`http://127.0.0.1:${port}/files/download/tarvo-rider.apk`);
    expect(await link(`127.0.0.1:1`)).toBe(`http://127.0.0.1:${port}/files/download/tarvo-rider.apk`);
    expect(await link(`localhost:${port}`)).toBe(`http://localhost:${port}/files/download/tarvo-rider.apk`);
  });
});

describe('slow clients', () => {
  /** Sends `text` and answers what the server writes back before it closes the connection. */
  function halfSent(text: string): Promise<string> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk;
      });
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The body row announces 100 bytes and sends 5; the header row never sends the blank line that
  // ends the headers. Either way clientError is to get ERR_HTTP_REQUEST_TIMEOUT, which it maps to
  // 408 and the time-out message.
  it.each([
    [
      'half a body',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
    ],
    ['half the headers', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Ty'],
  ])('drops %s at the time-out', async (_case, text) => {
    const answer = await halfSent(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"success":false,"obj":null,"msg":"请求超时"}');
  });
});

describe('odd input', () => {
  // An object or a list is no field of an action's flat body: refused as a whole.
  const ids: [string, unknown, string][] = [
    ['an object', { toString: 1 }, '请求格式错误'],
    ['a list', [zhang.id], '请求格式错误'],
    ['true', true, '参数错误：id'],
    ['a fraction', 1001.5, '参数错误：id'],
    ['digits and letters', '1001abc', '参数错误：id'],
  ];
  const actions: [string, Record<string, unknown>][] = [
    ['getUnFinishedOrder', { type: 2, pageIndex: 0, pageSize: 10 }],
    ['getGrabOrder', { dmsOrderId: 1, lon: 118.8, lat: 32 }],
    ['saveHeadImage', { image: 'head/rider1.png' }],
    ['updateUserInfo', { name: '张' }],
    ['showUserCancelMessage', {}],
    ['userCancel', {}],
    ['joinAndExitWork', { workStatus: 1 }],
    ['setWorkArea', { workAreaId: '3' }],
  ];

  it('refuses ids that are not whole numbers on every action that checks the rider, never with a 500', async () => {
    const c = await loggedIn();
    for (const [action, body] of actions) {
      for (const [kind, id, msg] of ids) {
        const response = await c.raw(`/api/${action}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...body, id }),
        });
        expect(response.status, `${action} ${kind}`).toBe(200);
        expect(await response.json(), `${action} ${kind}`).toEqual({ success: false, obj: null, msg });
      }
    }
    const designated = await c.post('getDesignateOrderByZephUser', { dmsZephUserId: true });
    expect(designated.msg).toBe('参数错误：dmsZephUserId');
  });

  it.each([
    ['a newline', '张\n三', false],
    ['a right-to-left override', '\u202e张三', false],
    ['an isolate', '张\u2067三', false],
    ['a tab', '张\t三', false],
    ['plain letters', '张三', true],
  ])('takes a nickname with %s only if it is one plain line', async (_case, name, taken) => {
    const c = await loggedIn();
    const answer = await c.post('updateUserInfo', { id: zhang.id, name });
    expect(answer).toMatchObject(taken ? { success: true } : { success: false, msg: '参数错误：name' });
  });

  it('refuses texts with a lone surrogate, and takes paired ones', async () => {
    const c = await loggedIn();
    const send = (name: string) =>
      c.raw('/api/updateUserInfo', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"id":${zhang.id},"name":"${name}"}`,
      });
    expect(await (await send('\\ud83d张')).json()).toEqual({
      success: false,
      obj: null,
      msg: '参数错误：name',
    });
    expect(await (await send('\\ud83d\\ude00张')).json()).toMatchObject({ success: true });
  });

  it('answers Fastify’s own refusals in the usual form', async () => {
    // pathOf leaves %zz as it is, so the /api/ prefix still picks the envelope; /%zz has no such
    // prefix and gets status 400 with the short text.
    const api = await rawGet(server.url, '/api/%zz');
    expect(JSON.parse(api.body)).toEqual({ success: false, obj: null, msg: '请求格式错误' });
    const page = await rawGet(server.url, '/%zz');
    expect([page.status, page.body]).toEqual([400, '请求错误']);
  });
});

describe('bodies', () => {
  const pad = 'x'.repeat(17_000);
  // The small arrays take about 3000 x 4 = 12 000 characters, under the size bound, so their
  // nesting is what is refused. Values are counted with type: 48 + 1 = 49 is one too many, 47 + 1
  // = 48 is taken. In the last row the brackets, an escaped quote and 100 commas all stand inside
  // one string and must not count as structure.
  it.each([
    ['1 MB of "["', '['.repeat(1_000_000), '请求内容过大'],
    ['a flat body over 16 KB', `{"type":1,"pad":"${pad}"}`, '请求内容过大'],
    ['an array inside it', '{"type":1,"ids":[1]}', '请求格式错误'],
    ['an object inside it', '{"type":1,"more":{"a":1}}', '请求格式错误'],
    ['16 KB of small arrays, 2 deep', `{"type":1,"x":[${'[1],'.repeat(3000)}[1]]}`, '请求格式错误'],
    [
      '49 values',
      `{"type":1,${Array.from({ length: 48 }, (_, i) => `"f${i}":1`).join(',')}}`,
      '请求格式错误',
    ],
    ['48 values', `{"type":1,${Array.from({ length: 47 }, (_, i) => `"f${i}":1`).join(',')}}`, ''],
    ['brackets and commas inside a text', `{"type":1,"text":"[[[[{{\\"${','.repeat(100)}"}`, ''],
  ])('answers a body with %s before parsing it', async (_case, body, msg) => {
    const answer = await new Client(server.url).raw('/api/getDmsAnnunciate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject(msg === '' ? { success: true } : { success: false, msg });
  });

  it('refuses a search keyword holding U+0000 instead of failing in the search', async () => {
    const c = await loggedIn();
    // JSON.stringify writes U+0000 as an escape, so the body is valid JSON and the refusal
    // concerns the keyword itself, whether the character stands inside the text or alone.
    for (const keyword of ['TV\u0000202', '\u0000']) {
      const answer = await c.raw('/api/getUnFinishedOrder', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: zhang.id, type: 2, pageIndex: 0, pageSize: 10, keyword }),
      });
      expect([answer.status, await answer.json()]).toEqual([
        200,
        { success: false, obj: null, msg: '参数错误：keyword' },
      ]);
    }
  });
});

describe('test controls', () => {
  const port = () => new URL(server.url).port;

  it.each([
    ['a foreign name (DNS rebinding)', 403, () => 'evil.example'],
    ['a foreign name with the port', 403, () => `evil.example:${port()}`],
    ['a LAN address', 403, () => `192.168.1.20:${port()}`],
    ['localhost', 200, () => `localhost:${port()}`],
    ['127.0.0.1', 200, () => `127.0.0.1:${port()}`],
  ])('answer under the Host of %s with %i', async (_case, status, host) => {
    // The connection comes from this machine in every row, so the Host alone decides. Advancing by
    // 0 seconds exercises the control without moving the clock.
    const answer = await rawRequest(server.url, '/__sandbox/clock', {
      method: 'POST',
      headers: { host: host(), 'content-type': 'application/json' },
      body: '{"advanceSeconds":0}',
    });
    expect(answer.status).toBe(status);
    const sms = await rawRequest(server.url, `/__sandbox/sms?phone=${zhang.phone}`, {
      headers: { host: host() },
    });
    expect(sms.status).toBe(status === 200 ? 404 : 403); // no code sent: 404 once let in
  });

  // A client elsewhere on the network, shown to the controls through Fastify's inject: no traffic
  // leaves the loopback range.
  it.each([
    ['a phone on the LAN', '192.168.1.20', 403],
    ['an IPv4 client reached over IPv6', '::ffff:10.0.0.7', 403],
    ['an IPv6 client', 'fe80::1', 403],
    ['this machine', '127.0.0.1', 200],
    ['this machine over IPv6', '::1', 200],
    ['this machine as a mapped IPv4 address', '::ffff:127.0.0.1', 200],
  ])(
    'refuse clients that are not this machine, whatever their Host: %s',
    async (_case, remoteAddress, status) => {
      // A bare app with the controls alone, so the guard's hooks cannot refuse first. By the rule
      // of isLoopback in guard.ts, the mapped IPv4 rows lose their 7-character prefix before the
      // comparison, so the loopback one matches and the other does not.
      const app = Fastify();
      const reset = vi.fn();
      // The controls read the world only inside their handlers; reset is the one answered here.
      registerTestControls(app, {} as World, reset, () => {});
      const answer = await app.inject({
        method: 'POST',
        url: '/__sandbox/reset',
        remoteAddress,
        headers: { host: 'localhost' },
      });
      await app.close();
      expect(answer.statusCode).toBe(status);
      // A 403 sent after the reset had run would still pass the status check; counting the calls
      // shows that a refused client never set it off.
      expect(reset).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
    },
  );
});
