// Helpers for the sandbox's HTTP tests: a server on a free port with a fresh data folder, and a
// client that keeps its session cookie like the app's web view does.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './server';

export interface Envelope {
  success: boolean;
  obj: unknown;
  msg: string;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

const unlimited = { sessionRate: 1e9, sessionBurst: 1e9, addressRate: 1e9, addressBurst: 1e9 };

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvo-sandbox-'));
  // No built app unless a test gives one: the repository's dist/ may or may not exist.
  const distDir = options.distDir ?? join(dataDir, 'no-dist');
  const server = await startServer({
    port: 0,
    test: true,
    dispatchSeconds: 0,
    quiet: true,
    ...options,
    // A test sends far faster than a rider: the buckets are lifted unless a test sets them.
    limits: { ...unlimited, ...options.limits },
    dataDir,
    distDir,
  });
  return {
    ...server,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export class Client {
  cookie = '';
  lastSetCookie = '';
  constructor(
    readonly base: string,
    readonly headers: Record<string, string> = {},
  ) {}

  async raw(path: string, init: RequestInit = {}): Promise<Response> {
    const response = await fetch(this.base + path, {
      ...init,
      headers: { ...this.headers, ...(this.cookie ? { cookie: this.cookie } : {}), ...(init.headers ?? {}) },
    });
    const set = response.headers.get('set-cookie');
    if (set !== null) {
      this.lastSetCookie = set;
      const value = /tarvo_sid=([^;]*)/.exec(set)?.[1] ?? '';
      this.cookie = value === '' ? '' : `tarvo_sid=${value}`;
    }
    return response;
  }

  async post(action: string, body: unknown = {}): Promise<Envelope> {
    const response = await this.raw(`/api/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Envelope;
  }

  /** Logs in and answers the login record; throws when refused. */
  async login(phone: string, password = 'tarvo123'): Promise<Record<string, unknown>> {
    const answer = await this.post('login', { phone, password });
    if (!answer.success) throw new Error(`login refused: ${answer.msg}`);
    return answer.obj as Record<string, unknown>;
  }

  async control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const response = await this.raw(`/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A request with its target sent exactly as written (fetch would resolve ".." and escapes, and never
 * sends an absolute-form target), optionally from another local address.
 */
export function rawRequest(
  base: string,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: target,
        method: init.method ?? 'GET',
        headers: init.headers ?? {},
        ...(init.localAddress ? { localAddress: init.localAddress } : {}),
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A GET with the path sent exactly as written (fetch would resolve ".."). */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return rawRequest(base, path, { headers });
}

export const zhang = { id: 1001, phone: '13800000001' };
export const li = { id: 1002, phone: '13800000002' };

export async function smsCode(client: Client, phone: string): Promise<string> {
  const response = await client.raw(`/__sandbox/sms?phone=${phone}`);
  return ((await response.json()) as { code: string }).code;
}

export function registration(phone: string, code: string, extra: Record<string, unknown> = {}) {
  return {
    name: '新骑手',
    phone,
    password: 'secret99',
    code,
    sfzCarNo: '32010219900101123X',
    // Pictures the seed puts on the file server, in the forms the app sends them.
    sfzCarTopPhoto: '/files/head/rider1.png',
    sfzCarBottomPhoto: 'http://127.0.0.1:8080/files/head/rider1.png',
    sfzCarHandPhoto: '/files/head/rider1.png',
    deviceNo: '',
    ...extra,
  };
}

/** Registers a rider through the SMS code flow (moving the clock 61 s on first); answers the new rider's login record (logged in). */
export async function registerRider(client: Client, phone: string): Promise<Record<string, unknown>> {
  await client.control('clock', { advanceSeconds: 61 }); // past any earlier code's send interval
  const sent = await client.post('sendVerificationCode', { phone, isRegister: 0 });
  if (!sent.success) throw new Error(`code refused: ${sent.msg}`);
  const answer = await client.post('regin', registration(phone, await smsCode(client, phone)));
  if (!answer.success) throw new Error(`regin refused: ${answer.msg}`);
  return client.login(phone, 'secret99');
}
