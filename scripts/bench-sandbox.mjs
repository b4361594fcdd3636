// Sandbox benchmark: list and search speed for a rider with a long history against one with the
// seed's, under 50 concurrent clients, and another rider's list latency during floods from another
// address. Only loopback addresses, bounded in count and time. It reports; it never fails.
// Run alone with `node scripts/bench-sandbox.mjs`; `npm run bench` runs it at its end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const ROOT = resolve(import.meta.dirname, '..');
const CLIENTS = 50;
const REQUESTS = Number(process.env.BENCH_SANDBOX_REQUESTS ?? 2000);
const FLOOD_SECONDS = Number(process.env.BENCH_SANDBOX_FLOOD_SECONDS ?? 5);
/** The floods come from this address; the rider measured asks from 127.0.0.1. */
const ATTACKER = '127.0.0.2';

const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

async function post(base, path, body, cookie) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const setCookie = response.headers.get('set-cookie');
  return { json: await response.json(), cookie: setCookie ? setCookie.split(';')[0] : undefined };
}

// ---- The attacker's side: a worker thread per flood, every connection from ATTACKER ----

/** A request from the attacker's address on `agent`; answers the status (0 when the connection failed). */
function send(agent, method, path, body, headers = {}) {
  const { base } = workerData;
  return new Promise((done) => {
    const req = request(
      `${base}${path}`,
      { method, agent, headers: { ...headers, ...(body ? { 'content-length': body.length } : {}) } },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

const json = (value) => Buffer.from(JSON.stringify(value));
const jsonHeaders = (cookie) => ({ 'content-type': 'application/json', ...(cookie ? { cookie } : {}) });
const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** `count` concurrent loops on their own keep-alive connections, each sending when the last is answered. */
const loops = (count, sendOne) => async (running) => {
  const agent = new Agent({ keepAlive: true, maxSockets: count, localAddress: ATTACKER });
  await Promise.all(
    Array.from({ length: count }, async (_, g) => {
      for (let i = 0; running.on; i++) {
        await sendOne(agent, g, i);
        running.sent++;
      }
    }),
  );
  agent.destroy();
};

/** `count` raw connections from the attacker's address that write `text` and never read. */
const unread = (count, text) => async (running) => {
  const { port } = new URL(workerData.base);
  const sockets = Array.from({ length: count }, () => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: ATTACKER });
    socket.on('error', () => {});
    socket.pause();
    socket.write(text(), () => {
      running.sent++;
    });
    return socket;
  });
  while (running.on) await pause(50);
  for (const socket of sockets) socket.destroy();
};

const unreadConnections = { unreadPipelines: 64, unreadDownloads: 48 };

const bracketBody = new Uint8Array(1_000_000).fill(91);
// About 1 160 small arrays inside 8 levels, 16 KB: within the old depth limit.
const smallArrays = Buffer.from(`{"type":1,"x":[[[[[[${'[1,2],'.repeat(1160)}[1]]]]]]]}`);
const picture = () => {
  // A PNG signature and 5 MB of nothing: what an anonymous upload flood sends.
  const data = Buffer.alloc(5 * 1024 * 1024 - 1024);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  return data;
};
function multipart(data) {
  const boundary = 'benchboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="fileAddPic"; filename="1.jpg"\r\n` +
      'Content-Type: text/plain\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { body: Buffer.concat([head, data, tail]), type: `multipart/form-data; boundary=${boundary}` };
}

const floods = {
  // 20 concurrent guessers, each phone a new one, so the phone limit never cuts the flood short.
  wrongLogins: loops(20, (agent, g, i) =>
    send(
      agent,
      'POST',
      '/api/login',
      json({ phone: `139${String(g * 1e6 + i).padStart(8, '0')}`, password: 'wrong-one' }),
      jsonHeaders(),
    ),
  ),
  // Four clients sending seven bodies a second each, every one 1 MB of "[" (the probe's flood).
  bracketBodies: loops(4, async (agent) => {
    const start = performance.now();
    await send(agent, 'POST', '/api/getDmsAnnunciate', Buffer.from(bracketBody), jsonHeaders());
    await pause(Math.max(0, 1000 / 7 - (performance.now() - start)));
  }),
  // 16 KB bodies of small arrays within 8 levels, 700 a second from 10 clients.
  smallArrays: loops(10, async (agent) => {
    const start = performance.now();
    await send(agent, 'POST', '/api/getDmsAnnunciate', smallArrays, jsonHeaders());
    await pause(Math.max(0, 1000 / 70 - (performance.now() - start)));
  }),
  // 64 concurrent recoveries of 李师傅's password with wrong codes, a live code having been sent.
  recoveries: loops(64, (agent) =>
    send(
      agent,
      'POST',
      '/api/findPassword',
      json({ phone: '13800000002', code: '000000', password: 'flooded99' }),
      jsonHeaders(),
    ),
  ),
  // 64 connections pipeline 2 000 list calls each and never read the answers.
  unreadPipelines: unread(unreadConnections.unreadPipelines, () => {
    const body = JSON.stringify({ id: 1002, type: 2, pageIndex: 0, pageSize: 20 });
    const call =
      `POST /api/getUnFinishedOrder HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Cookie: ${workerData.cookie}\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    return call.repeat(2000);
  }),
  // One session loops a cheap call on 250 keep-alive connections.
  cheapCalls: loops(250, (agent) =>
    send(agent, 'POST', '/api/getDesignateOrderByZephUser', json({ dmsZephUserId: 1002 }), {
      ...jsonHeaders(workerData.cookie),
    }),
  ),
  // Four clients uploading 5 MB pictures with no session and no ticket kept.
  anonymousUploads: loops(4, (agent) => {
    const { body, type } = multipart(picture());
    return send(agent, 'POST', '/api/AppUpload', body, { 'content-type': type });
  }),
  // 48 connections ask for a 5 MB picture and never read it.
  unreadDownloads: unread(
    unreadConnections.unreadDownloads,
    () => `GET /files/${workerData.picture} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
  ),
  // Code requests for unknown phones, 20 at once, to sort them from the registered.
  codeRequests: loops(20, (agent, g, i) =>
    send(
      agent,
      'POST',
      '/api/sendVerificationCode',
      json({ phone: `137${String(g * 1e6 + i).padStart(8, '0')}`, isRegister: 1 }),
      jsonHeaders(),
    ),
  ),
};

/** Runs one flood until told to stop (or for 60 s at most), then reports how many requests it sent. */
async function floodWorker() {
  const running = { on: true, sent: 0 };
  parentPort.once('message', () => {
    running.on = false;
  });
  const cap = setTimeout(() => {
    running.on = false;
  }, 60_000);
  await floods[workerData.flood](running);
  clearTimeout(cap);
  parentPort.postMessage(running.sent);
}

// ---- The measuring side ----

/** Starts a flood in a thread of its own, so that its clients' work never slows the rider measured. */
function startFlood(base, flood, extra) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { base, flood, ...extra } });
  const sent = new Promise((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const count = await sent;
      await worker.terminate();
      return count;
    },
  };
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (value) => `${value.toFixed(1)} ms`;

/** `total` requests from `clients` concurrent loops; answers the sorted latencies. */
async function load(total, clients, send) {
  const times = [];
  let next = 0;
  const loop = async () => {
    while (next < total) {
      next++;
      const start = performance.now();
      const { json } = await send();
      times.push(performance.now() - start);
      if (!json.success) throw new Error(json.msg);
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return times.sort((a, b) => a - b);
}

const started = [];

/**
 * A sandbox in a process group of its own (npx starts tsx, which starts node, and all of them must
 * end), with a fresh data folder; it ends by itself if this process goes away.
 */
async function startSandbox(env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const base = `http://127.0.0.1:${await freePort()}`;
  const child = spawn('npx', ['tsx', 'sandbox/main.ts', '--reset'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: new URL(base).port,
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_TEST: '1',
      SANDBOX_DISPATCH: '0',
      SANDBOX_PARENT_PID: String(process.pid),
      ...env,
    },
  });
  const groupAlive = () => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const sandbox = {
    base,
    dataDir,
    pid: child.pid,
    /** Ends the server's whole process group (SIGTERM, then SIGKILL after 5 s) and removes its data. */
    async stop() {
      const signal = (name) => {
        try {
          process.kill(-child.pid, name);
        } catch {
          // the group is gone already
        }
      };
      signal('SIGTERM');
      const deadline = Date.now() + 5000;
      while (groupAlive() && Date.now() < deadline) await pause(50);
      if (groupAlive()) signal('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  started.push(sandbox);
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet: try again until the deadline
    }
    if (Date.now() > deadline) throw new Error('the sandbox did not start');
    await pause(200);
  }
  console.log(`  (sandbox at ${base}, process group ${child.pid}, data in ${dataDir})`);
  return sandbox;
}

const stopAll = () => Promise.all(started.splice(0).map((s) => s.stop()));

async function main() {
  // A terminal's Ctrl-C, a kill or a closed terminal reach only this process: the servers' groups are
  // detached, so they are ended here.
  for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(name, () => stopAll().then(() => process.exit(128 + constants.signals[name])));
  }
  try {
    // The lists are measured for the database's speed: the limits of one address are lifted there.
    const lists = await startSandbox({
      SANDBOX_SESSION_RATE: '1000000',
      SANDBOX_SESSION_BURST: '1000000',
      SANDBOX_ADDRESS_RATE: '1000000',
      SANDBOX_ADDRESS_BURST: '1000000',
      SANDBOX_IN_FLIGHT_PER_ADDRESS: '1000',
    });
    // The floods meet the defaults, but for the login budget, lifted so that every login and
    // recovery reaches its checks (scrypt for the logins), and the session's bucket, lifted for the
    // rider measured, who asks 50 times a second.
    const flooded = await startSandbox({
      SANDBOX_LOGIN_BUDGET: '1000000',
      SANDBOX_SESSION_RATE: '1000000',
      SANDBOX_SESSION_BURST: '1000000',
    });
    await measureLists(lists.base);
    await measureFloods(flooded.base);
  } catch (error) {
    console.error(`sandbox benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  } finally {
    await stopAll();
  }
}

async function login(base, phone) {
  const { json, cookie } = await post(base, '/api/login', { phone, password: 'tarvo123' });
  if (!json.success) throw new Error(`login ${phone}: ${json.msg}`);
  return { cookie, orders: json.obj.receiveOrderCount, id: json.obj.id };
}

const listOf =
  (base, rider, extra = {}) =>
  () =>
    post(
      base,
      '/api/getUnFinishedOrder',
      { id: rider.id, type: 2, pageIndex: 0, pageSize: 20, ...extra },
      rider.cookie,
    );

async function measureLists(base) {
  // 李师傅 (1002) gets 5 000 more closed orders; 张师傅 (1001) keeps the seed's history.
  for (let i = 0; i < 25; i++) await post(base, '/__sandbox/order', { state: 5, riderId: 1002, count: 200 });
  const small = await login(base, '13800000001');
  const large = await login(base, '13800000002');
  // A keyword that matches nothing makes the search go through the rider's whole history.
  const search = (rider) => listOf(base, rider, { keyword: '99999' });

  console.log(`\nSandbox lists: ${REQUESTS} requests from ${CLIENTS} concurrent clients each (p50 / p99)`);
  for (const [name, make] of [
    ['all orders', (rider) => listOf(base, rider)],
    ['search', search],
  ]) {
    // Warm-up for both, then each rider twice in turn, so that drift of the machine hits both alike.
    await load(200, CLIENTS, make(small));
    await load(200, CLIENTS, make(large));
    const a = [];
    const b = [];
    for (let round = 0; round < 2; round++) {
      a.push(...(await load(REQUESTS / 2, CLIENTS, make(small))));
      b.push(...(await load(REQUESTS / 2, CLIENTS, make(large))));
    }
    a.sort((x, y) => x - y);
    b.sort((x, y) => x - y);
    const ratio = percentile(b, 0.5) / percentile(a, 0.5);
    console.log(
      `  ${name.padEnd(10)} ${small.orders} orders: ${ms(percentile(a, 0.5))} / ${ms(percentile(a, 0.99))}` +
        `   ${large.orders} orders: ${ms(percentile(b, 0.5))} / ${ms(percentile(b, 0.99))}` +
        `   ratio of p50 ${ratio.toFixed(2)} (budget 2)`,
    );
  }
}

async function measureFloods(base) {
  const rider = await login(base, '13800000001');
  // The attacker's session (another rider's) and a 5 MB picture of its own to download unread.
  const attacker = await login(base, '13800000002');
  const { body, type } = multipart(picture());
  const uploaded = await fetch(`${base}/api/AppUpload`, {
    method: 'POST',
    headers: { 'content-type': type, cookie: attacker.cookie },
    body,
  });
  const picturePath = (await uploaded.text()).trim();
  if (!uploaded.ok) throw new Error(`upload: HTTP ${uploaded.status} ${picturePath}`);

  // Another rider's list (and a picture, which waits on the same thread pool as scrypt), alone and then
  // during each flood. They are asked at a steady pace, each whether or not the last one is answered,
  // as riders do: a rider who waited for each answer would ask mostly between the stalls and miss them.
  const pace = 20;
  const list = listOf(base, rider);
  const smallPicture = async () => {
    const response = await fetch(`${base}/files/head/rider1.png`);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`picture: HTTP ${response.status}`);
    return { json: { success: true } };
  };
  const timed = async (send, into, failures) => {
    const start = performance.now();
    try {
      const { json } = await send();
      into.push(performance.now() - start);
      if (!json.success) failures.push(json.msg);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  };
  const sampled = async (seconds, flood) => {
    const lists = [];
    const pictures = [];
    const failures = [];
    const flooding = flood
      ? startFlood(base, flood, { cookie: attacker.cookie, picture: picturePath })
      : undefined;
    const asked = [];
    const end = performance.now() + seconds * 1000;
    for (let next = performance.now(); next < end; next += pace) {
      await pause(Math.max(0, next - performance.now()));
      asked.push(timed(list, lists, failures), timed(smallPicture, pictures, failures));
    }
    // The flood ends with the window; what was asked during it is still waited for.
    const sent = flooding ? await flooding.stop() : 0;
    const floodSeconds = (performance.now() - end) / 1000 + seconds;
    await Promise.all(asked);
    return {
      lists: lists.sort((a, b) => a - b),
      pictures: pictures.sort((a, b) => a - b),
      rate: sent / floodSeconds,
      failures,
    };
  };

  await post(base, '/api/sendVerificationCode', { phone: '13800000002', isRegister: 1 });
  const quiet = await sampled(3, undefined);
  const row = (name, figures, note = '') =>
    console.log(
      `  ${name.padEnd(26)} list ${ms(percentile(figures.lists, 0.5))} / ${ms(percentile(figures.lists, 0.99))}` +
        `   x${(percentile(figures.lists, 0.5) / percentile(quiet.lists, 0.5)).toFixed(2)} of calm` +
        `   picture ${ms(percentile(figures.pictures, 0.5))} / ${ms(percentile(figures.pictures, 0.99))}${note}` +
        (figures.failures.length > 0 ? `   ${figures.failures.length} failed (${figures.failures[0]})` : ''),
    );
  console.log(
    `Another rider’s list and a picture, asked every ${pace} ms from 127.0.0.1, during floods from ${ATTACKER} (p50 / p99; budget 4x of calm)`,
  );
  row('calm', quiet);
  for (const [name, flood, what] of [
    ['wrong logins', 'wrongLogins', 'wrong logins'],
    ['1 MB bodies of "["', 'bracketBodies', 'bodies'],
    ['16 KB of small arrays', 'smallArrays', 'bodies'],
    ['password recoveries', 'recoveries', 'recoveries'],
    ['unread pipelines', 'unreadPipelines', ''],
    ['cheap calls in a loop', 'cheapCalls', 'calls'],
    ['anonymous uploads', 'anonymousUploads', 'uploads'],
    ['unread downloads', 'unreadDownloads', ''],
    ['code requests', 'codeRequests', 'code requests'],
  ]) {
    const figures = await sampled(FLOOD_SECONDS, flood);
    // The unread floods write once per connection and wait: their figure is the connections held.
    const note =
      what === ''
        ? `   (${unreadConnections[flood]} connections held)`
        : `   (${figures.rate.toFixed(0)} ${what} a second)`;
    row(`during ${name}`, figures, note);
  }
  console.log(
    '  (the login budget is lifted, so every login and recovery of a flood is let through to its checks)',
  );
}

await (isMainThread ? main() : floodWorker());
