// What one client may ask of the server at a time: one request per connection (the app and browsers
// never pipeline), a few answered at once per address, a token bucket per session and per address over
// the actions, and a deadline on every answer, so that numbers or patience from one address cannot
// slow another rider down.
import type { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TrafficLimits } from './config';
import type { World } from './context';
import { answerError, clientAddress, pathOf } from './guard';
import { cookieName, readCookie } from './session';

export const tooFrequent = '请求过于频繁，请稍后再试';

/**
 * Requests a connection may send before the answer to the last one (the app and browsers never do):
 * past these the connection is closed, so that a client that never reads gets little written to it.
 */
const pipelinedPerConnection = 8;
/** A refusal of the buckets is answered after this (ms). */
const refusalDelay = 1000;

/** Token buckets on the platform's clock: `rate` a second, at most `burst` saved up. */
export class Buckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  constructor(
    private readonly rate: number,
    private readonly burst: number,
  ) {}

  /** Takes a token of the key; answers 0 when taken, else the seconds until one is there. */
  take(key: string, now: number): number {
    if (this.buckets.size > 10_000) this.sweep(now);
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * this.rate);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.rate));
  }

  clear(): void {
    this.buckets.clear();
  }

  /** Full buckets are forgotten: a flood of keys cannot grow the map. */
  private sweep(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.rate >= this.burst) this.buckets.delete(key);
    }
  }
}

interface Connection {
  active: FastifyRequest | undefined;
  queue: (() => void)[];
  /** Requests of the connection let in and not yet answered. */
  running: number;
}

interface Answer {
  socket: Socket;
  started: number;
  sent: number;
  lastProgress: number;
}

/**
 * The connection's progress: bytes read, and bytes the kernel has taken (written, less what still
 * waits in Node), so that an upload still arriving counts as moving.
 */
function moved(socket: Socket): number {
  const handle = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle;
  return socket.bytesRead + socket.bytesWritten - socket.writableLength - (handle?.writeQueueSize ?? 0);
}

export interface Traffic {
  /** Forgets every bucket and peak (the sandbox's reset). */
  clear(): void;
  /** For the test controls: requests being answered, the most at once and waiting, per address; the most at once on one connection. */
  figures(): Record<string, Record<string, number>>;
}

export function registerTraffic(app: FastifyInstance, world: World, limits: TrafficLimits): Traffic {
  const sessions = new Buckets(limits.sessionRate, limits.sessionBurst);
  const addresses = new Buckets(limits.addressRate, limits.addressBurst);
  const connections = new WeakMap<Socket, Connection>();
  const inFlight = new Map<string, number>();
  const peak = new Map<string, number>();
  let peakPerConnection = 0;
  const waiting = new Map<string, (() => void)[]>();
  const answers = new Set<Answer>();

  /** Lets the request in once its address has a free slot (first come, first served). */
  const enter = (address: string, go: () => void) => {
    const count = inFlight.get(address) ?? 0;
    if (count < limits.inFlightPerAddress) {
      inFlight.set(address, count + 1);
      peak.set(address, Math.max(peak.get(address) ?? 0, count + 1));
      go();
      return;
    }
    const line = waiting.get(address) ?? [];
    line.push(go);
    waiting.set(address, line);
  };
  const drop = (address: string, go: () => void) => {
    const line = waiting.get(address) ?? [];
    const at = line.indexOf(go);
    if (at >= 0) line.splice(at, 1);
    if (line.length === 0) waiting.delete(address);
  };
  const leave = (address: string) => {
    const line = waiting.get(address);
    const next = line?.shift();
    if (line !== undefined && line.length === 0) waiting.delete(address);
    if (next !== undefined) {
      next(); // the slot goes straight to the next in line
      return;
    }
    const left = (inFlight.get(address) ?? 1) - 1;
    if (left > 0) inFlight.set(address, left);
    else inFlight.delete(address);
  };

  /** Over the actions (uploads included): the session's bucket, then the address's. */
  const refusal = (request: FastifyRequest, address: string, now: number): number => {
    if (request.method !== 'POST' || !pathOf(request).startsWith('/api/')) return 0;
    const sid = readCookie(request.headers.cookie, cookieName);
    const bySession = sid !== undefined && sid !== '' ? sessions.take(sid.slice(0, 100), now) : 0;
    return bySession > 0 ? bySession : addresses.take(address, now);
  };

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    const address = clientAddress(socket.remoteAddress ?? '');
    const connection = connections.get(socket) ?? { active: undefined, queue: [], running: 0 };
    connections.set(socket, connection);
    // Where the request is: in its connection's queue, in its address's line, answered, or refused.
    let state: 'queued' | 'waiting' | 'running' | 'refused' | 'ended' = 'queued';
    let answer: Answer | undefined;
    let tarpit: NodeJS.Timeout | undefined;
    const run = () => {
      state = 'running';
      answer = { socket, started: Date.now(), sent: moved(socket), lastProgress: Date.now() };
      answers.add(answer);
      connection.running++;
      peakPerConnection = Math.max(peakPerConnection, connection.running);
      done();
    };
    const admit = () => {
      connection.active = request;
      const wait = refusal(request, address, world.now());
      if (wait === 0) {
        state = 'waiting';
        enter(address, run);
        return;
      }
      // Refused before anything else is done (no body read, no session looked up), and answered a
      // moment later, so that a loop of refused calls goes no faster than that.
      state = 'refused';
      reply.header('Retry-After', String(wait));
      tarpit = setTimeout(() => {
        if (pathOf(request) === '/api/AppUpload')
          answerError(request, reply, 429, '上传过于频繁，请稍后再试');
        else answerError(request, reply, 200, tooFrequent);
      }, refusalDelay);
    };
    // Registered at once: a connection closed while its request waits must free its place too.
    const end = () => {
      if (state === 'ended') return;
      if (state === 'queued') connection.queue.splice(connection.queue.indexOf(admit) >>> 0, 1);
      else if (state === 'waiting') drop(address, run);
      else if (state === 'running' && answer !== undefined) {
        answers.delete(answer);
        connection.running--;
        leave(address);
      }
      clearTimeout(tarpit);
      state = 'ended';
      if (connection.active !== request) return;
      connection.active = undefined;
      if (socket.destroyed) return;
      socket.resume();
      connection.queue.shift()?.();
    };
    reply.raw.once('close', end);
    if (connection.active === undefined) admit();
    else {
      // A pipelined request: it waits for the one before it, and the connection is not read meanwhile.
      socket.pause();
      connection.queue.push(admit);
    }
  });

  // The connection is not read while its request is answered, once that request has arrived whole.
  app.addHook('preHandler', (request, _reply, done) => {
    const socket = request.raw.socket;
    const hold = () => {
      if (connections.get(socket)?.active === request && !socket.destroyed) socket.pause();
    };
    if (request.raw.readableEnded) hold();
    else {
      request.raw.once('end', hold);
      if (request.method === 'GET' || request.method === 'HEAD') request.raw.resume();
    }
    done();
  });

  // The send deadline: checked a few times within its span, on the real clock (it guards sockets).
  const every = Math.max(50, Math.min(1000, limits.sendIdleTimeout / 4));
  const timer = setInterval(() => {
    const now = Date.now();
    for (const answer of answers) {
      const sent = moved(answer.socket);
      if (sent !== answer.sent) {
        answer.sent = sent;
        answer.lastProgress = now;
      }
      if (now - answer.lastProgress > limits.sendIdleTimeout || now - answer.started > limits.sendTimeout) {
        answers.delete(answer);
        answer.socket.destroy();
      }
    }
  }, every);
  timer.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });

  return {
    clear() {
      sessions.clear();
      addresses.clear();
      peak.clear();
      peakPerConnection = 0;
    },
    figures() {
      return {
        inFlight: Object.fromEntries(inFlight),
        peakInFlight: Object.fromEntries(peak),
        waiting: Object.fromEntries([...waiting].map(([a, line]) => [a, line.length])),
        peakPerConnection: { any: peakPerConnection },
      };
    },
  };
}

/**
 * Before the framework sees a request: a connection that sends more than a few requests ahead of the
 * answers (the app and browsers never do) is closed, and what it had sent is dropped unparsed by the
 * framework, so that a pipeline costs next to nothing.
 */
export function limitPipelines(server: EventEmitter): void {
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  const ahead = new WeakMap<Socket, { open: number; pipelined: number }>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (socket.destroyed) return; // the rest of a pipeline read before its connection was closed
    const count = ahead.get(socket) ?? { open: 0, pipelined: 0 };
    ahead.set(socket, count);
    if (count.open > 0 && ++count.pipelined > pipelinedPerConnection) {
      socket.destroy();
      return;
    }
    count.open++;
    res.once('close', () => {
      count.open--;
    });
    for (const handler of handlers) handler.call(server, req, res);
  });
}
