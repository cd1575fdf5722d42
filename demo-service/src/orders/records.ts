// What the answers say about orders: the status and payment vocabulary, and the records built
// from the rows that the queries read.

/** Every status an order can be in, as the database and the order lists number them. */
export const ORDER_STATUSES = [0, 10, 20, 60, 70] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const STATUS_DESC: Record<OrderStatus, string> = {
  0: '待付款',
  10: '待接单',
  20: '待核销',
  60: '已完成',
  70: '已取消',
};

export type PayMode = '0' | '1';

export const PAY_MODE_DESC: Record<PayMode, string> = { '0': '支付宝支付', '1': '微信支付' };
const ORDER_TYPE = { code: '1', parent: '0', desc: '场地预订' };

export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

export function yuan(value: number): string {
  return `¥${money(value).toFixed(2)}`;
}

/** One booked site of an order, as the lists and the detail show it. */
export interface Item {
  /** "羽毛球 3号场" */
  label: string;
  bookingDate: string;
  slots: string[];
  slotPrice: number;
}

function itemPrice(item: Item): number {
  return money(item.slotPrice * item.slots.length);
}

export interface Customer {
  id: number;
  name: string;
  phone: string;
  gender: string;
  avatar: string;
  medal_name: string;
  medal_image: string;
}

export interface Venue {
  id: number;
  name: string;
  address: string;
}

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
export interface OrderFacts {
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
  invalidateTime: string;
  reserveTime: string;
}

/** The columns of an order that never change, as the facts query reads them. */
export type FactColumns = [
  orderNo: string,
  venueId: number,
  submitTime: string,
  payAmount: number,
  userRemark: string,
  customerId: number,
];

export function factsRecord(
  [orderNo, , submitTime, payAmount, userRemark]: FactColumns,
  customer: Customer,
  venue: Venue,
  items: Item[],
): OrderFacts {
  const dates = items.map((item) => item.bookingDate).sort();
  return {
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
  };
}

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

export function listRecord(facts: OrderFacts, status: OrderStatus, payMode: PayMode | null) {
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

/** A redemption; the avatar as a whole address under `imageBaseUrl`. */
export function verifyRecord(
  order: OrderFacts,
  verifyTime: string,
  verifyAmount: number,
  imageBaseUrl: string,
) {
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
}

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

export function page<T>(records: T[], total: number, size: number, current: number): Page<T> {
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

export interface OrderRow {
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

export interface LogRow {
  title: string;
  user_name: string;
  user_type: string;
  info: string;
  log_time: string;
  status_after: number | null;
}

export interface TradeRow {
  trade_no: string;
  trade_time: string;
  pay_mode: string;
  pay_amount: number;
  remark: string;
  create_by: string;
  trade_type: string;
}

function tradeRecord(t: TradeRow) {
  return {
    tradeNo: t.trade_no,
    tradeTime: t.trade_time,
    payMode: t.pay_mode,
    payAmount: t.pay_amount,
    remark: t.remark,
    createBy: t.create_by,
    tradeType: t.trade_type,
  };
}

function logRecord(log: LogRow) {
  return {
    title: log.title,
    userName: log.user_name,
    logTime: log.log_time,
    userType: log.user_type,
    info: log.info,
  };
}

/** What the detail of one order is read from. */
export interface DetailRows {
  row: OrderRow;
  items: Item[];
  logs: LogRow[];
  pays: TradeRow[];
  refunds: TradeRow[];
}

/** The full record of one order. */
export function detailRecord({ row, items, logs, pays, refunds }: DetailRows) {
  const venueName = row.venue_name;
  return {
    orderStatus: statusRecord(row.status),
    orderStatusInfos: logs
      .filter((log) => log.status_after !== null)
      .map((log) => ({
        ...logRecord(log),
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
    payLogList: pays.map(tradeRecord),
    refundLogList: refunds.map(tradeRecord),
    orderOperateLogs: logs.map(logRecord),
    parentStatus: row.status === 60 || row.status === 70 ? '已结束' : '进行中',
    bookingTime: items.map((i) => i.bookingDate).sort()[0] ?? null,
    payMode: row.pay_mode,
  };
}
