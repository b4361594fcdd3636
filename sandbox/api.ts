// POST /api/<action>: the JSON actions in the platform's envelope {success, obj, msg}.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Actions, Ctx, World } from './context';
import { type Body, Refusal, refuse } from './fields';
import { clearedCookie, cookieName, readCookie, sessionCookie } from './session';

const badJson = Symbol('bad JSON');

export function envelope(success: boolean, obj: unknown, msg: string) {
  return { success, obj: obj ?? null, msg };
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

export function registerApi(app: FastifyInstance, world: World, actions: Actions): void {
  const { config, sessions } = world;

  app.get('/api/health', () => ({ ok: true }));

  app.post('/api/:action', (request, reply) => {
    const name = (request.params as { action: string }).action;
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (action === undefined) return reply.code(404).send(envelope(false, null, '接口不存在'));
    const raw = request.body ?? {};
    if (raw === badJson || typeof raw !== 'object' || Array.isArray(raw)) {
      return envelope(false, null, '请求格式错误');
    }
    const body = raw as Body;
    const now = world.now();
    const session = sessions.find(readCookie(request.headers.cookie, cookieName), now);
    const phoneOrigin = config.phoneOrigins.includes(request.headers.origin ?? '');
    const ctx: Ctx = {
      world,
      now,
      session,
      startSession(riderId) {
        // A rider logging in again keeps the session (the cookie is sent again with a fresh lifetime).
        let sid = session?.sid;
        if (session?.rider.id !== riderId) {
          if (session !== undefined) sessions.end(session.sid);
          sid = sessions.start(riderId, now);
        }
        reply.header('set-cookie', sessionCookie(sid as string, phoneOrigin));
      },
      endSession() {
        if (session !== undefined) sessions.end(session.sid);
        reply.header('set-cookie', clearedCookie(phoneOrigin));
      },
    };
    try {
      if (!action.auth) return envelope(true, action.run(ctx, body), '');
      if (session === undefined) refuse('登录已失效，请重新登录');
      return envelope(true, action.run({ ...ctx, session, rider: session.rider }, body), '');
    } catch (error) {
      if (error instanceof Refusal) return envelope(false, null, error.message);
      throw error;
    }
  });
}

/** Faults end in an envelope for actions and in a short text elsewhere; never in a stack trace. */
export function registerErrorHandlers(app: FastifyInstance, world: World): void {
  app.setErrorHandler((error: { statusCode?: number; stack?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    const path = request.url.split('?')[0] ?? '';
    if (status >= 500) world.error(`[error] ${request.method} ${path}: ${error.stack ?? String(error)}`);
    if (!path.startsWith('/api/') || path === '/api/AppUpload') {
      const answer = status >= 500 ? '服务器内部错误' : '请求错误';
      return reply.code(Math.min(status, 500)).type('text/plain; charset=utf-8').send(answer);
    }
    // Bad input to an action (unreadable or oversized body) is a refusal like any other.
    if (status < 500)
      return reply.code(200).send(envelope(false, null, status === 413 ? '请求内容过大' : '请求格式错误'));
    return reply.code(500).send(envelope(false, null, '服务器内部错误'));
  });
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? reply.code(404).send(envelope(false, null, '接口不存在'))
      : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  );
}
