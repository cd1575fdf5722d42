/*
 * Keeps a venue's bookings in SQLite: it lists and details them for the merchant and moves them
 * from one status to the next. Lists read the changeable columns fresh and join them by position
 * to a frozen in-memory memo of the rest, while the detail reads the database directly. Each step
 * runs in an immediate transaction whose UPDATE names the status it expects, so a changed-row
 * count other than 1 means the step was not allowed. The step's log entry, and any payment, refund
 * or redemption record, commits or rolls back with it.
 */
import type Database from 'better-sqlite3';
import { preparedOnce, sql, type Db } from './db';
import { Code, ServiceError } from './envelope';
import { digits, secureRandom, type Random } from './random';
import { formatDate, formatDateTime } from './time';

/**
 * An order goes 0 → 10 → 20 → 60, or ends at 70 from 0 or 10. The numbers are also written out in
 * the SQL below, so a new status needs changes there as well as in `STATUS_DESC`.
 */
export type OrderStatus = 0 | 10 | 20 | 60 | 70;

const STATUS_DESC: Record<OrderStatus, string> = {
  0: '待付款',
  10: '待接单',
  20: '待核销',
  60: '已完成',
  70: '已取消',
};

export type PayMode = '0' | '1';

const PAY_MODE_DESC: Record<PayMode, string> = { '0': '支付宝支付', '1': '微信支付' };
const ORDER_TYPE = { code: '1', parent: '0', desc: '场地预订' };

/** The operator acting on an order, as the session names it. */
export interface Viewer {
  /**
   * `venueId` confines the merchant's steps to their own venue, `nickName` signs the log entries,
   * and `operatorId` is stored only with a redemption.
   */
  operatorId: number;
  venueId: number;
  nickName: string;
}

/**
 * Matches `ORDER_COLUMNS` with its aliases. The rows are cast, not checked, so a renamed column
 * would show up only as undefined values.
 */
interface OrderRow {
  order_no: string;
  venue_id: number;
  status: OrderStatus;
  submit_time: string;
  amount: number;
  sub_amount: number;
  pay_amount: number;
  pay_mode: PayMode | null;
  pay_time: string | null;
  user_remark: string;
  booking_user_name: string;
  booking_user_phone: string;
  booking_user_num: string;
  venue_name: string;
  venue_address: string;
  customer_name: string;
  customer_phone: string;
  customer_gender: string;
  customer_avatar: string;
  medal_name: string;
  medal_image: string;
}

/** One booked site of an order, as the lists and the detail show it. */
interface Item {
  /** "羽毛球 3号场" */
  label: string;
  /**
   * Dates are sorted as text to find the first and last, so they must be in a fixed-width form
   * with the year first.
   */
  bookingDate: string;
  slots: string[];
  slotPrice: number;
}

interface LogRow {
  title: string;
  user_name: string;
  user_type: string;
  info: string;
  log_time: string;
  /**
   * Null for an entry that changed no status; the detail's status history leaves those out.
   */
  status_after: number | null;
}

interface TradeRow {
  trade_no: string;
  trade_time: string;
  pay_mode: string;
  pay_amount: number;
  remark: string;
  create_by: string;
  trade_type: string;
}

const ORDER_COLUMNS = `
  o.order_no, o.venue_id, o.status, o.submit_time, o.amount, o.sub_amount, o.pay_amount,
  o.pay_mode, o.pay_time, o.user_remark, o.booking_user_name, o.booking_user_phone,
  o.booking_user_num, v.name AS venue_name, v.address AS venue_address,
  c.name AS customer_name, c.phone AS customer_phone, c.gender AS customer_gender,
  c.avatar AS customer_avatar, c.medal_name, c.medal_image`;

/**
 * Inner joins: an order whose venue or customer row is absent is not found at all.
 */
const ORDER_JOINS = `
  FROM orders o
  JOIN venues v ON v.id = o.venue_id
  JOIN customers c ON c.id = o.customer_id`;

/** Newest first; the order number breaks ties so a page never shuffles after a reload. */
const NEWEST_FIRST = 'ORDER BY o.submit_time DESC, o.order_no DESC';

/**
 * Rounds to two decimals, which removes the drift of floating-point products: 0.1 × 3 gives
 * 0.30000000000000004 and becomes 0.3.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

function yuan(value: number): string {
  return `¥${money(value).toFixed(2)}`;
}

/**
 * The price covers the whole item: two slots at 45 make 90.
 */
function itemPrice(item: Item): number {
  return money(item.slotPrice * item.slots.length);
}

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
  // The two statements of a pair take the same leading parameters, and `rows` then takes the limit
  // and the offset. `INDEXED BY` is a demand, not a hint: SQLite refuses to prepare the count if
  // `orders_pending` does not exist or cannot serve its WHERE clause.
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

interface Customer {
  id: number;
  name: string;
  phone: string;
  gender: string;
  avatar: string;
  medal_name: string;
  medal_image: string;
}

interface Venue {
  id: number;
  name: string;
  address: string;
}

/**
 * Customers, sites and venues, which nothing changes once the database is seeded (orders only
 * point at them), kept in memory after their first read.
 */
const referenceData = preparedOnce((db: Db) => {
  // These maps have no size limit and are never refreshed. Code that starts changing customers,
  // sites or venues while the service runs would have to clear them, and the facts built from them
  // as well.
  const customers = new Map<number, Customer>();
  const sites = new Map<number, string>();
  const venues = new Map<number, Venue>();
  const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  const siteById = db.prepare("SELECT sport || ' ' || name FROM sites WHERE id = ?").pluck();
  const venueById = db.prepare('SELECT id, name, address FROM venues WHERE id = ?');
  const remembered =
    <K, V>(map: Map<K, V>, read: (key: K) => V) =>
    (key: K) => {
      // An id without a row yields undefined despite the casts, and is queried again on the next
      // call because undefined also means "not read yet".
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

/**
 * The avatar is passed separately because the order lists give the stored path, while the
 * redemption list puts a base address in front of it.
 */
function userInfoData(customer: Customer, avatar: string) {
  return {
    phoneNumber: customer.phone,
    gender: customer.gender,
    medalName: customer.medal_name,
    name: customer.name,
    avatar,
    medalImage: customer.medal_image,
  };
}

/**
 * What the lists show of an order that stays as it was written: everything but its status and
 * payment (steps change only `status`, `verify_code`, `pay_mode` and `pay_time`; items are
 * written with the order and never changed). Shared by every answer, so never to be modified.
 */
interface OrderFacts {
  orderNo: string;
  submitTime: string;
  payAmount: number;
  userRemark: string;
  customer: Customer;
  userInfoData: ReturnType<typeof userInfoData>;
  orderSiteInfo: { venueId: string; venueName: string; address: string };
  orderSiteItemInfo: {
    venueId: string;
    venueName: string;
    itemInfoWorked: string;
    price: number;
    timeSlot: string[];
    bookingTime: string;
  }[];
  venueInfoList: { venueInfo: string; verifyAmount: number }[];
  /**
   * This text names the latest booking date and `reserveTime` is the earliest; both are empty
   * strings for an order without items.
   */
  invalidateTime: string;
  reserveTime: string;
}

/** Orders whose facts are kept; past this the memo starts again rather than grow without end. */
export const FACTS_KEPT = 10_000;

/**
 * Memo of facts by order number, one per database. Nothing removes a single entry, so a new step
 * that changes a column read here must also drop that order's entry, or the lists keep showing the
 * old value.
 */
const orderFacts = preparedOnce((db: Db) => {
  const kept = new Map<string, OrderFacts>();
  const orders = db
    .prepare(
      `SELECT o.order_no, o.venue_id, o.submit_time, o.pay_amount, o.user_remark, o.customer_id
         FROM orders o WHERE o.order_no IN (SELECT value FROM json_each(?))`,
    )
    .raw(true);
  const build = (columns: unknown[], items: Item[]): OrderFacts => {
    // The statement returns bare arrays, so this order must match the SELECT list above.
    const [orderNo, venueId, submitTime, payAmount, userRemark, customerId] = columns as [
      string,
      number,
      string,
      number,
      string,
      number,
    ];
    const reference = referenceData(db);
    const customer = reference.customer(customerId);
    const venue = reference.venue(venueId);
    // `map` makes a new array, so sorting it leaves the items in their stored positions.
    const dates = items.map((item) => item.bookingDate).sort();
    // Freezing turns an accidental change to a shared answer into an error in strict mode. It
    // reaches the nested customer too, which is the same object `referenceData` hands out.
    return deepFreeze({
      orderNo,
      submitTime,
      payAmount,
      userRemark,
      customer,
      userInfoData: userInfoData(customer, customer.avatar),
      orderSiteInfo: { venueId: String(venue.id), venueName: venue.name, address: venue.address },
      // A site belongs to the order's venue.
      orderSiteItemInfo: items.map((item) => ({
        venueId: String(venue.id),
        venueName: venue.name,
        itemInfoWorked: item.label,
        price: itemPrice(item),
        timeSlot: item.slots,
        bookingTime: item.bookingDate,
      })),
      venueInfoList: items.map((item) => ({
        venueInfo: `${item.label} ${item.slots.join('、')}`,
        verifyAmount: itemPrice(item),
      })),
      invalidateTime: dates.length ? `有效期至 ${dates[dates.length - 1]} 23:59` : '',
      reserveTime: dates[0] ?? '',
    });
  };
  /** The facts of these orders, reading those not yet kept in one query each for orders and items. */
  return (orderNos: string[]): OrderFacts[] => {
    let missing = orderNos.filter((orderNo) => !kept.has(orderNo));
    if (missing.length > 0) {
      // Clearing also drops the requested orders that were already kept, so the whole request is
      // read again, not just the missing part. With 9,990 kept, 20 missing ones would make 10,010,
      // so the memo is emptied; a page of 50 then reads all 50.
      if (kept.size + missing.length > FACTS_KEPT) {
        kept.clear();
        missing = orderNos;
      }
      const items = itemsOf(db, missing);
      // The query promises no order, so each row is filed under its own number. An order without
      // items gets an empty list.
      for (const columns of orders.all(JSON.stringify(missing)) as unknown[][]) {
        const orderNo = columns[0] as string;
        kept.set(orderNo, build(columns, items.get(orderNo) ?? []));
      }
    }
    // The result follows the order of `orderNos`, and callers pair it with their rows by index.
    // The assertion holds only for numbers that exist in `orders`.
    return orderNos.map((orderNo) => kept.get(orderNo)!);
  };
});

/**
 * The frozen check ends the recursion at objects shared between facts, such as a customer met
 * before. An object that was frozen only at its top level would therefore keep changeable parts
 * inside.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Groups the items by order number. The query sorts by position, so pushing keeps each order's
 * items in booking order. An order without items has no entry, which is why callers fall back to
 * an empty array.
 */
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

/**
 * Makes a fresh object, which the detail uses as it is; the lists share the frozen copies built
 * from it below.
 */
function statusRecord(status: OrderStatus) {
  return { code: String(status), desc: STATUS_DESC[status], parent: null };
}

// The lists' status and payment records, one of each for every answer.
const STATUS_RECORDS = Object.fromEntries(
  Object.keys(STATUS_DESC).map((status) => [
    status,
    Object.freeze(statusRecord(Number(status) as OrderStatus)),
  ]),
) as Record<OrderStatus, Readonly<ReturnType<typeof statusRecord>>>;
const PAY_MODE_RECORDS = Object.fromEntries(
  Object.entries(PAY_MODE_DESC).map(([code, desc]) => [code, Object.freeze({ code, desc })]),
) as Record<PayMode, Readonly<{ code: string; desc: string }>>;

/**
 * Only the outer object is new for each answer. The parts taken from `facts` are shared and
 * frozen, so a caller that wants a different value must copy the part first.
 */
function listRecord(facts: OrderFacts, status: OrderStatus, payMode: PayMode | null) {
  return {
    orderNo: facts.orderNo,
    submitTime: facts.submitTime,
    orderType: ORDER_TYPE,
    userInfoData: facts.userInfoData,
    phoneNumber: facts.customer.phone,
    payAmount: facts.payAmount,
    payMode: payMode ? PAY_MODE_RECORDS[payMode] : null,
    orderStatus: STATUS_RECORDS[status],
    orderSiteInfo: facts.orderSiteInfo,
    orderCoachInfo: null,
    userRemark: facts.userRemark,
    orderSiteItemInfo: facts.orderSiteItemInfo,
  };
}

/**
 * Only `records`, `total`, `size`, `current` and `pages` carry information; the other fields have
 * the same value in every page.
 */
export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: never[];
  optimizeCountSql: boolean;
  searchCount: boolean;
  countId: null;
  maxLimit: null;
  pages: number;
}

/**
 * A partly filled last page counts: 41 records at size 20 make 3 pages, and none make 0. `size`
 * must be above zero for the division to give a page count.
 */
function page<T>(records: T[], total: number, size: number, current: number): Page<T> {
  return {
    records,
    total,
    size,
    current,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.ceil(total / size),
  };
}

/**
 * Pages are numbered from 1: page 3 of size 20 skips (3 − 1) × 20 = 40 rows. The list functions do
 * not check the values, so callers must pass positive integers.
 */
export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

type OrderPageQuery = { count: Database.Statement; rows: Database.Statement };

/**
 * Counts first, then reads one page of status and payment, then fetches the facts for just those
 * order numbers. The facts come back in row order, so index `i` belongs to the same order in both.
 * A page past the end has no records but still reports the total.
 */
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

/**
 * Tested against undefined rather than for truth, because 0 (待付款) is a status to filter by.
 */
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
  // Same pairing by index as in `orderPage`; here the numbers come from the redemption records.
  const facts = orderFacts(db)(rows.map((row) => row[0]));
  // The avatar's full address goes into a new `userInfoData`, since the one in the facts is frozen
  // and shared with the order lists, which show the bare path.
  const records = rows.map(([, verifyTime, verifyAmount], i) => {
    const order = facts[i];
    return {
      orderNo: order.orderNo,
      submitTime: order.submitTime,
      verifyTime,
      venueInfoList: order.venueInfoList,
      orderType: ORDER_TYPE,
      invalidateTime: order.invalidateTime,
      reserveTime: order.reserveTime,
      verifyAmount,
      verifyUserName: order.customer.name,
      userInfoData: userInfoData(order.customer, imageBaseUrl + order.customer.avatar),
      phoneNumber: order.customer.phone,
      payAmount: order.payAmount,
      // Redeeming is the last step an order takes: one with a record is complete for good.
      orderStatus: STATUS_RECORDS[60],
    };
  });
  return page(records, total, req.pageSize, req.pageNum);
}

/**
 * The venue is part of the condition, so an order of another venue looks the same as one that does
 * not exist.
 */
function findOrder(db: Db, venueId: number, orderNo: string): OrderRow | undefined {
  return sql(
    db,
    `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.order_no = ? AND o.venue_id = ?`,
  ).get(orderNo, venueId) as OrderRow | undefined;
}

function notFound(): ServiceError {
  return new ServiceError(Code.notFound, '订单不存在');
}

/** The full record of one of this venue's orders. */
export function orderDetail(db: Db, venueId: number, orderNo: string) {
  const row = findOrder(db, venueId, orderNo);
  if (!row) throw notFound();
  // Read from the tables rather than the memo, as the detail needs the slot price and each slot on
  // its own.
  const items = itemsOf(db, [orderNo]).get(orderNo) ?? [];
  const venueName = row.venue_name;
  const logs = sql(
    db,
    `SELECT title, user_name, user_type, info, log_time, status_after
       FROM order_logs WHERE order_no = ? ORDER BY id`,
  ).all(orderNo) as LogRow[];
  // A table name cannot be bound as a parameter, so it is put into the SQL text; the union type
  // limits it to these two names.
  const trades = (table: 'pay_logs' | 'refund_logs') =>
    (
      sql(
        db,
        `SELECT trade_no, trade_time, pay_mode, pay_amount, remark, create_by, trade_type
           FROM ${table} WHERE order_no = ? ORDER BY id`,
      ).all(orderNo) as TradeRow[]
    ).map((t) => ({
      tradeNo: t.trade_no,
      tradeTime: t.trade_time,
      payMode: t.pay_mode,
      payAmount: t.pay_amount,
      remark: t.remark,
      createBy: t.create_by,
      tradeType: t.trade_type,
    }));
  const logEntry = (log: LogRow) => ({
    title: log.title,
    userName: log.user_name,
    logTime: log.log_time,
    userType: log.user_type,
    info: log.info,
  });
  // The log rows serve twice: `orderOperateLogs` shows them all under their own titles, while
  // `orderStatusInfos` keeps those that set a status and replaces the title with the status name,
  // which works only because `title` comes after the spread. `orderItemList` has one line per
  // slot, so an item with two slots gives two lines, each at the slot price.
  return {
    orderStatus: statusRecord(row.status),
    orderStatusInfos: logs
      .filter((log) => log.status_after !== null)
      .map((log) => ({
        ...logEntry(log),
        title: STATUS_DESC[log.status_after as OrderStatus],
      })),
    orderInfo: {
      orderNo: row.order_no,
      submitTime: row.submit_time,
      orderType: ORDER_TYPE.desc,
      remark: row.user_remark,
      payTime: row.pay_time,
    },
    userInfo: {
      userName: row.customer_name,
      userPhone: row.customer_phone,
      userAvatar: row.customer_avatar,
      bookingUserName: row.booking_user_name,
      bookingUserPhone: row.booking_user_phone,
      bookingUserNum: row.booking_user_num,
    },
    consumeInfo: {
      orderItemList: items.flatMap((item) =>
        item.slots.map((slot) => ({
          itemName: venueName,
          itemInfo: `${item.label} ${slot}`,
          itemInfoWorked: `${item.label} ${slot}`,
          itemPrice: item.slotPrice,
          itemAmount: item.slotPrice,
        })),
      ),
      amount: row.amount,
      subAmount: row.sub_amount,
      payAmount: row.pay_amount,
    },
    payLogList: trades('pay_logs'),
    refundLogList: trades('refund_logs'),
    orderOperateLogs: logs.map(logEntry),
    parentStatus: row.status === 60 || row.status === 70 ? '已结束' : '进行中',
    bookingTime: items.map((i) => i.bookingDate).sort()[0] ?? null,
    payMode: row.pay_mode,
  };
}

/** A refusal because the code is not one this venue may redeem: what a guesser mostly hears. */
export class WrongCode extends ServiceError {}

/** The detail of the order a customer's code belongs to, if this venue may redeem it. */
export function orderByVerifyCode(db: Db, venueId: number, code: string, orderNo?: string) {
  // The lookup is by code alone, which relies on `takeOrder` never giving out a code that an order
  // already holds. A redeemed order keeps its code, so a second use can be told apart from an
  // unknown code.
  const row = sql(db, 'SELECT order_no, venue_id, status FROM orders WHERE verify_code = ?').get(
    code,
  ) as { order_no: string; venue_id: number; status: OrderStatus } | undefined;
  // The venue is checked before the status, so a code of another venue gets the same answer as an
  // unknown one and its status is not revealed.
  if (!row || row.venue_id !== venueId) throw new WrongCode(Code.notFound, '核销码无效');
  if (row.status === 60) throw new WrongCode(Code.conflict, '核销码已使用');
  if (row.status !== 20) throw new WrongCode(Code.conflict, '核销码无效');
  // A plain `ServiceError`, not a `WrongCode`: the code is valid here and merely belongs to a
  // different order, and callers can tell the two cases apart by class.
  if (orderNo && orderNo !== row.order_no) {
    throw new ServiceError(Code.badRequest, '核销码与当前订单不符');
  }
  return orderDetail(db, venueId, row.order_no);
}

interface LogEntry {
  title: string;
  userName: string;
  userType: '用户' | '商家' | '系统';
  info: string;
  statusAfter?: OrderStatus;
}

/**
 * Must run inside the caller's transaction, so that the entry and the status change stand or fall
 * together. The fallback is `??` because status 0 is a real value: `||` would store null for a
 * newly submitted order and drop it from the status history.
 */
function appendLog(db: Db, orderNo: string, at: number, log: LogEntry): void {
  sql(
    db,
    `INSERT INTO order_logs (order_no, title, user_name, user_type, info, log_time, status_after)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    log.title,
    log.userName,
    log.userType,
    log.info,
    formatDateTime(at),
    log.statusAfter ?? null,
  );
}

function statusChange(from: OrderStatus, to: OrderStatus): string {
  return `订单状态由“${STATUS_DESC[from]}”变为“${STATUS_DESC[to]}”`;
}

/**
 * Builds the error and leaves the throwing to the caller. No row means an unknown number or
 * another venue's order, and both are reported as not found.
 */
function refusal(row: { status: OrderStatus } | undefined, action: string): ServiceError {
  if (!row) return notFound();
  return new ServiceError(
    Code.conflict,
    `订单当前状态为“${STATUS_DESC[row.status]}”，不能${action}`,
  );
}

/**
 * Takes no lock of its own; the steps call it inside their transaction, so the status they read
 * cannot be changed by another writer before they finish.
 */
function currentStatus(db: Db, venueId: number, orderNo: string) {
  return sql(
    db,
    'SELECT status, pay_mode, pay_amount FROM orders WHERE order_no = ? AND venue_id = ?',
  ).get(orderNo, venueId) as
    { status: OrderStatus; pay_mode: PayMode | null; pay_amount: number } | undefined;
}

/**
 * Assumes the order and its customer exist. `payOrder` calls it only after its UPDATE has matched
 * the order.
 */
function customerName(db: Db, orderNo: string): string {
  const row = sql(
    db,
    'SELECT c.name FROM orders o JOIN customers c ON c.id = o.customer_id WHERE order_no = ?',
  ).get(orderNo) as { name: string };
  return row.name;
}

/**
 * With an eight-digit day both forms have 28 digits: 4 + 8 + 16 for mode '1', 8 + 4 + 16
 * otherwise. Nothing here checks that the number is new.
 */
function tradeNo(random: Random, payMode: string, at: number): string {
  const day = formatDate(at).replaceAll('-', '');
  return payMode === '1' ? `4200${day}${digits(random, 16)}` : `${day}2200${digits(random, 16)}`;
}

/** Accepts an order (待接单 → 待核销) and hands the customer a fresh verification code. */
export function takeOrder(
  db: Db,
  viewer: Viewer,
  orderNo: string,
  at: number,
  random: Random = secureRandom,
): void {
  // `immediate` takes the write lock at the start, so no other connection can store the same code
  // between the check and the UPDATE.
  db.transaction(() => {
    let code: string;
    const taken = sql(db, 'SELECT 1 FROM orders WHERE verify_code = ?');
    // Draws again while any order holds the code, whatever its venue or status, because
    // `orderByVerifyCode` searches by code alone.
    do code = digits(random, 6);
    while (taken.get(code));
    const result = sql(
      db,
      'UPDATE orders SET status = 20, verify_code = ? WHERE order_no = ? AND venue_id = ? AND status = 10',
    ).run(code, orderNo, viewer.venueId);
    // The UPDATE has already decided; the row is read only to choose the message. Throwing rolls
    // the transaction back.
    if (result.changes !== 1) {
      const row = currentStatus(db, viewer.venueId, orderNo);
      if (row?.status === 20) throw new ServiceError(Code.conflict, '订单已被接单，请勿重复操作');
      throw refusal(row, '接单');
    }
    appendLog(db, orderNo, at, {
      title: '商家接单',
      userName: viewer.nickName,
      userType: '商家',
      info: `${statusChange(10, 20)}，核销码已发送给用户`,
      statusAfter: 20,
    });
  }).immediate();
}

/** The merchant cancels an unpaid or not yet accepted order; a paid one is refunded. */
export function cancelOrderByMerchant(
  db: Db,
  viewer: Viewer,
  orderNo: string,
  at: number,
  random: Random = secureRandom,
): void {
  db.transaction(() => {
    // Read before the UPDATE, because the refund and the log text need the status the order had.
    // Afterwards the table already says 70.
    const row = currentStatus(db, viewer.venueId, orderNo);
    // The status just read is asked for again, so the change applies to exactly the state the code
    // below reasons about. Without a row, −1 matches nothing. An order at 20 or beyond fails the
    // `IN (0, 10)` test and is refused.
    const result = sql(
      db,
      `UPDATE orders SET status = 70
         WHERE order_no = ? AND venue_id = ? AND status IN (0, 10) AND status = ?`,
    ).run(orderNo, viewer.venueId, row?.status ?? -1);
    if (!row || result.changes !== 1) {
      if (row?.status === 70) throw new ServiceError(Code.conflict, '订单已取消，请勿重复操作');
      throw refusal(row, '取消');
    }
    // Uses the earlier status: an order at 10 with a pay mode gets a refund record for its
    // `pay_amount`, one at 0 gets only the log entry.
    const paid = row.status === 10 && row.pay_mode !== null;
    if (paid) {
      sql(
        db,
        `INSERT INTO refund_logs (order_no, trade_no, trade_time, pay_mode, pay_amount, remark, create_by, trade_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, '退款')`,
      ).run(
        orderNo,
        tradeNo(random, row.pay_mode!, at),
        formatDateTime(at),
        row.pay_mode,
        row.pay_amount,
        '商家取消订单，原路退款',
        viewer.nickName,
      );
    }
    appendLog(db, orderNo, at, {
      title: '商家取消订单',
      userName: viewer.nickName,
      userType: '商家',
      info: paid
        ? `${statusChange(row.status, 70)}，已原路退款 ${yuan(row.pay_amount)}`
        : `${statusChange(row.status, 70)}（未付款，无需退款）`,
      statusAfter: 70,
    });
  }).immediate();
}

export interface Verification {
  orderNo: string;
  verifyTime: string;
}

/** Redeems an order awaiting verification with its code (待核销 → 已完成). */
export function verifyOrder(
  db: Db,
  viewer: Viewer,
  orderNo: string,
  code: string,
  at: number,
): Verification {
  return db
    .transaction((): Verification => {
      // Number, venue, status and code are tested in the statement that makes the change, so of
      // two attempts at the same order only one can change the row and go on to write a redemption
      // record.
      const result = sql(
        db,
        `UPDATE orders SET status = 60
           WHERE order_no = ? AND venue_id = ? AND status = 20 AND verify_code = ?`,
      ).run(orderNo, viewer.venueId, code);
      if (result.changes !== 1) {
        // Which message applies depends on the status: 60 means it was redeemed before, 20 leaves
        // the code as the only condition that failed, and anything else is a wrong step for the
        // order. Only the middle case is a `WrongCode`.
        const row = currentStatus(db, viewer.venueId, orderNo);
        if (row?.status === 60) throw new ServiceError(Code.conflict, '该订单已核销，请勿重复核销');
        if (row?.status === 20) throw new WrongCode(Code.badRequest, '核销码无效');
        throw refusal(row, '核销');
      }
      // The redemption records the full price, not what was paid: with an amount of 100 and 20
      // taken off, the customer pays 80 and 100 is recorded.
      const { amount } = sql(db, 'SELECT amount FROM orders WHERE order_no = ?').get(orderNo) as {
        amount: number;
      };
      // Formatted once, so the stored record and the returned value carry the same text.
      const verifyTime = formatDateTime(at);
      sql(
        db,
        `INSERT INTO verify_records (order_no, venue_id, operator_id, verify_code, verify_time, verify_amount)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(orderNo, viewer.venueId, viewer.operatorId, code, verifyTime, amount);
      appendLog(db, orderNo, at, {
        title: '订单核销',
        userName: viewer.nickName,
        userType: '商家',
        info: `${statusChange(20, 60)}，核销金额 ${yuan(amount)}`,
        statusAfter: 60,
      });
      return { orderNo, verifyTime };
    })
    .immediate();
}

export interface NewOrder {
  venueId: number;
  customerId: number;
  submitAt: number;
  items: { siteId: number; bookingDate: string; slots: string[] }[];
  /**
   * Taken off the total price; a value above the total is cut down to it.
   */
  subAmount?: number;
  remark?: string;
  bookingUser?: { name: string; phone: string; num: string };
}

/** A customer's new booking, awaiting payment. */
export function createOrder(db: Db, order: NewOrder): string {
  return db
    .transaction((): string => {
      const day = formatDate(order.submitAt).replaceAll('-', '');
      // The zero-padded counter makes text order agree with number order up to 9999, so the last
      // order of the day sorts first here. The immediate transaction keeps two bookings from
      // reading the same last number.
      const last = sql(
        db,
        `SELECT order_no FROM orders WHERE order_no LIKE ? ORDER BY order_no DESC LIMIT 1`,
      ).get(`ZV${day}%`) as { order_no: string } | undefined;
      // "ZV" and the eight-digit day fill the first ten characters, so `slice(10)` leaves the
      // counter: after 0007 comes 0008, and a day without orders starts at 0001.
      const orderNo = `ZV${day}${String(Number(last?.order_no.slice(10) ?? 0) + 1).padStart(4, '0')}`;
      const customer = sql(db, 'SELECT name, phone FROM customers WHERE id = ?').get(
        order.customerId,
      ) as { name: string; phone: string } | undefined;
      if (!customer) throw new Error(`no customer ${order.customerId}`);
      // Prices come from the database and not from the caller, and a site of another venue matches
      // no row, which aborts the booking. The price is then stored with the item, where the lists
      // and the detail read it.
      const priceOf = sql(db, 'SELECT slot_price FROM sites WHERE id = ? AND venue_id = ?');
      const items = order.items.map((item) => {
        const site = priceOf.get(item.siteId, order.venueId) as { slot_price: number } | undefined;
        if (!site) throw new Error(`site ${item.siteId} is not in venue ${order.venueId}`);
        return { ...item, slotPrice: site.slot_price };
      });
      const amount = money(items.reduce((sum, i) => sum + i.slotPrice * i.slots.length, 0));
      // Two slots at 45.5 make 91; with a `subAmount` of 100 it is capped at 91, so the amount to
      // pay is 0 and not negative.
      const subAmount = money(Math.min(order.subAmount ?? 0, amount));
      // Without a separate booking user the customer's own name and phone are used, with '1' as
      // the number.
      const booker = order.bookingUser ?? { ...customer, num: '1' };
      sql(
        db,
        `INSERT INTO orders (order_no, venue_id, customer_id, status, submit_time, amount, sub_amount,
           pay_amount, user_remark, booking_user_name, booking_user_phone, booking_user_num)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderNo,
        order.venueId,
        order.customerId,
        formatDateTime(order.submitAt),
        amount,
        subAmount,
        money(amount - subAmount),
        order.remark ?? '',
        booker.name,
        booker.phone,
        booker.num,
      );
      const addItem = sql(
        db,
        `INSERT INTO order_items (order_no, position, site_id, booking_date, time_slots, slot_price)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // The array index is stored as the position, and `itemStatement` sorts by it, so items come
      // back in the order they were given. The order row is inserted before the items that refer
      // to it.
      items.forEach((item, position) =>
        addItem.run(
          orderNo,
          position,
          item.siteId,
          item.bookingDate,
          JSON.stringify(item.slots),
          item.slotPrice,
        ),
      );
      appendLog(db, orderNo, order.submitAt, {
        title: '提交订单',
        userName: customer.name,
        userType: '用户',
        info: `用户提交场地预订订单，应付 ${yuan(amount - subAmount)}`,
        statusAfter: 0,
      });
      return orderNo;
    })
    .immediate();
}

/** The customer pays (待付款 → 待接单). */
export function payOrder(
  db: Db,
  orderNo: string,
  payMode: PayMode,
  at: number,
  random: Random = secureRandom,
): void {
  db.transaction(() => {
    // One text for both the order and the payment record, so the two times agree.
    const payTime = formatDateTime(at);
    const result = sql(
      db,
      'UPDATE orders SET status = 10, pay_mode = ?, pay_time = ? WHERE order_no = ? AND status = 0',
    ).run(payMode, payTime, orderNo);
    // A plain `Error`, unlike the merchant's steps, whose refusals carry a code and a text for the
    // operator. It covers an unknown order as well as one already paid or cancelled, and undoes
    // the transaction.
    if (result.changes !== 1) throw new Error(`order ${orderNo} is not awaiting payment`);
    const { pay_amount: payAmount } = sql(
      db,
      'SELECT pay_amount FROM orders WHERE order_no = ?',
    ).get(orderNo) as { pay_amount: number };
    const name = customerName(db, orderNo);
    sql(
      db,
      `INSERT INTO pay_logs (order_no, trade_no, trade_time, pay_mode, pay_amount, remark, create_by, trade_type)
       VALUES (?, ?, ?, ?, ?, '场地预订', ?, '支付')`,
    ).run(orderNo, tradeNo(random, payMode, at), payTime, payMode, payAmount, name);
    appendLog(db, orderNo, at, {
      title: '支付订单',
      userName: name,
      userType: '用户',
      info: `${statusChange(0, 10)}，${PAY_MODE_DESC[payMode]} ${yuan(payAmount)}`,
      statusAfter: 10,
    });
  }).immediate();
}

/** An unpaid order times out (待付款 → 已取消). */
export function expireUnpaidOrder(db: Db, orderNo: string, at: number): void {
  db.transaction(() => {
    // Payment asks for status 0 as well, so when both are tried on one order the first to commit
    // wins and the other throws. Nothing was paid at this status, hence no refund record.
    const result = sql(db, 'UPDATE orders SET status = 70 WHERE order_no = ? AND status = 0').run(
      orderNo,
    );
    if (result.changes !== 1) throw new Error(`order ${orderNo} is not awaiting payment`);
    appendLog(db, orderNo, at, {
      title: '超时取消',
      userName: '系统',
      userType: '系统',
      info: `${statusChange(0, 70)}，超时未支付，系统自动取消`,
      statusAfter: 70,
    });
  }).immediate();
}

/** The code of an order awaiting verification (for the demo QR page and tools). */
export function verifyCodeOf(db: Db, orderNo: string): string | undefined {
  // The status test matters because the code stays on the row after redemption; the result is
  // undefined for a completed order, one not yet accepted and an unknown number alike.
  const row = sql(db, 'SELECT verify_code FROM orders WHERE order_no = ? AND status = 20').get(
    orderNo,
  ) as { verify_code: string } | undefined;
  return row?.verify_code;
}
