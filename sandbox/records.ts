// Database rows and their wire shapes: the login record and the order record.
import { dayStart, monthDayTime } from './clock';
import type { Db } from './schema';

/**
 * Both finders cast the result of SELECT * to this shape without checking it, so a column renamed
 * in the schema must be renamed here too. The row also carries columns that are not listed, such
 * as id_number.
 */
export interface RiderRow {
  id: number;
  phone: string;
  name: string;
  password_hash: string;
  token: string;
  token_at: number;
  image: string | null;
  level: number;
  work_status: number;
  work_area_id: string;
  work_area_name: string;
  cancelled_at: number | null;
}

export function findRider(db: Db, id: number): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE id = ? AND cancelled_at IS NULL').get(id) as
    | RiderRow
    | undefined;
}

/**
 * At most one row can match: the unique index riders_phone covers the accounts that are not
 * cancelled, while cancelled ones may share the number.
 */
export function findRiderByPhone(db: Db, phone: string): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE phone = ? AND cancelled_at IS NULL').get(phone) as
    | RiderRow
    | undefined;
}

/**
 * The login record; `password` is the rider's automatic-login token (the database keeps only its
 * digest), never the password.
 */
export function loginRecord(db: Db, rider: RiderRow, now: number, token: string) {
  const today = dayStart(now);
  // One pass over the rider's orders gives all four counts. A comparison yields 1 or 0, so SUM
  // counts the matches; where received_at or finished_at is NULL the comparison is NULL and SUM
  // skips it. For a rider without orders SUM itself is NULL, and COALESCE turns that into 0.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS received,
              COALESCE(SUM(state = 5), 0) AS finished,
              COALESCE(SUM(received_at >= @today), 0) AS todayReceived,
              COALESCE(SUM(state = 5 AND finished_at >= @today), 0) AS todayFinished
       FROM orders WHERE rider_id = @id`,
    )
    .get({ id: rider.id, today }) as {
    received: number;
    finished: number;
    todayReceived: number;
    todayFinished: number;
  };
  return {
    id: rider.id,
    phone: rider.phone,
    name: rider.name,
    image: rider.image,
    level: rider.level,
    workStatus: rider.work_status,
    workAreaId: rider.work_area_id,
    workAreaName: rider.work_area_name,
    receiveOrderCount: counts.received,
    finishOrderCount: counts.finished,
    todayROrderCount: counts.todayReceived,
    todayFOrderCount: counts.todayFinished,
    password: token,
  };
}

/**
 * The shape of one orderSelect row: the store_name to merchant_logo fields exist only through its
 * joins, so a plain SELECT from orders does not fit orderRecord.
 */
export interface OrderRow {
  id: number;
  zeph_id: number;
  code: string;
  seq: number;
  store_id: number;
  customer_name: string;
  customer_address: string;
  customer_phone: string;
  customer_lon: number;
  customer_lat: number;
  is_reserved: number;
  delivery_at: number;
  state: number;
  distance: number;
  bill_type: number;
  weight: string;
  /**
   * Null while no rider has taken the order; the index orders_pool covers just those rows.
   */
  rider_id: number | null;
  store_name: string;
  store_phone: string;
  store_address: string;
  store_lon: number;
  store_lat: number;
  merchant_name: string;
  merchant_logo: string;
}

/** Orders joined with their store and merchant, as the order mapper needs them. */
export const orderSelect = `
  SELECT o.*, s.name AS store_name, s.phone AS store_phone, s.address AS store_address,
         s.lon AS store_lon, s.lat AS store_lat, m.name AS merchant_name, m.logo AS merchant_logo
  FROM orders o JOIN stores s ON s.id = o.store_id JOIN merchants m ON m.id = s.merchant_id`;

/** The order record as the app reads it; `fileBase` is the file server's base ("/files/" or absolute). */
export function orderRecord(row: OrderRow, fileBase: string) {
  // Both ids go out: order 10001 has zephOrderId 510001, since the database derives the second by
  // adding 500000. The merchant block mixes two tables: name and logo come from the merchant,
  // phone, address and position from the store.
  return {
    orvOrderMainId: row.id,
    zephOrderId: row.zeph_id,
    orvOrderCode: row.code,
    seq: row.seq,
    merchant: {
      logo: fileBase + row.merchant_logo,
      merchant: row.merchant_name,
      phone: row.store_phone,
      name: `${row.merchant_name}(${row.store_name})`,
      addressDetail: row.store_address,
      lon: row.store_lon,
      lat: row.store_lat,
    },
    customer: {
      name: row.customer_name,
      address: row.customer_address,
      phone: row.customer_phone,
      lon: row.customer_lon,
      lat: row.customer_lat,
    },
    isReserved: row.is_reserved,
    deliveryTime: monthDayTime(row.delivery_at),
    dmsOrderState: row.state,
    distance: row.distance,
    billType: row.bill_type,
    weight: row.weight,
  };
}

/** Road distance estimate in metres between two points: great-circle distance times 1.3. */
export function roadMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine formula, which needs radians and stays accurate for the short distances inside a
  // city.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Points 0.01 degrees of latitude apart are about 1112 m apart in a straight line, which gives
  // 1446 after the factor and rounding.
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)) * 1.3);
}
