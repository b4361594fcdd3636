// Sandbox settings: read once from the environment, overridable by startServer's options.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The repository root, found from this file rather than the working directory. */
export const repoRoot = resolve(here, '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  filesDir: string;
  distDir: string;
  test: boolean;
  /** Seconds between dispatcher ticks; 0 turns the dispatcher off. */
  dispatchSeconds: number;
  reset: boolean;
  quiet: boolean;
  /** Origins allowed cross-origin with credentials, besides the page's own. */
  origins: string[];
  /** Origins of the phone builds' web views: their session cookie is SameSite=None; Secure. */
  phoneOrigins: string[];
  /** When set, absolute base address used for logos and the download link; else same-origin paths. */
  publicUrl: string;
  demoPassword: string;
  androidVersion: string;
  iosVersion: string;
  /** Empty: derived from the request's host. */
  androidUrl: string;
  wxAppId: string;
  wxTicket: string;
  /** Certificate and key files of the HTTPS mode; both empty: plain HTTP. */
  tlsCert: string;
  tlsKey: string;
  /** Logins, registrations and password recoveries allowed per client address in `loginBudgetWindow`, together. */
  loginBudget: number;
  /** Slow clients: a whole request, and its headers, must arrive within these (ms). */
  requestTimeout: number;
  headersTimeout: number;
  /** An idle kept-alive connection is closed after this (ms), and after this many requests. */
  keepAliveTimeout: number;
  maxRequestsPerSocket: number;
  /** Connections open at once; past it, new ones are closed at once. */
  maxConnections: number;
  /** Connections open at once from one client address; past it, its new ones are closed at once. */
  connectionsPerAddress: number;
  /** A connection that has sent nothing after this (ms) is closed. */
  firstByteTimeout: number;
  /** Where the platform's clock starts (ms), at start-up and at every reset; undefined: the real time. */
  clockStart: number | undefined;
  /** Traffic, uploads and hashing: see `traffic.ts`, `upload.ts` and `passwords.ts`. */
  limits: TrafficLimits;
}

export interface TrafficLimits {
  /** Requests answered at once per client address; more wait their turn. */
  inFlightPerAddress: number;
  /** Token buckets over the actions: requests a second, and the burst, per session and per address. */
  sessionRate: number;
  sessionBurst: number;
  addressRate: number;
  addressBurst: number;
  /** An answer that sends nothing for `sendIdleTimeout`, or is not done in `sendTimeout` (ms), closes its connection. */
  sendIdleTimeout: number;
  sendTimeout: number;
  /** Password hashes waiting per client address; more are refused. */
  hashQueuePerAddress: number;
  /** Uploads per rider, or per upload ticket, in a day; tickets handed to one address in a day. */
  uploadQuota: number;
  uploadTickets: number;
  /** Pixels a picture may declare (width x height). */
  uploadMaxPixels: number;
  /** Free disk (bytes) below which uploads are refused. */
  uploadFreeDisk: number;
}

export interface ServerOptions {
  port?: number;
  dataDir: string;
  test?: boolean;
  dispatchSeconds?: number;
  reset?: boolean;
  distDir?: string;
  quiet?: boolean;
  tlsCert?: string;
  tlsKey?: string;
  loginBudget?: number;
  requestTimeout?: number;
  headersTimeout?: number;
  connectionsPerAddress?: number;
  firstByteTimeout?: number;
  clockStart?: number;
  limits?: Partial<TrafficLimits>;
}

const phoneOrigins = ['https://localhost', 'capacitor://localhost'];

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
}

function value(text: string | undefined, fallback: string): string {
  return text !== undefined && text.trim() !== '' ? text.trim() : fallback;
}

/** A non-negative number setting (seconds, counts). */
function amount(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function loadConfig(options: ServerOptions, env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = resolve(options.dataDir);
  return {
    port: options.port ?? Number(value(env.PORT, '8080')),
    host: value(env.HOST, '0.0.0.0'),
    dataDir,
    filesDir: resolve(dataDir, 'files'),
    distDir: resolve(options.distDir ?? value(env.SANDBOX_DIST, resolve(repoRoot, 'dist'))),
    test: options.test ?? env.SANDBOX_TEST === '1',
    dispatchSeconds: options.dispatchSeconds ?? amount(env.SANDBOX_DISPATCH, 30),
    reset: options.reset ?? false,
    quiet: options.quiet ?? false,
    origins: [...phoneOrigins, ...list(env.SANDBOX_ORIGINS)],
    phoneOrigins,
    publicUrl: value(env.SANDBOX_PUBLIC_URL, '').replace(/\/+$/, ''),
    demoPassword: value(env.SANDBOX_DEMO_PASSWORD, 'tarvo123'),
    androidVersion: value(env.SANDBOX_ANDROID_VERSION, '1.5.4'),
    iosVersion: value(env.SANDBOX_IOS_VERSION, '1.5.4'),
    androidUrl: value(env.SANDBOX_ANDROID_URL, ''),
    wxAppId: value(env.SANDBOX_WX_APPID, 'wx0000000000000000'),
    wxTicket: value(env.SANDBOX_WX_TICKET, 'sandbox-jsapi-ticket-not-for-production'),
    tlsCert: options.tlsCert ?? value(env.SANDBOX_TLS_CERT, ''),
    tlsKey: options.tlsKey ?? value(env.SANDBOX_TLS_KEY, ''),
    loginBudget: options.loginBudget ?? amount(env.SANDBOX_LOGIN_BUDGET, 100),
    requestTimeout: options.requestTimeout ?? 30_000,
    headersTimeout: options.headersTimeout ?? 10_000,
    keepAliveTimeout: 5_000,
    maxRequestsPerSocket: 1_000,
    maxConnections: amount(env.SANDBOX_MAX_CONNECTIONS, 4_096),
    connectionsPerAddress: options.connectionsPerAddress ?? amount(env.SANDBOX_CONNECTIONS_PER_ADDRESS, 256),
    firstByteTimeout: options.firstByteTimeout ?? 5_000,
    clockStart: options.clockStart ?? clockStart(env.SANDBOX_CLOCK),
    limits: {
      inFlightPerAddress: amount(env.SANDBOX_IN_FLIGHT_PER_ADDRESS, 32),
      sessionRate: amount(env.SANDBOX_SESSION_RATE, 10),
      sessionBurst: amount(env.SANDBOX_SESSION_BURST, 40),
      addressRate: amount(env.SANDBOX_ADDRESS_RATE, 100),
      addressBurst: amount(env.SANDBOX_ADDRESS_BURST, 400),
      sendIdleTimeout: amount(env.SANDBOX_SEND_IDLE, 30) * 1000,
      sendTimeout: amount(env.SANDBOX_SEND_TIMEOUT, 120) * 1000,
      hashQueuePerAddress: amount(env.SANDBOX_HASH_QUEUE_PER_ADDRESS, 4),
      uploadQuota: amount(env.SANDBOX_UPLOAD_QUOTA, 12),
      uploadTickets: amount(env.SANDBOX_UPLOAD_TICKETS, 20),
      uploadMaxPixels: amount(env.SANDBOX_UPLOAD_MAX_MEGAPIXELS, 100) * 1_000_000,
      uploadFreeDisk: amount(env.SANDBOX_UPLOAD_FREE_MB, 512) * 1024 * 1024,
      ...options.limits,
    },
  };
}

/**
 * `SANDBOX_CLOCK`: an ISO 8601 time with its zone (`2026-06-16T10:30:00+08:00`). A wrong one stops
 * the start: a clock quietly left at the real time is what a fixed clock is there to avoid.
 */
export function clockStart(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text.trim())
    ? Date.parse(text)
    : Number.NaN;
  if (!Number.isFinite(at)) {
    throw new Error(
      `SANDBOX_CLOCK must be an ISO 8601 time with its zone, such as 2026-06-16T10:30:00+08:00 (got ${JSON.stringify(text)})`,
    );
  }
  return at;
}

/** Default data folder of `npm start`: sandbox/data/ beside this file (git-ignored). */
export const defaultDataDir = resolve(here, 'data');
