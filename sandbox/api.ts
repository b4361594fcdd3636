// POST /api/<action>: the JSON actions in the platform's envelope {success, obj, msg}.
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actions, Ctx, World } from './context';
import { envelope } from './envelope';
import { type Body, Refusal } from './fields';
import { answerError, isAction, pathOf } from './guard';
import { ClockStore, tooManyAttempts } from './limits';
import { clearedCookie, cookieName, readCookie, sessionCookie } from './session';

const badJson = Symbol('bad JSON');
export const loginBudgetWindow = 10 * 60_000;
/** No action of the app sends more than a few KB; uploads have limits of their own. */
export const actionBodyLimit = 16 * 1024;
/**
 * The app's action bodies are flat objects of a few fields: a body with an object or array inside it,
 * or with more values than this, is refused by a scan of its text before any of it is parsed.
 */
export const maxValues = 48;

/** Whether the JSON text nests anything below its top level, or holds more than `limit` values (strings skipped). */
export function unlikeAction(text: string, limit: number): boolean {
  let depth = 0;
  let values = 1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > 1) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2c && ++values > limit) return true;
  }
  return false;
}

/** Bodies are read as text and parsed here, so that an empty body counts as {} and bad JSON is refused. */
export function registerBodyParsers(app: FastifyInstance): void {
  const parse = (
    _request: FastifyRequest,
    body: string | Buffer,
    done: (e: Error | null, b?: unknown) => void,
  ) => {
    const textBody = body.toString();
    if (textBody.trim() === '') return done(null, {});
    if (unlikeAction(textBody, maxValues)) return done(null, badJson);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(null, badJson);
    }
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse);
  app.addContentTypeParser('*', { parseAs: 'string' }, parse);
}

/** Registers the actions; answers the store of the per-address login budget (cleared on reset). */
export async function registerApi(app: FastifyInstance, world: World, actions: Actions): Promise<ClockStore> {
  const { config, sessions } = world;
  const budget = new ClockStore(() => world.now(), loginBudgetWindow);

  app.get('/api/health', () => ({ ok: true }));

  const run = async (name: string, request: FastifyRequest, reply: FastifyReply) => {
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (action === undefined) return reply.code(404).send(envelope(false, null, '接口不存在'));
    const raw = request.body ?? {};
    if (raw === badJson || typeof raw !== 'object' || Array.isArray(raw)) {
      return envelope(false, null, '请求格式错误');
    }
    const body = raw as Body;
    const now = world.now();
    const session = sessions.find(readCookie(request.headers.cookie, cookieName), now);
    const cookie = {
      phoneOrigin: config.phoneOrigins.includes(request.headers.origin ?? ''),
      https: config.tlsCert !== '',
    };
    const ctx: Ctx = {
      world,
      now,
      address: request.ip,
      session,
      startSession(riderId) {
        // Every login gets a fresh session id: one planted before the login is worth nothing after it.
        if (session !== undefined) sessions.end(session.sid);
        reply.header('set-cookie', sessionCookie(sessions.start(riderId, world.now()), cookie));
      },
      endSession() {
        if (session !== undefined) sessions.end(session.sid);
        reply.header('set-cookie', clearedCookie(cookie));
      },
    };
    if (!action.auth) return envelope(true, await action.run(ctx, body), '');
    if (session === undefined) return envelope(false, null, '登录已失效，请重新登录');
    return envelope(true, await action.run({ ...ctx, session, rider: session.rider }, body), '');
  };

  // The per-address login budget runs before the body is read, so a flood costs no parsing and no scrypt.
  await app.register(rateLimit, {
    global: false,
    store: function Store() {
      return budget;
    } as unknown as new () => ClockStore,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: () => new Refusal(tooManyAttempts),
  });
  // One budget for the actions that hash a password before anyone is logged in (the store is shared).
  for (const name of ['login', 'regin', 'findPassword']) {
    app.post(
      `/api/${name}`,
      { config: { rateLimit: { max: config.loginBudget, timeWindow: loginBudgetWindow } } },
      (request, reply) => run(name, request, reply),
    );
  }
  app.post('/api/:action', (request, reply) =>
    run((request.params as { action: string }).action, request, reply),
  );
  return budget;
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * Every failure answers in the server's usual form: an envelope for actions (a refusal, HTTP 200, for
 * bad input), a short text elsewhere; never a stack trace, never Fastify's own error object.
 */
export function registerErrorHandlers(app: FastifyInstance, world: World): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return answerError(request, reply, 200, error.message);
    const status = statusOf(error);
    const path = pathOf(request);
    if (status >= 500) world.error(`[error] ${request.method} ${path}: ${error.stack ?? String(error)}`);
    if (status >= 500) return answerError(request, reply, 500, '服务器内部错误');
    if (!isAction(path)) return answerError(request, reply, status, '请求错误');
    // Bad input to an action (unreadable or oversized body) is a refusal like any other.
    return answerError(request, reply, 200, status === 413 ? '请求内容过大' : '请求格式错误');
  });
  app.setNotFoundHandler((request, reply) =>
    pathOf(request).startsWith('/api/')
      ? reply.code(404).send(envelope(false, null, '接口不存在'))
      : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  );
}

/** Fastify's own refusals before routing (a malformed address, an over-long parameter). */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  if (status >= 500) answerError(request, reply, 500, '服务器内部错误');
  else answerError(request, reply, isAction(pathOf(request)) ? 200 : status, '请求格式错误', '请求错误');
}
