import type Database from 'better-sqlite3';
import { preparedOnce, sql, type Db } from '../db';
import { Code, ServiceError } from '../envelope';
import type { QrOrder, QrVenue } from '../pages';
import {
  detailRecord,
  listRecord,
  factsRecord,
  page,
  verifyRecord,
  type Customer,
  type FactColumns,
  type Item,
  type LogRow,
  type OrderFacts,
  type OrderRow,
  type OrderStatus,
  type PayMode,
  type TradeRow,
  type Venue,
} from './records';
import { WrongCode, notFound } from './refusals';

const ORDER_COLUMNS = `
  o.order_no, o.venue_id, o.status, o.submit_time, o.amount, o.sub_amount, o.pay_amount,
  o.pay_mode, o.pay_time, o.user_remark, o.booking_user_name, o.booking_user_phone,
  o.booking_user_num, v.name AS venue_name, v.address AS venue_address,
  c.name AS customer_name, c.phone AS customer_phone, c.gender AS customer_gender,
  c.avatar AS customer_avatar, c.medal_name, c.medal_image`;

const ORDER_JOINS = `
  FROM orders o
  JOIN venues v ON v.id = o.venue_id
  JOIN customers c ON c.id = o.customer_id`;

/** Newest first; the order number breaks ties so a page never shuffles after a reload. */
const NEWEST_FIRST = 'ORDER BY o.submit_time DESC, o.order_no DESC';

/** Statements prepared once per database; the list paths run them on every request. */
const listStatements = preparedOnce((db: Db) => {
  // A page reads only what can change about its orders (status and payment), as arrays: handing
  // each column to JS is most of a page's cost. The rest comes from `orderFacts`.
  const orderPage = (where: string, countFrom = 'orders o') => ({
    count: db.prepare(`SELECT count(*) FROM ${countFrom} WHERE ${where}`).pluck(),
    rows: db
      .prepare(
        `SELECT o.order_no, o.status, o.pay_mode FROM orders o WHERE ${where} ${NEWEST_FIRST}
           LIMIT ? OFFSET ?`,
      )
      .raw(true),
  });
  return {
    // Counting one stretch of the pending index beats three of the status index.
    pending: orderPage(
      'o.venue_id = ? AND o.status IN (0, 10, 20)',
      'orders o INDEXED BY orders_pending',
    ),
    all: orderPage('o.venue_id = ?'),
    byStatus: orderPage('o.venue_id = ? AND o.status = ?'),
    verifyCount: db.prepare('SELECT count(*) FROM verify_records WHERE venue_id = ?').pluck(),
    verifyRows: db
      .prepare(
        `SELECT r.order_no, r.verify_time, r.verify_amount
           FROM verify_records r
           WHERE r.venue_id = ?
           ORDER BY r.verify_time DESC, r.id DESC
           LIMIT ? OFFSET ?`,
      )
      .raw(true),
  };
});

/**
 * Customers, sites and venues, which nothing changes once the database is seeded (orders only
 * point at them), kept in memory after their first read.
 */
const referenceData = preparedOnce((db: Db) => {
  const customers = new Map<number, Customer>();
  const sites = new Map<number, string>();
  const venues = new Map<number, Venue>();
  const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  const siteById = db.prepare("SELECT sport || ' ' || name FROM sites WHERE id = ?").pluck();
  const venueById = db.prepare('SELECT id, name, address FROM venues WHERE id = ?');
  const remembered =
    <K, V>(map: Map<K, V>, read: (key: K) => V) =>
    (key: K) => {
      let value = map.get(key);
      if (value === undefined) {
        value = read(key);
        map.set(key, value);
      }
      return value;
    };
  return {
    customer: remembered(customers, (id) => customerById.get(id) as Customer),
    siteLabel: remembered(sites, (id) => siteById.get(id) as string),
    venue: remembered(venues, (id) => venueById.get(id) as Venue),
  };
});

/** Orders whose facts are kept; past this the memo starts again rather than grow without end. */
export const FACTS_KEPT = 10_000;

const orderFacts = preparedOnce((db: Db) => {
  const kept = new Map<string, OrderFacts>();
  const orders = db
    .prepare(
      `SELECT o.order_no, o.venue_id, o.submit_time, o.pay_amount, o.user_remark, o.customer_id
         FROM orders o WHERE o.order_no IN (SELECT value FROM json_each(?))`,
    )
    .raw(true);
  const build = (columns: FactColumns, items: Item[]): OrderFacts => {
    const reference = referenceData(db);
    const [, venueId, , , , customerId] = columns;
    return deepFreeze(
      factsRecord(columns, reference.customer(customerId), reference.venue(venueId), items),
    );
  };
  /** The facts of these orders, reading those not yet kept in one query each for orders and items. */
  return (orderNos: string[]): OrderFacts[] => {
    let missing = orderNos.filter((orderNo) => !kept.has(orderNo));
    if (missing.length > 0) {
      if (kept.size + missing.length > FACTS_KEPT) {
        kept.clear();
        missing = orderNos;
      }
      const items = itemsOf(db, missing);
      for (const columns of orders.all(JSON.stringify(missing)) as FactColumns[]) {
        const orderNo = columns[0];
        kept.set(orderNo, build(columns, items.get(orderNo) ?? []));
      }
    }
    return orderNos.map((orderNo) => kept.get(orderNo)!);
  };
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function itemsOf(db: Db, orderNos: string[]): Map<string, Item[]> {
  const byOrder = new Map<string, Item[]>();
  if (orderNos.length === 0) return byOrder;
  const rows = itemStatement(db).all(JSON.stringify(orderNos)) as [
    string,
    number,
    string,
    string,
    number,
  ][];
  const { siteLabel } = referenceData(db);
  for (const [orderNo, siteId, bookingDate, slots, slotPrice] of rows) {
    const item: Item = {
      label: siteLabel(siteId),
      bookingDate,
      slots: JSON.parse(slots) as string[],
      slotPrice,
    };
    const list = byOrder.get(orderNo);
    if (list) list.push(item);
    else byOrder.set(orderNo, [item]);
  }
  return byOrder;
}

// Every item of a set of orders in one query, the order numbers passed as one JSON array.
const itemStatement = preparedOnce((db: Db) =>
  db
    .prepare(
      `SELECT i.order_no, i.site_id, i.booking_date, i.time_slots, i.slot_price
         FROM order_items i
         WHERE i.order_no IN (SELECT value FROM json_each(?))
         ORDER BY i.order_no, i.position`,
    )
    .raw(true),
);

export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

type OrderPageQuery = { count: Database.Statement; rows: Database.Statement };

function orderPage(db: Db, query: OrderPageQuery, params: unknown[], req: PageRequest) {
  const total = query.count.get(...params) as number;
  const rows = query.rows.all(...params, req.pageSize, (req.pageNum - 1) * req.pageSize) as [
    string,
    OrderStatus,
    PayMode | null,
  ][];
  const facts = orderFacts(db)(rows.map((row) => row[0]));
  return page(
    rows.map(([, status, payMode], i) => listRecord(facts[i], status, payMode)),
    total,
    req.pageSize,
    req.pageNum,
  );
}

/** Orders waiting for the merchant: unpaid, to accept, to redeem. */
export function listPending(db: Db, venueId: number, req: PageRequest) {
  return orderPage(db, listStatements(db).pending, [venueId], req);
}

export function listByMerchant(db: Db, venueId: number, req: PageRequest, status?: OrderStatus) {
  const statements = listStatements(db);
  return status === undefined
    ? orderPage(db, statements.all, [venueId], req)
    : orderPage(db, statements.byStatus, [venueId, status], req);
}

/** Redemptions, newest first; avatars as whole addresses under `imageBaseUrl`. */
export function listVerifyRecords(db: Db, venueId: number, req: PageRequest, imageBaseUrl: string) {
  const statements = listStatements(db);
  const total = statements.verifyCount.get(venueId) as number;
  const rows = statements.verifyRows.all(
    venueId,
    req.pageSize,
    (req.pageNum - 1) * req.pageSize,
  ) as [string, string, number][];
  const facts = orderFacts(db)(rows.map((row) => row[0]));
  const records = rows.map(([, verifyTime, verifyAmount], i) =>
    verifyRecord(facts[i], verifyTime, verifyAmount, imageBaseUrl),
  );
  return page(records, total, req.pageSize, req.pageNum);
}

function findOrder(db: Db, venueId: number, orderNo: string): OrderRow | undefined {
  return sql(
    db,
    `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.order_no = ? AND o.venue_id = ?`,
  ).get(orderNo, venueId) as OrderRow | undefined;
}

/** The full record of one of this venue's orders. */
export function orderDetail(db: Db, venueId: number, orderNo: string) {
  const row = findOrder(db, venueId, orderNo);
  if (!row) throw notFound();
  const trades = (table: 'pay_logs' | 'refund_logs') =>
    sql(
      db,
      `SELECT trade_no, trade_time, pay_mode, pay_amount, remark, create_by, trade_type
         FROM ${table} WHERE order_no = ? ORDER BY id`,
    ).all(orderNo) as TradeRow[];
  return detailRecord({
    row,
    items: itemsOf(db, [orderNo]).get(orderNo) ?? [],
    logs: sql(
      db,
      `SELECT title, user_name, user_type, info, log_time, status_after
         FROM order_logs WHERE order_no = ? ORDER BY id`,
    ).all(orderNo) as LogRow[],
    pays: trades('pay_logs'),
    refunds: trades('refund_logs'),
  });
}

/** The detail of the order a customer's code belongs to, if this venue may redeem it. */
export function orderByVerifyCode(db: Db, venueId: number, code: string, orderNo?: string) {
  const row = sql(db, 'SELECT order_no, venue_id, status FROM orders WHERE verify_code = ?').get(
    code,
  ) as { order_no: string; venue_id: number; status: OrderStatus } | undefined;
  if (!row || row.venue_id !== venueId) throw new WrongCode(Code.notFound, '核销码无效');
  if (row.status === 60) throw new WrongCode(Code.conflict, '核销码已使用');
  if (row.status !== 20) throw new WrongCode(Code.conflict, '核销码无效');
  if (orderNo && orderNo !== row.order_no) {
    throw new ServiceError(Code.badRequest, '核销码与当前订单不符');
  }
  return orderDetail(db, venueId, row.order_no);
}

/** What a state change reads before it decides. */
export function currentStatus(db: Db, venueId: number, orderNo: string) {
  return sql(
    db,
    'SELECT status, pay_mode, pay_amount FROM orders WHERE order_no = ? AND venue_id = ?',
  ).get(orderNo, venueId) as
    { status: OrderStatus; pay_mode: PayMode | null; pay_amount: number } | undefined;
}

/** The code of an order awaiting verification (for the demo QR page and tools). */
export function verifyCodeOf(db: Db, orderNo: string): string | undefined {
  const row = sql(db, 'SELECT verify_code FROM orders WHERE order_no = ? AND status = 20').get(
    orderNo,
  ) as { verify_code: string } | undefined;
  return row?.verify_code;
}

/** Orders awaiting verification with their codes (all, or the one named), for the QR pages. */
export function awaitingVerification(db: Db, orderNo?: string): QrOrder[] {
  const rows = sql(
    db,
    `SELECT o.order_no, o.verify_code, c.name, o.venue_id, v.name AS venue_name,
              (SELECT group_concat(username, ' / ') FROM
                 (SELECT username FROM operators WHERE venue_id = o.venue_id ORDER BY id)) AS accounts,
              (SELECT booking_date || ' ' || json_extract(time_slots, '$[0]')
                 FROM order_items WHERE order_no = o.order_no ORDER BY position LIMIT 1) AS booking
       FROM orders o JOIN customers c ON c.id = o.customer_id JOIN venues v ON v.id = o.venue_id
       WHERE o.status = 20 AND (? IS NULL OR o.order_no = ?)
       ORDER BY o.venue_id, o.submit_time DESC, o.order_no DESC`,
  ).all(orderNo ?? null, orderNo ?? null) as {
    order_no: string;
    verify_code: string;
    name: string;
    venue_id: number;
    venue_name: string;
    accounts: string | null;
    booking: string | null;
  }[];
  return rows.map((r) => ({
    orderNo: r.order_no,
    code: r.verify_code,
    customer: r.name,
    booking: r.booking ?? '',
    venue: { id: r.venue_id, name: r.venue_name, accounts: r.accounts ?? '' },
  }));
}

/** Every venue that an account can sign in to, with those accounts, for grouping the demo codes. */
export function venuesWithAccounts(db: Db): QrVenue[] {
  return sql(
    db,
    `SELECT v.id, v.name, group_concat(o.username, ' / ') AS accounts
       FROM venues v JOIN (SELECT venue_id, username FROM operators ORDER BY id) o
         ON o.venue_id = v.id
       GROUP BY v.id ORDER BY v.id`,
  ).all() as QrVenue[];
}
