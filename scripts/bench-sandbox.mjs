// Sandbox benchmark: list and search speed for a rider with a long history against one with the
// seed's, under 50 concurrent clients, and another rider's list latency during floods from one
// address (wrong logins, nested bodies, password recoveries). Only 127.0.0.1, bounded in count and
// time. It reports; it never fails.
// Run alone with `node scripts/bench-sandbox.mjs`; `npm run bench` runs it at its end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const ROOT = resolve(import.meta.dirname, '..');
const CLIENTS = 50;
const REQUESTS = Number(process.env.BENCH_SANDBOX_REQUESTS ?? 2000);
const FLOOD_SECONDS = 5;

const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

// A flood runs in a worker thread of this file (see floodWorker), which is given the address.
const base = isMainThread ? `http://127.0.0.1:${await freePort()}` : workerData.base;

async function post(path, body, cookie) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const setCookie = response.headers.get('set-cookie');
  return { json: await response.json(), cookie: setCookie ? setCookie.split(';')[0] : undefined };
}

/** `count` concurrent clients, each sending its next request when the last is answered. */
const loops = (count, send) => async (running) => {
  await Promise.all(
    Array.from({ length: count }, async (_, g) => {
      for (let i = 0; running.on; i++) {
        await send(g, i);
        running.sent++;
      }
    }),
  );
};

const nested = new Uint8Array(1_000_000).fill(91);

const floods = {
  // 20 concurrent guessers, each phone a new one, so the phone limit never cuts the flood short.
  wrongLogins: loops(20, (g, i) =>
    post('/api/login', { phone: `139${String(g * 1e6 + i).padStart(8, '0')}`, password: 'wrong-one' }),
  ),
  // Four clients sending seven bodies a second each, every one 1 MB of "[" (the probe's flood).
  nestedBodies: loops(4, async () => {
    const start = performance.now();
    try {
      const response = await fetch(`${base}/api/getDmsAnnunciate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: nested,
      });
      await response.arrayBuffer();
    } catch {
      // a refused body may close the connection: the flood goes on
    }
    await new Promise((done) => setTimeout(done, Math.max(0, 1000 / 7 - (performance.now() - start))));
  }),
  // 64 concurrent recoveries of 李师傅's password with wrong codes, a live code having been sent.
  recoveries: loops(64, () =>
    post('/api/findPassword', { phone: '13800000002', code: '000000', password: 'flooded99' }),
  ),
};

/** The attacker's side: runs one flood until told to stop, then reports how many requests it sent. */
async function floodWorker() {
  const running = { on: true, sent: 0 };
  parentPort.once('message', () => {
    running.on = false;
  });
  await floods[workerData.flood](running);
  parentPort.postMessage(running.sent);
}

/** Starts a flood in a thread of its own, so that its clients' work never slows the rider measured. */
function startFlood(flood) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { base, flood } });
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

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  // The address budget is lifted so that every wrong login and recovery of a flood reaches its
  // checks (scrypt for the logins): the worst case.
  // In a process group of its own: npx starts tsx, which starts node, and all of them must end.
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts', '--reset'], {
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
      SANDBOX_LOGIN_BUDGET: '1000000',
    },
  });
  const groupAlive = () => {
    try {
      process.kill(-sandbox.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  /** Ends the server's whole process group (SIGTERM, then SIGKILL after 5 s) and removes its data. */
  const stop = async () => {
    const signal = (name) => {
      try {
        process.kill(-sandbox.pid, name);
      } catch {
        // the group is gone already
      }
    };
    signal('SIGTERM');
    const deadline = Date.now() + 5000;
    while (groupAlive() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    if (groupAlive()) signal('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Ctrl-C reaches only this process: the server's group is detached from the terminal.
  process.once('SIGINT', () => stop().then(() => process.exit(130)));

  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${base}/api/health`)).ok) break;
      } catch {
        // not listening yet: try again until the deadline
      }
      if (Date.now() > deadline) throw new Error('the sandbox did not start');
      await new Promise((done) => setTimeout(done, 200));
    }
    await measure();
  } catch (error) {
    console.error(`sandbox benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  } finally {
    await stop();
  }
}

async function login(phone) {
  const { json, cookie } = await post('/api/login', { phone, password: 'tarvo123' });
  if (!json.success) throw new Error(`login ${phone}: ${json.msg}`);
  return { cookie, orders: json.obj.receiveOrderCount, id: json.obj.id };
}

async function measure() {
  // 李师傅 (1002) gets 5 000 more closed orders; 张师傅 (1001) keeps the seed's history.
  for (let i = 0; i < 25; i++) await post('/__sandbox/order', { state: 5, riderId: 1002, count: 200 });
  const small = await login('13800000001');
  const large = await login('13800000002');

  const list =
    (rider, extra = {}) =>
    () =>
      post(
        '/api/getUnFinishedOrder',
        { id: rider.id, type: 2, pageIndex: 0, pageSize: 20, ...extra },
        rider.cookie,
      );
  // A keyword that matches nothing makes the search go through the rider's whole history.
  const search = (rider) => list(rider, { keyword: '99999' });

  console.log(`\nSandbox lists: ${REQUESTS} requests from ${CLIENTS} concurrent clients each (p50 / p99)`);
  for (const [name, make] of [
    ['all orders', list],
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

  // Another rider's list (and a picture, which waits on the same thread pool as scrypt), alone and then
  // during each flood; every flood comes from this one address. They are asked at a steady pace, each
  // whether or not the last one is answered, as riders do: a rider who waited for each answer would
  // ask mostly between the stalls and miss them.
  const pace = 20;
  const picture = async () => {
    const response = await fetch(`${base}/files/head/rider1.png`);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`picture: HTTP ${response.status}`);
    return { json: { success: true } };
  };
  const timed = async (send, into) => {
    const start = performance.now();
    const { json } = await send();
    into.push(performance.now() - start);
    if (!json.success) throw new Error(json.msg);
  };
  const sampled = async (seconds, flood) => {
    const lists = [];
    const pictures = [];
    const flooding = flood ? startFlood(flood) : undefined;
    const asked = [];
    const end = performance.now() + seconds * 1000;
    for (let next = performance.now(); next < end; next += pace) {
      await new Promise((done) => setTimeout(done, Math.max(0, next - performance.now())));
      asked.push(timed(list(small), lists), timed(picture, pictures));
    }
    // The flood ends with the window; what was asked during it is still waited for.
    const sent = flooding ? await flooding.stop() : 0;
    const floodSeconds = (performance.now() - end) / 1000 + seconds;
    await Promise.all(asked);
    return {
      lists: lists.sort((a, b) => a - b),
      pictures: pictures.sort((a, b) => a - b),
      rate: sent / floodSeconds,
    };
  };

  await post('/api/sendVerificationCode', { phone: '13800000002', isRegister: 1 });
  const quiet = await sampled(3, undefined);
  const row = (name, figures, note = '') =>
    console.log(
      `  ${name.padEnd(26)} list ${ms(percentile(figures.lists, 0.5))} / ${ms(percentile(figures.lists, 0.99))}` +
        `   x${(percentile(figures.lists, 0.5) / percentile(quiet.lists, 0.5)).toFixed(2)} of calm` +
        `   picture ${ms(percentile(figures.pictures, 0.5))} / ${ms(percentile(figures.pictures, 0.99))}${note}`,
    );
  console.log(
    `Another rider’s list and a picture, asked every ${pace} ms, during floods from one address (p50 / p99; budget 4x of calm)`,
  );
  row('calm', quiet);
  for (const [name, flood, what] of [
    ['wrong logins', 'wrongLogins', 'wrong logins'],
    ['nested bodies', 'nestedBodies', 'nested bodies'],
    ['password recoveries', 'recoveries', 'recoveries'],
  ]) {
    const figures = await sampled(FLOOD_SECONDS, flood);
    row(`during ${name}`, figures, `   (${figures.rate.toFixed(0)} ${what} a second)`);
  }
  console.log(
    '  (the address budget is lifted, so every login and recovery of a flood is let through to its checks)',
  );
}

await (isMainThread ? main() : floodWorker());
