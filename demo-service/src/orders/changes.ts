/*
 * Writes orders and moves them through their statuses: 0 unpaid, 10 paid, 20 accepted, 60
 * redeemed, with 70 for cancelled from 0 or 10. Each exported function does its work in one
 * immediate transaction, so the status, the payment or redemption rows and the log entry are
 * stored together or not at all. A status change is an UPDATE that names the status it expects;
 * when it touches no row, the function throws and nothing is kept. Merchant actions also match the
 * viewer's venue, while customer and system steps go by order number alone.
 */
import { sql, type Db } from '../db';
import { Code, ServiceError } from '../envelope';
import { digits, secureRandom, type Random } from '../random';
import { formatDate, formatDateTime } from '../time';
import { currentStatus } from './queries';
import { PAY_MODE_DESC, STATUS_DESC, money, yuan, type OrderStatus, type PayMode } from './records';
import { WrongCode, refusal } from './refusals';

/** The operator acting on an order, as the session names it. */
export interface Viewer {
  operatorId: number;
  venueId: number;
  nickName: string;
}

interface LogEntry {
  title: string;
  userName: string;
  userType: '用户' | '商家' | '系统';
  info: string;
  statusAfter?: OrderStatus;
}

/**
 * Opens no transaction of its own: it must run inside the caller's, so that an entry never
 * outlives a change that was rolled back.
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
 * Expects an existing order, since a missing row would fail on `row.name`. `payOrder` calls it
 * only after its UPDATE has matched.
 */
function customerName(db: Db, orderNo: string): string {
  const row = sql(
    db,
    'SELECT c.name FROM orders o JOIN customers c ON c.id = o.customer_id WHERE order_no = ?',
  ).get(orderNo) as { name: string };
  return row.name;
}

/**
 * Both layouts hold the day and 16 random digits: for 2025-03-07, mode '1' gives 4200 20250307 and
 * the digits, any other mode 20250307 2200 and the digits.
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
  db.transaction(() => {
    let code: string;
    const taken = sql(db, 'SELECT 1 FROM orders WHERE verify_code = ?');
    // Draws again while any order, of whatever venue or status, holds the code, because
    // `orderByVerifyCode` looks an order up by code alone. The immediate transaction keeps other
    // writers out between this check and the UPDATE.
    do code = digits(random, 6);
    while (taken.get(code));
    const result = sql(
      db,
      'UPDATE orders SET status = 20, verify_code = ? WHERE order_no = ? AND venue_id = ? AND status = 10',
    ).run(code, orderNo, viewer.venueId);
    // No row changed means the order is missing, belongs to another venue or is not at status 10.
    // Only then is its status read, to choose the message.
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
    // Read before the UPDATE, because the refund and the log need the status and payment the order
    // had until now.
    const row = currentStatus(db, viewer.venueId, orderNo);
    // The status just read must also be 0 or 10: an accepted order at 20 equals its own status but
    // fails the list, so nothing changes. A missing order passes -1, which the list rules out as
    // well.
    const result = sql(
      db,
      `UPDATE orders SET status = 70
         WHERE order_no = ? AND venue_id = ? AND status IN (0, 10) AND status = ?`,
    ).run(orderNo, viewer.venueId, row?.status ?? -1);
    if (!row || result.changes !== 1) {
      if (row?.status === 70) throw new ServiceError(Code.conflict, '订单已取消，请勿重复操作');
      throw refusal(row, '取消');
    }
    // `row` still holds the old status. An order at 0 has nothing to refund, and the check on
    // `pay_mode` is what allows the `!` below.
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
      // The code is compared in the same statement that sets status 60, so of two attempts with
      // the right code only the first finds the order at 20.
      const result = sql(
        db,
        `UPDATE orders SET status = 60
           WHERE order_no = ? AND venue_id = ? AND status = 20 AND verify_code = ?`,
      ).run(orderNo, viewer.venueId, code);
      // The order of the checks matters: 60 means it was already redeemed, and with 20 the venue
      // and status did match, so only the code can have been wrong. Everything else, a missing
      // order included, goes to `refusal`.
      if (result.changes !== 1) {
        const row = currentStatus(db, viewer.venueId, orderNo);
        if (row?.status === 60) throw new ServiceError(Code.conflict, '该订单已核销，请勿重复核销');
        if (row?.status === 20) throw new WrongCode(Code.badRequest, '核销码无效');
        throw refusal(row, '核销');
      }
      // The row surely exists, as the UPDATE just matched it. The record takes `amount`, the price
      // before `sub_amount` is taken off, not what the customer paid.
      const { amount } = sql(db, 'SELECT amount FROM orders WHERE order_no = ?').get(orderNo) as {
        amount: number;
      };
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
   * Taken off the price, at most down to zero; left out, it counts as 0.
   */
  subAmount?: number;
  remark?: string;
  /**
   * When left out, the customer's own name and phone are used, with a party of '1'.
   */
  bookingUser?: { name: string; phone: string; num: string };
}

/** A customer's new booking, awaiting payment. */
export function createOrder(db: Db, order: NewOrder): string {
  return db
    .transaction((): string => {
      const day = formatDate(order.submitAt).replaceAll('-', '');
      // Numbering starts anew each day and is shared by all venues. After ZV202503070041,
      // `slice(10)` leaves 0041 and the next order ends in 0042; the first of a day ends in 0001.
      // The immediate transaction stops two bookings from reading the same last number.
      const last = sql(
        db,
        `SELECT order_no FROM orders WHERE order_no LIKE ? ORDER BY order_no DESC LIMIT 1`,
      ).get(`ZV${day}%`) as { order_no: string } | undefined;
      const orderNo = `ZV${day}${String(Number(last?.order_no.slice(10) ?? 0) + 1).padStart(4, '0')}`;
      const customer = sql(db, 'SELECT name, phone FROM customers WHERE id = ?').get(
        order.customerId,
      ) as { name: string; phone: string } | undefined;
      if (!customer) throw new Error(`no customer ${order.customerId}`);
      // Asking for the venue too makes a site of another venue count as missing, which ends the
      // whole booking.
      const priceOf = sql(db, 'SELECT slot_price FROM sites WHERE id = ? AND venue_id = ?');
      const items = order.items.map((item) => {
        const site = priceOf.get(item.siteId, order.venueId) as { slot_price: number } | undefined;
        if (!site) throw new Error(`site ${item.siteId} is not in venue ${order.venueId}`);
        return { ...item, slotPrice: site.slot_price };
      });
      // Two slots at 80 and one at 120 make 280; a `subAmount` of 300 is then cut to 280, leaving
      // 0 to pay.
      const amount = money(items.reduce((sum, i) => sum + i.slotPrice * i.slots.length, 0));
      const subAmount = money(Math.min(order.subAmount ?? 0, amount));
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
      // The position keeps the order in which the items were given, which the queries sort by. The
      // price is stored with each item, so the booking keeps the one it was made at.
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
    const payTime = formatDateTime(at);
    const result = sql(
      db,
      'UPDATE orders SET status = 10, pay_mode = ?, pay_time = ? WHERE order_no = ? AND status = 0',
    ).run(payMode, payTime, orderNo);
    // A second payment, or one for an order that has timed out, ends here before any payment row
    // is written.
    if (result.changes !== 1) throw new Error(`order ${orderNo} is not awaiting payment`);
    // The sum comes from the order, not from the caller, so the payment row matches what was fixed
    // at booking.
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
    const result = sql(db, 'UPDATE orders SET status = 70 WHERE order_no = ? AND status = 0').run(
      orderNo,
    );
    // An order paid in the meantime is at 10 and no longer matches, so a late timeout cannot
    // cancel it. As only unpaid orders pass, no refund is written.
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
