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

/** The path without its query. */
export function pathOf(request: { url: string }): string {
  return request.url.split('?')[0] ?? '';
}

/** An action answers in the envelope; anything else in a short text. */
export function isAction(path: string): boolean {
  return path.startsWith('/api/') && path !== '/api/AppUpload';
}

export function answerError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  msg: string,
  text = msg,
): FastifyReply {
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

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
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
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
