// Test controls under /__sandbox/, registered only when SANDBOX_TEST=1 (404 otherwise).
// Browser and server tests use them; nothing in the app does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { World } from './context';
import {
  type Body,
  choice,
  idList,
  int,
  optionalInt,
  optionalText,
  phonePattern,
  Refusal,
  refuse,
} from './fields';
import { isLoopback } from './guard';
import { designateOrder, insertOrder } from './order-factory';
import { seededRandom } from './random';
import { findRider } from './records';
import { lastCode } from './sms';

/** localhost or a loopback address, with or without a port. */
const loopbackHost = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/**
 * The controls reset and rewrite the data: only this machine may use them, and only under a loopback
 * name, so that a page whose own name has been pointed at 127.0.0.1 (DNS rebinding) cannot reach them.
 */
export function onlyThisMachine(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (!isLoopback(request.socket.remoteAddress ?? '') || !loopbackHost.test(request.headers.host ?? '')) {
    reply.code(403).send({ ok: false, error: 'the test controls answer this machine only' });
    return;
  }
  done();
}

function objectBody(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

export function registerTestControls(
  app: FastifyInstance,
  world: World,
  reset: () => void,
  advanceClock: (ms: number) => void,
): void {
  const random = seededRandom(4242);
  const local = { onRequest: onlyThisMachine };

  app.get('/__sandbox/sms', local, (request, reply) => {
    const phone = String((request.query as { phone?: unknown }).phone ?? '');
    const code = phonePattern.test(phone) ? lastCode(world, phone) : undefined;
    if (code === undefined) return reply.code(404).send({ error: 'no code sent to this phone' });
    return { code };
  });

  app.post('/__sandbox/reset', local, () => {
    reset();
    return { ok: true };
  });

  /** Moves the platform's clock forward, for code expiry, send intervals and the designation window. */
  app.post('/__sandbox/clock', local, (request, reply) => {
    try {
      advanceClock(int(objectBody(request.body), 'advanceSeconds', { min: 0, max: 366 * 86400 }) * 1000);
      return { ok: true, now: world.now() };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
  });

  app.post('/__sandbox/designate', local, (request, reply) => {
    try {
      const body = objectBody(request.body);
      const rider = findRider(world.db, int(body, 'riderId', { min: 1 }));
      if (rider === undefined) refuse('no such rider');
      const now = world.now();
      const areas = idList(rider.work_area_id, 'areas');
      let id = designateOrder(world.db, rider.id, areas, now);
      if (id === undefined) {
        // An empty pool: make an order first, so the control always designates one.
        const storeId =
          areas[0] ?? (world.db.prepare('SELECT MIN(id) AS id FROM stores').get() as { id: number }).id;
        insertOrder(world.db, random, { storeId, createdAt: now, state: 0 });
        id = designateOrder(world.db, rider.id, areas, now);
      }
      return { ok: true, orvOrderMainId: id };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
  });

  /** Creates `count` orders in one state: in the pool (states 0, 1, no rider) or the rider's (2 to 7). */
  app.post('/__sandbox/order', local, (request, reply) => {
    try {
      const body = objectBody(request.body);
      const state = choice(body, 'state', [0, 1, 2, 3, 4, 5, 6, 7] as const);
      const riderId = optionalInt(body, 'riderId', { min: 1 });
      const count = optionalInt(body, 'count', { min: 1, max: 200 }) ?? 1;
      const storeId = optionalInt(body, 'storeId', { min: 1 }) ?? 3;
      const customerPhone = optionalText(body, 'customerPhone', { max: 11 });
      if (state >= 2 !== (riderId !== undefined)) refuse('states 2-7 need a riderId, states 0-1 none');
      if (riderId !== undefined && findRider(world.db, riderId) === undefined) refuse('no such rider');
      if (world.db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId) === undefined)
        refuse('no such store');
      const now = world.now();
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        ids.push(
          insertOrder(world.db, random, {
            storeId,
            createdAt: now - i,
            state,
            ...(riderId === undefined ? {} : { riderId, receiveType: 2, receivedAt: now - i }),
            ...(state === 5 ? { finishedAt: now } : {}),
            ...(state === 6 || state === 7 ? { exception: '其他' } : {}),
            ...(customerPhone === undefined ? {} : { customerPhone }),
          }),
        );
      }
      const zeph = world.db.prepare('SELECT zeph_id FROM orders WHERE id = ?');
      return {
        ok: true,
        orders: ids.map((id) => ({
          orvOrderMainId: id,
          zephOrderId: (zeph.get(id) as { zeph_id: number }).zeph_id,
        })),
      };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
  });
}
