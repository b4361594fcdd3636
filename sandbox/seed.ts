// The seed: a believable Nanjing with four merchants, their stores, two demo riders (and two more),
// about three hundred orders over the last 30 days, announcements, help texts and update tips.
// Deterministic (fixed pseudo-random seed); days are counted back from the current China day.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { WorkStatus } from '../src/api/numbers';
import { day, dayStart, minute } from './clock';
import type { Config } from './config';
import { insertOrder, type NewOrder } from './order-factory';
import { hashPasswordSync, newSecret, newToken, tokenDigest } from './passwords';
import { discPng } from './png';
import { type Random, seededRandom } from './random';
import { clearDatabase, type Db } from './schema';
import { announcements, exceptions, helpTexts, merchants, updateTips } from './seed-data';

export interface DemoRider {
  id: number;
  phone: string;
  name: string;
  workStatus: WorkStatus;
  areas: number[];
  level: number;
  image: string | null;
}

export const demoRiders: DemoRider[] = [
  {
    id: 1001,
    phone: '13800000001',
    name: '张师傅',
    workStatus: 1,
    areas: [3, 12],
    level: 4,
    image: 'head/rider1.png',
  },
  { id: 1002, phone: '13800000002', name: '李师傅', workStatus: 2, areas: [21, 27], level: 3, image: null },
];

/** Riders whose passwords nobody knows: they only carry orders, for a busier platform. */
const otherRiders: DemoRider[] = [
  { id: 1003, phone: '13900000011', name: '王师傅', workStatus: 1, areas: [5, 8], level: 5, image: null },
  { id: 1004, phone: '13900000012', name: '赵师傅', workStatus: 1, areas: [22, 30], level: 2, image: null },
];

const allStores = merchants.flatMap((m) => m.stores);

function storeName(id: number): string {
  // A linear search over all merchants' stores; an unknown id yields an empty name instead of an
  // error.
  return allStores.find((s) => s.id === id)?.name ?? '';
}

function writePicture(filesDir: string, path: string, colour: [number, number, number]): void {
  const full = join(filesDir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, discPng(96, [250, 250, 250], colour));
}

/**
 * Drops everything under upload and redraws the fixed pictures. A missing upload folder is fine
 * because of force, and other files in filesDir stay.
 */
function seedFiles(filesDir: string): void {
  rmSync(join(filesDir, 'upload'), { recursive: true, force: true });
  for (const m of merchants) writePicture(filesDir, m.logo, m.colour);
  writePicture(filesDir, 'head/rider1.png', [255, 152, 0]);
}

/**
 * Stores only the digest of a fresh token and drops the token itself, so no client can present it.
 * Areas are kept as comma-joined lists in matching order: areas 3 and 12 become "3,12", with their
 * two store names joined the same way.
 */
function insertRider(db: Db, rider: DemoRider, passwordHash: string, now: number): void {
  db.prepare(
    `INSERT INTO riders (id, phone, name, password_hash, token, token_at, image, level, work_status,
       work_area_id, work_area_name, id_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rider.id,
    rider.phone,
    rider.name,
    passwordHash,
    tokenDigest(newToken()),
    now,
    rider.image,
    rider.level,
    rider.workStatus,
    rider.areas.join(','),
    rider.areas.map(storeName).join(','),
    `32010219900101${String(rider.id).padStart(4, '0')}`,
    now - 200 * day,
  );
}

/** A closed order of the rider, created at `at`. */
function history(random: Random, rider: DemoRider, at: number): NewOrder {
  // One roll picks the state, so the shares are 85, 8 and 7 percent: a roll of 0.9 is past 0.85
  // but below 0.93 and gives state 6.
  const roll = random.next();
  const state = roll < 0.85 ? 5 : roll < 0.93 ? 6 : 7;
  const storeId = random.chance(0.75) ? random.pick(rider.areas) : random.pick(allStores).id;
  const receivedAt = at + random.int(1, 8) * minute;
  const finishedAt = receivedAt + random.int(20, 60) * minute;
  // A closed order has either finishedAt (state 5) or an exception (6 and 7), never both. Whoever
  // changes the state afterwards has to swap these fields too, as orderPlan does.
  return {
    storeId,
    createdAt: at,
    state,
    riderId: rider.id,
    receiveType: random.chance(0.3) ? 1 : 2,
    receivedAt,
    ...(state === 5 ? { finishedAt } : { exception: random.pick(exceptions) }),
  };
}

/**
 * Builds the orders in memory without touching the database: 250 from past days, 8 closed today,
 * 19 open and 40 in the pool, 317 in all.
 */
function orderPlan(random: Random, now: number): NewOrder[] {
  const today = dayStart(now);
  // Today's closed orders fall in the first half of the part of the day that has passed, the open ones
  // after it: a list or search of today shows the open orders first at any hour, just after midnight too.
  const openFrom = today + Math.floor((now - today) / 2);
  // The factor runs from 0.05 to just under 0.45, so it stays below the half where openFrom lies.
  // At noon openFrom is 06:00 and these times fall between 00:36 and 05:24.
  const earlierToday = (): number => today + Math.floor((now - today) * (0.05 + 0.4 * random.next()));
  const pastDay = (daysBack: number): number => today - daysBack * day + random.int(8 * 60, 21 * 60) * minute;
  const plan: NewOrder[] = [];
  const [zhang, li] = demoRiders as [DemoRider, DemoRider];
  const riders: [DemoRider, number][] = [
    [zhang, 150],
    [li, 40],
    ...otherRiders.map((r): [DemoRider, number] => [r, 30]),
  ];
  for (const [rider, count] of riders) {
    for (let i = 0; i < count; i++) plan.push(history(random, rider, pastDay(random.int(1, 30))));
  }
  for (let i = 0; i < 8; i++) {
    const order = history(random, zhang, earlierToday());
    // Fixes today's mix at six orders of state 5, one of 6 and one of 7, whatever history rolled,
    // so counts for today can be relied on.
    order.state = i < 6 ? 5 : i === 6 ? 6 : 7;
    // Keeps the receipt before openFrom but not before the creation. Seeded at 00:00:30, openFrom
    // is 15 seconds past midnight; an order created at second 10 would be received over a minute
    // later and is pulled back to 14.999 seconds.
    order.receivedAt = Math.max(order.createdAt, Math.min(order.receivedAt ?? now, openFrom - 1));
    if (order.state === 5) {
      // Early in the day 30 minutes of delivery would end in the future, so the finish stops at
      // now.
      order.finishedAt = Math.min(now, (order.receivedAt ?? now) + 30 * minute);
      delete order.exception;
    } else {
      // history may have rolled state 5 here, so its finish time has to go before an exception is
      // set.
      delete order.finishedAt;
      order.exception = random.pick(exceptions);
    }
    plan.push(order);
  }
  // Open orders: Zhang has 3 to pick up, 2 picking up, 2 delivering; the other two riders 2 of each.
  const open: [DemoRider, number[]][] = [
    [zhang, [2, 2, 2, 3, 3, 4, 4]],
    ...otherRiders.map((r): [DemoRider, number[]] => [r, [2, 2, 3, 3, 4, 4]]),
  ];
  for (const [rider, states] of open) {
    for (const state of states) {
      // Around noon the lower bound does nothing, since even 90 minutes back is 10:30. At 00:05 it
      // lifts every receipt to at least 00:02:30, after today's closed orders. The creation time
      // below may still fall on the day before.
      const receivedAt = Math.max(now - random.int(5, 90) * minute, openFrom);
      plan.push({
        storeId: random.pick(rider.areas),
        createdAt: receivedAt - random.int(1, 5) * minute,
        state,
        riderId: rider.id,
        receiveType: 2,
        receivedAt,
      });
    }
  }
  // The grab pool: 16 orders in Zhang's stores, 24 spread over all stores.
  for (let i = 0; i < 40; i++) {
    // The first sixteen alternate between the rider's two areas, eight orders each.
    const storeId = i < 16 ? (zhang.areas[i % 2] as number) : random.pick(allStores).id;
    plan.push({ storeId, createdAt: now - random.int(1, 180) * minute, state: random.int(0, 1) });
  }
  // Inserting from oldest to newest lets automatically assigned ids rise with creation time.
  return plan.sort((a, b) => a.createdAt - b.createdAt);
}

/**
 * Replaces all content in one transaction: if any insert throws, the clearing is rolled back as
 * well and the earlier data stays. The picture files are written before it and are not rolled
 * back.
 */
export function seed(db: Db, config: Config, now: number): void {
  // Every draw comes from this one sequence, so adding, removing or moving a draw changes all the
  // data drawn after it.
  const random = seededRandom(20261223);
  seedFiles(config.filesDir);
  const demoHash = hashPasswordSync(config.demoPassword);
  db.transaction(() => {
    clearDatabase(db);
    // The next automatic order id after this is 10001.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 10000)").run();
    merchants.forEach((m, i) => {
      db.prepare('INSERT INTO merchants (id, name, phone, logo, sort) VALUES (?, ?, ?, ?, ?)').run(
        m.id,
        m.name,
        m.phone,
        m.logo,
        i,
      );
      m.stores.forEach((s, j) => {
        db.prepare(
          'INSERT INTO stores (id, merchant_id, name, phone, address, lon, lat, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(s.id, m.id, s.name, s.phone, `南京市${s.address}`, s.lon, s.lat, j);
      });
    });
    for (const rider of demoRiders) insertRider(db, rider, demoHash, now);
    for (const rider of otherRiders) insertRider(db, rider, hashPasswordSync(newSecret()), now);
    for (const order of orderPlan(random, now)) insertOrder(db, random, order);
    const notice = db.prepare('INSERT INTO notices (type, title, content, sort) VALUES (?, ?, ?, ?)');
    const tip = db.prepare('INSERT INTO update_tips (system_type, title, content, sort) VALUES (?, ?, ?, ?)');
    for (const [i, [title, content]] of announcements.entries()) notice.run(1, title, content, i);
    for (const [i, [title, content]] of helpTexts.entries()) notice.run(2, title, content, i);
    for (const [i, [title, content]] of updateTips.entries()) {
      // Each tip is stored once per system type, with the same sort position in both.
      for (const system of [1, 2]) tip.run(system, title, content, i);
    }
    // Written inside the transaction, so isSeeded can find this mark only when the whole seed went
    // through.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}
