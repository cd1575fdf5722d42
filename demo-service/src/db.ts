import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Db = Database.Database;

const SCHEMA_VERSION = 3;

/** Where the service keeps its data unless ZARVO_DB_PATH says otherwise (git-ignored). */
export const DEFAULT_DB_PATH = resolve(__dirname, '..', 'data', 'zarvo.sqlite');

export function hasSchema(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

const TABLES = [
  'code_failures',
  'verify_records',
  'refund_logs',
  'pay_logs',
  'order_logs',
  'order_items',
  'orders',
  'sessions',
  'customers',
  'operators',
  'sites',
  'venues',
];

/** Wrong verification codes, kept so that a restart does not forgive them. */
const CODE_FAILURES = `
CREATE TABLE code_failures (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL,
  at INTEGER NOT NULL,
  operator_id INTEGER REFERENCES operators(id)
);
CREATE INDEX code_failures_by_session ON code_failures (token_hash, at);
CREATE INDEX code_failures_by_operator ON code_failures (operator_id, at);
CREATE INDEX code_failures_by_time ON code_failures (at);
`;

/** The pending list walks this alone: just its orders, newest first, with what it reads. */
const PENDING_INDEX = `
CREATE INDEX orders_pending ON orders (venue_id, submit_time DESC, order_no DESC, status, pay_mode)
  WHERE status IN (0, 10, 20);
`;

/** What brings a database of each older version to the next one, keeping its data. */
const MIGRATIONS: Record<number, string> = {
  1: `
CREATE TABLE code_failures (id INTEGER PRIMARY KEY, token_hash TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX code_failures_by_session ON code_failures (token_hash, at);
CREATE INDEX code_failures_by_time ON code_failures (at);
`,
  2: `
ALTER TABLE code_failures ADD COLUMN operator_id INTEGER REFERENCES operators(id);
UPDATE code_failures
  SET operator_id = (SELECT operator_id FROM sessions s WHERE s.token_hash = code_failures.token_hash);
CREATE INDEX code_failures_by_operator ON code_failures (operator_id, at);
${PENDING_INDEX}`,
};

/** Payments and refunds are the same record, each kind in a table of its own. */
const tradeLog = (table: 'pay_logs' | 'refund_logs') => `CREATE TABLE ${table} (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  trade_no TEXT NOT NULL UNIQUE,
  trade_time TEXT NOT NULL,
  pay_mode TEXT NOT NULL,
  pay_amount REAL NOT NULL,
  remark TEXT NOT NULL,
  create_by TEXT NOT NULL,
  trade_type TEXT NOT NULL
);
`;

const SCHEMA = `
CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  dept_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  sport TEXT NOT NULL,
  name TEXT NOT NULL,
  slot_price REAL NOT NULL
);
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  dept_id INTEGER NOT NULL,
  username TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  sex INTEGER NOT NULL,
  avatar TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  remark TEXT,
  admin INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  login_ip TEXT,
  login_date TEXT
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  gender TEXT NOT NULL,
  avatar TEXT NOT NULL,
  medal_name TEXT NOT NULL,
  medal_image TEXT NOT NULL
);
CREATE TABLE orders (
  order_no TEXT PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  status INTEGER NOT NULL CHECK (status IN (0, 10, 20, 60, 70)),
  submit_time TEXT NOT NULL,
  amount REAL NOT NULL,
  sub_amount REAL NOT NULL,
  pay_amount REAL NOT NULL,
  pay_mode TEXT CHECK (pay_mode IN ('0', '1')),
  pay_time TEXT,
  user_remark TEXT NOT NULL DEFAULT '',
  booking_user_name TEXT NOT NULL,
  booking_user_phone TEXT NOT NULL,
  booking_user_num TEXT NOT NULL,
  -- Codes are never handed out twice, so a redeemed code stays dead.
  verify_code TEXT UNIQUE CHECK (
    verify_code IS NULL OR (length(verify_code) = 6 AND verify_code NOT GLOB '*[^0-9]*')
  ),
  CHECK (status NOT IN (20, 60) OR verify_code IS NOT NULL)
);
CREATE INDEX orders_by_venue ON orders (venue_id, submit_time DESC, order_no DESC);
CREATE INDEX orders_by_venue_status ON orders (venue_id, status, submit_time DESC, order_no DESC);
${PENDING_INDEX}CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  position INTEGER NOT NULL,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  booking_date TEXT NOT NULL,
  time_slots TEXT NOT NULL,
  slot_price REAL NOT NULL
);
CREATE INDEX order_items_by_order ON order_items (order_no, position);
CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  title TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_type TEXT NOT NULL,
  info TEXT NOT NULL,
  log_time TEXT NOT NULL,
  status_after INTEGER
);
CREATE INDEX order_logs_by_order ON order_logs (order_no, id);
${tradeLog('pay_logs')}${tradeLog('refund_logs')}CREATE TABLE verify_records (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE REFERENCES orders(order_no),
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  operator_id INTEGER REFERENCES operators(id),
  verify_code TEXT NOT NULL,
  verify_time TEXT NOT NULL,
  verify_amount REAL NOT NULL
);
CREATE INDEX verify_records_by_venue ON verify_records (venue_id, verify_time DESC, id DESC);
${CODE_FAILURES}`;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and text. */
export function sql(db: Db, source: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(source);
  if (!statement) {
    statement = db.prepare(source);
    cache.set(source, statement);
  }
  return statement;
}

/** A set of statements built once per database, on first use. */
export function preparedOnce<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>();
  return (db) => {
    let statements = built.get(db);
    if (!statements) {
      statements = build(db);
      built.set(db, statements);
    }
    return statements;
  };
}

/**
 * Opens (creating the folder if needed) and configures a database file or ":memory:". A busy
 * wait blocks the whole process, so the service waits 0 ms and retries on its own
 * (`retriedWhileBusy`); the demo tool, which writes while the service runs, may simply wait.
 */
export function openDatabase(path: string, busyTimeoutMs = 5000): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}

/** True when the tables had to be created, so the caller seeds them. */
export function ensureSchema(db: Db, reset: boolean): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION && !reset) return false;
  if (MIGRATIONS[version] && !reset) {
    db.transaction(() => {
      for (let step = version; step < SCHEMA_VERSION; step++) db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return false;
  }
  if (version !== 0 && version !== SCHEMA_VERSION && !reset) {
    throw new Error(
      `database schema version ${version} is not ${SCHEMA_VERSION}; start with --reset to rebuild it`,
    );
  }
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return true;
}

export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

const BUSY_BUDGET_MS = 250;
const BUSY_PAUSE_MS = 10;

/**
 * Runs a database step, trying again for a short while when another connection holds the lock;
 * the pauses leave the event loop free for reads, which WAL lets go on meanwhile. A step that
 * still finds the lock taken throws the busy error for the caller to report. A step that gets
 * through at once (nearly always) answers at once, without a promise.
 */
function retryWhileBusy<T>(step: () => T): T | Promise<T> {
  try {
    return step();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
  return retryLater(step, Date.now() + BUSY_BUDGET_MS);
}

async function retryLater<T>(step: () => T, deadline: number): Promise<T> {
  for (;;) {
    await new Promise((ok) => setTimeout(ok, BUSY_PAUSE_MS));
    try {
      return step();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
    }
  }
}

export type RetriedWhileBusy<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => R | Promise<R>
    : never;
};

/** The same steps, each run with `retryWhileBusy`. */
export function retriedWhileBusy<T extends Record<string, (...args: never[]) => unknown>>(
  steps: T,
): RetriedWhileBusy<T> {
  const retried: Record<string, unknown> = {};
  for (const [name, step] of Object.entries(steps)) {
    retried[name] = (...args: never[]) => retryWhileBusy(() => step(...args));
  }
  return retried as RetriedWhileBusy<T>;
}
