// What every request passes before its route: the origin check against cross-site requests, the JSON
// rule for actions, and the headers that keep the app out of frames and content out of sniffing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { World } from './context';
import { envelope } from './envelope';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A connection's address as one client: an IPv4 client reached over IPv6 ("::ffff:1.2.3.4") is 1.2.3.4. */
export function clientAddress(remote: string): string {
  return remote.startsWith('::ffff:') && remote.includes('.') ? remote.slice(7) : remote;
}

/** Whether the client is this machine (127.0.0.0/8 or ::1). */
export function isLoopback(remote: string): boolean {
  const address = clientAddress(remote);
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * The path the router routes on: no query or fragment, an absolute-form target ("http://host/api/x")
 * cut to its path, and ASCII escapes decoded ("/%61pi/x" routes to "/api/x"), so that no spelling of
 * an action slips past the checks made on its path.
 */
export function pathOf(request: { url: string }): string {
  const target = request.url.split(/[?#]/)[0] ?? '';
  return target
    .replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '')
    .replace(/%([\da-f]{2})/gi, (escaped, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : escaped;
    });
}

/** An action answers in the envelope; anything else in a short text. */
export function isAction(path: string): boolean {
  return path.startsWith('/api/') && path !== '/api/AppUpload';
}

export const securityHeaders: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** The headers of every answer; an action's answer (the login's carries the token) is never stored. */
function answerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(securityHeaders);
  if (isAction(pathOf(request))) reply.header('Cache-Control', 'no-store');
}

export function answerError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  msg: string,
  text = msg,
): FastifyReply {
  // Fastify's own refusals (a malformed address) are sent without the onSend hooks.
  answerHeaders(request, reply);
  return isAction(pathOf(request))
    ? reply.code(status).send(envelope(false, null, msg))
    : reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * The origins a request may come from: the page's own (the address the browser asked for, which is
 * also what a proxy in front of the sandbox, like Vite's dev server, shows the browser), the public
 * address, the phone web views and SANDBOX_ORIGINS.
 */
function allowedOrigin(world: World, request: FastifyRequest, origin: string): boolean {
  const { config } = world;
  if (config.origins.includes(origin)) return true;
  if (config.publicUrl !== '' && new URL(config.publicUrl).origin === origin) return true;
  const scheme = config.tlsCert !== '' ? 'https' : 'http';
  if (origin === `${scheme}://${(request.headers.host ?? '').toLowerCase()}`) return true;
  // A proxy in front (Vite's dev server) changes Host; the browser's own fetch metadata, which no page
  // can set, still says that the page and the address it asked are one origin.
  return request.headers['sec-fetch-site'] === 'same-origin';
}

function jsonBody(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

export function registerGuard(app: FastifyInstance, world: World): void {
  app.addHook('onRequest', (request, reply, done) => {
    // Two Host headers leave it open which site is meant (Node keeps the first): refused, as HTTP asks.
    if (request.raw.rawHeaders.filter((_v, i) => i % 2 === 0 && /^host$/i.test(_v)).length > 1) {
      answerError(request, reply, 400, '请求格式错误', '请求错误');
      return;
    }
    const path = pathOf(request);
    const origin = request.headers.origin;
    const checked = !safeMethods.has(request.method) || path.startsWith('/api/');
    if (checked && origin !== undefined && !allowedOrigin(world, request, origin)) {
      answerError(request, reply, 403, '请求来源不被允许');
      return;
    }
    // A form or a plain-text body can be sent cross-site without a preflight; JSON cannot.
    if (request.method === 'POST' && isAction(path) && !jsonBody(request)) {
      answerError(request, reply, 415, '请求格式错误');
      return;
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    answerHeaders(request, reply);
    done(null, payload);
  });
}

const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/**
 * A request Node could not read, or not in time: answered with the envelope (nearly every request is
 * an action) and the connection closed.
 */
export function clientError(error: Error & { code?: string }, socket: import('node:stream').Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = clientErrors[error.code ?? ''] ?? [400, '请求格式错误'];
  const body = JSON.stringify(envelope(false, null, msg));
  const headers = Object.entries(securityHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headers}Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
