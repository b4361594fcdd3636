// The sandbox database: one SQLite file in WAL mode, schema created on first open.
import Database from 'better-sqlite3';
import { tokenDigest } from './passwords';

export type Db = Database.Database;

/**
 * Run in full at every open, so each statement must tolerate an existing database: creations are
 * IF NOT EXISTS, and the one drop removes only an index. A column added to a CREATE TABLE here
 * does not reach a table that already exists; it needs an ALTER in `openDatabase`, as `token_at`
 * has. SQLite computes `zeph_id` itself: order 7 gets 500007. The phone index covers only accounts
 * not cancelled, so two live ones cannot share a number. The triggers keep one `order_search` row
 * per order, with the order's id as its rowid.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  logo TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  token TEXT NOT NULL,
  -- When the automatic-login token was issued: it expires a fixed time after.
  token_at INTEGER NOT NULL DEFAULT 0,
  image TEXT,
  level INTEGER NOT NULL DEFAULT 0,
  work_status INTEGER NOT NULL DEFAULT 2,
  work_area_id TEXT NOT NULL DEFAULT '',
  work_area_name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  id_top_photo TEXT NOT NULL DEFAULT '',
  id_bottom_photo TEXT NOT NULL DEFAULT '',
  id_hand_photo TEXT NOT NULL DEFAULT '',
  device_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
-- A cancelled account frees its phone number for a new registration.
CREATE UNIQUE INDEX IF NOT EXISTS riders_phone ON riders(phone) WHERE cancelled_at IS NULL;

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The platform's second id, the one a grab names; kept distinct from id on purpose.
  zeph_id INTEGER GENERATED ALWAYS AS (id + 500000) STORED,
  code TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  customer_name TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_lon REAL NOT NULL,
  customer_lat REAL NOT NULL,
  is_reserved INTEGER NOT NULL DEFAULT 0,
  delivery_at INTEGER NOT NULL,
  state INTEGER NOT NULL,
  distance INTEGER NOT NULL,
  bill_type INTEGER NOT NULL DEFAULT 1,
  weight TEXT NOT NULL,
  rider_id INTEGER REFERENCES riders(id),
  receive_type INTEGER,
  created_at INTEGER NOT NULL,
  received_at INTEGER,
  finished_at INTEGER,
  designated_at INTEGER,
  lon REAL,
  lat REAL,
  exception TEXT,
  remark TEXT,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS orders_zeph ON orders(zeph_id);
CREATE INDEX IF NOT EXISTS orders_pool ON orders(store_id, state) WHERE rider_id IS NULL;
-- The rider's lists walk these in their answer order (newest first), so a long history costs no sort;
-- code and customer_phone ride along so that a search filters inside the index.
DROP INDEX IF EXISTS orders_rider;
CREATE INDEX IF NOT EXISTS orders_rider_time ON orders(
  rider_id, COALESCE(received_at, created_at) DESC, id DESC, code, customer_phone);
CREATE INDEX IF NOT EXISTS orders_rider_state_time ON orders(
  rider_id, state, COALESCE(received_at, created_at) DESC, id DESC);

-- Substrings of order codes and customer phones (3 characters or more), for the rider's search.
CREATE VIRTUAL TABLE IF NOT EXISTS order_search USING fts5(
  code, customer_phone, tokenize = 'trigram case_sensitive 1');
CREATE TRIGGER IF NOT EXISTS order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, code, customer_phone) VALUES (new.id, new.code, new.customer_phone);
END;
CREATE TRIGGER IF NOT EXISTS order_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS order_search_update AFTER UPDATE OF code, customer_phone ON orders BEGIN
  UPDATE order_search SET code = new.code, customer_phone = new.customer_phone WHERE rowid = new.id;
END;

CREATE TABLE IF NOT EXISTS order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  rider_id INTEGER NOT NULL,
  from_state INTEGER NOT NULL,
  to_state INTEGER NOT NULL,
  lon REAL,
  lat REAL,
  exception TEXT,
  remark TEXT,
  at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_codes(phone, sent_at);

CREATE TABLE IF NOT EXISTS sessions (
  -- sha256 of the cookie value: the database never holds a usable session id.
  sid_hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_rider ON sessions(rider_id, created_at);
CREATE INDEX IF NOT EXISTS sessions_seen ON sessions(last_seen);

-- Uploaded pictures not yet known to be any rider's: deleted a day after their upload unless a rider
-- holds them by then. owner is 'rider:<id>' or 'ticket:<sha256 of the upload ticket>'.
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_at ON uploads(at);

-- sha256 of the upload tickets handed out (cookie tarvo_upload).
CREATE TABLE IF NOT EXISTS upload_tickets (
  hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS update_tips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  system_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`;

/**
 * Upgrades an older file before applying the schema, then fills the search table if the schema has
 * just created it. The sequence matters: the checks look at the tables as the file held them, and
 * after the schema has run a new database could not be told from an old one.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Readers go on while one connection writes. The mode is stored in the file, unlike the two
  // settings below, which hold for this connection only.
  db.pragma('journal_mode = WAL');
  // The REFERENCES clauses are enforced only while this is on; it also dictates the order of
  // deletion in `clearDatabase`.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // A database made before the token's issue time was kept: its tokens count as issued now.
  const columns = db.pragma('table_info(riders)') as { name: string }[];
  // No columns means no riders table yet, that is, a new database, which gets `token_at` from the
  // schema. In an older one, the default of 0 alone would date each token to 1970 and so make it
  // long expired, hence the update that follows.
  if (columns.length > 0 && !columns.some((c) => c.name === 'token_at')) {
    db.exec('ALTER TABLE riders ADD COLUMN token_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE riders SET token_at = ?').run(Date.now());
  }
  // Tokens were once kept as they are handed out: keep them working, as digests.
  if (columns.length > 0) {
    // The underscore is escaped because LIKE takes a bare one for any character. A digest is
    // hexadecimal and cannot begin with `tk_`, so a converted token is not hashed again at the
    // next open. `all()` fetches the rows before the updates begin, as better-sqlite3 refuses
    // other statements on a connection while one is being iterated.
    const plain = db.prepare("SELECT id, token FROM riders WHERE token LIKE 'tk\\_%' ESCAPE '\\'").all() as {
      id: number;
      token: string;
    }[];
    const update = db.prepare('UPDATE riders SET token = ? WHERE id = ?');
    for (const row of plain) update.run(tokenDigest(row.token), row.id);
  }
  // Must be asked before the schema runs, which creates the table and would make the answer always
  // true.
  const searchable =
    db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'order_search'").get() !== undefined;
  db.exec(schema);
  // The triggers index only orders written after they exist, so earlier orders are copied once. On
  // a new database this copies nothing; repeating it later would insert rowids that are already
  // taken.
  if (!searchable) {
    db.exec(
      'INSERT INTO order_search (rowid, code, customer_phone) SELECT id, code, customer_phone FROM orders',
    );
  }
  return db;
}

/** Empties every table, so that the seed can run again from nothing. */
export function clearDatabase(db: Db): void {
  // Rows that refer to others go first, or the foreign keys would refuse: events before orders,
  // orders and sessions before riders, orders before stores, stores before merchants.
  // `order_search` needs no statement, since the delete trigger removes its row with each order.
  // Clearing `sqlite_sequence` restarts the AUTOINCREMENT ids, which would otherwise continue
  // after the highest one ever used.
  db.exec(`
    DELETE FROM sessions; DELETE FROM sms_codes; DELETE FROM order_events; DELETE FROM orders;
    DELETE FROM riders; DELETE FROM stores; DELETE FROM merchants; DELETE FROM notices;
    DELETE FROM update_tips; DELETE FROM meta; DELETE FROM sqlite_sequence; DELETE FROM uploads; DELETE FROM upload_tickets;
  `);
}
