// Makes orders: the seed, the dispatcher and the test controls all create them through here.
import { minute, ymd } from './clock';
import type { Random } from './random';
import { roadMetres } from './records';
import type { Db } from './schema';
import { communities, roads, surnames, weights } from './seed-data';

/**
 * What a caller fixes about an order; the rest is drawn at random. Without `riderId` the row has
 * no rider, which makes it a pool order in states 0 and 1. The optional times and the exception
 * are stored as null when left out.
 */
export interface NewOrder {
  storeId: number;
  createdAt: number;
  state: number;
  riderId?: number;
  /** 1 designated by the platform, 2 grabbed. */
  receiveType?: number;
  receivedAt?: number;
  finishedAt?: number;
  designatedAt?: number;
  exception?: string;
  customerPhone?: string;
}

const phonePrefixes = [
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '152',
  '158',
  '159',
  '186',
  '187',
  '188',
];

/** Inserts one order with a customer near its store; answers the new order's id. */
export function insertOrder(db: Db, random: Random, order: NewOrder): number {
  const store = db.prepare('SELECT lon, lat FROM stores WHERE id = ?').get(order.storeId) as
    | { lon: number; lat: number }
    | undefined;
  if (store === undefined) throw new Error(`no store ${order.storeId}`);
  // Shifts the store's position by a fraction of a degree: a draw of 0.75 moves the longitude by
  // 0.25 * 0.06 = 0.015. Six decimals are kept, and `distance` is worked out from these rounded
  // values.
  const lon = Number((store.lon + (random.next() - 0.5) * 0.06).toFixed(6));
  const lat = Number((store.lat + (random.next() - 0.5) * 0.05).toFixed(6));
  const reserved = random.chance(0.15);
  // Reserved orders are due a number of half hours after creation, so a draw of 4 means two hours;
  // the others are due within minutes.
  const deliveryAt = reserved
    ? order.createdAt + random.int(4, 10) * 30 * minute
    : order.createdAt + random.int(30, 60) * minute;
  const day = `TV${ymd(order.createdAt)}`;
  // `n` is the day's highest number over all stores and `storeCount` the day's orders of this
  // store, so codes run on across stores while `seq` counts per store. Both are 0 on a day without
  // orders. With 41 as the highest, the next code ends in 0042; after 9999 the number simply grows
  // to five digits, which the CAST still reads.
  const last = db
    .prepare(
      `SELECT COALESCE(MAX(CAST(substr(code, 11) AS INTEGER)), 0) AS n,
              COALESCE(SUM(store_id = ?), 0) AS storeCount
       FROM orders WHERE substr(code, 1, 10) = ?`,
    )
    .get(order.storeId, day) as { n: number; storeCount: number };
  // Three digits of prefix and eight drawn ones make 11: a draw of 42 is padded to 00000042. A
  // given phone skips both draws, which shifts what the later draws return.
  const phone =
    order.customerPhone ??
    `${random.pick(phonePrefixes)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`;
  const address =
    `${random.pick(roads)}${random.int(1, 300)}号${random.pick(communities)}` +
    `${random.int(1, 30)}栋${random.int(1, 6)}单元${random.int(1, 28)}0${random.int(1, 4)}室`;
  const result = db
    .prepare(
      `INSERT INTO orders (code, seq, store_id, customer_name, customer_address, customer_phone, customer_lon,
         customer_lat, is_reserved, delivery_at, state, distance, bill_type, weight, rider_id, receive_type,
         created_at, received_at, finished_at, designated_at, exception, updated_at)
       VALUES (@code, @seq, @storeId, @name, @address, @phone, @lon, @lat, @reserved, @deliveryAt, @state,
         @distance, @billType, @weight, @riderId, @receiveType, @createdAt, @receivedAt, @finishedAt,
         @designatedAt, @exception, @updatedAt)`,
    )
    .run({
      code: `${day}${String(last.n + 1).padStart(4, '0')}`,
      seq: last.storeCount + 1,
      storeId: order.storeId,
      name: `${random.pick(surnames)}${random.chance(0.5) ? '先生' : '女士'}`,
      address,
      phone,
      lon,
      lat,
      reserved: reserved ? 1 : 0,
      deliveryAt,
      state: order.state,
      distance: roadMetres(store.lon, store.lat, lon, lat),
      billType: random.chance(0.1) ? 2 : 1,
      weight: random.pick(weights),
      riderId: order.riderId ?? null,
      receiveType: order.receiveType ?? null,
      createdAt: order.createdAt,
      receivedAt: order.receivedAt ?? null,
      finishedAt: order.finishedAt ?? null,
      designatedAt: order.designatedAt ?? null,
      exception: order.exception ?? null,
      updatedAt: order.finishedAt ?? order.receivedAt ?? order.createdAt,
    });
  // better-sqlite3 may type the row id as a bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/** Assigns one pool order to a rider as designated (receive type 1); answers its id or undefined. */
export function designateOrder(db: Db, riderId: number, areas: number[], now: number): number | undefined {
  const pick = db.prepare(
    `SELECT id FROM orders WHERE rider_id IS NULL AND state IN (0, 1)
       AND (@any OR store_id IN (SELECT value FROM json_each(@areas)))
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // The rider's own areas come first, and any store only when they have nothing. An empty `areas`
  // matches no store, so it goes straight to the second query.
  const row = (pick.get({ any: 0, areas: JSON.stringify(areas) }) ?? pick.get({ any: 1, areas: '[]' })) as
    | { id: number }
    | undefined;
  if (row === undefined) return undefined;
  db.prepare(
    `UPDATE orders SET state = 2, rider_id = ?, receive_type = 1, received_at = ?, designated_at = ?, updated_at = ?
     WHERE id = ? AND rider_id IS NULL`,
  ).run(riderId, now, now, now, row.id);
  return row.id;
}
