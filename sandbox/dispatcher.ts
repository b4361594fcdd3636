// The dispatcher: makes the world move. Each tick adds a pool order to a random store and now and
// then designates a pool order to a working rider who was active in the last few minutes.
import { minute } from './clock';
import type { World } from './context';
import { idList } from './fields';
import { designateOrder, insertOrder } from './order-factory';
import { type Random, seededRandom } from './random';

const activeWithin = 5 * minute;

export function dispatchTick(world: World, random: Random, now: number): void {
  const { db } = world;
  const stores = db.prepare('SELECT id FROM stores ORDER BY id').all() as { id: number }[];
  if (stores.length === 0) return;
  const storeId = random.pick(stores).id;
  const id = insertOrder(db, random, { storeId, createdAt: now, state: random.int(0, 1) });
  world.log(`[dispatch] new pool order ${id} at store ${storeId}`);
  if (!random.chance(0.35)) return;
  const riders = db
    .prepare(
      `SELECT DISTINCT r.id, r.work_area_id FROM riders r JOIN sessions s ON s.rider_id = r.id
       WHERE r.cancelled_at IS NULL AND r.work_status = 1 AND s.last_seen >= ? ORDER BY r.id`,
    )
    .all(now - activeWithin) as { id: number; work_area_id: string }[];
  if (riders.length === 0) return;
  const rider = random.pick(riders);
  const designated = designateOrder(db, rider.id, idList(rider.work_area_id, 'areas'), now);
  if (designated !== undefined) world.log(`[dispatch] order ${designated} designated to rider ${rider.id}`);
}

/** Starts the ticks; answers the function that stops them. */
export function startDispatcher(world: World, seconds: number): () => void {
  if (seconds <= 0) return () => {};
  const random = seededRandom(Date.now() >>> 0);
  const timer = setInterval(() => {
    try {
      dispatchTick(world, random, world.now());
    } catch (error) {
      // A failed tick is reported and the next one tries again.
      world.log(`[dispatch] tick failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, seconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
