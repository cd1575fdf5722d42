/*
 * Fills an empty database with demo data by drawing a timed plan for each order and then replaying
 * it through the order functions. Constant tables supply the venues, sites, operators and
 * customers, and how many orders must end in each status. Those rows go in first, because the
 * plans refer to their ids. The plans of both venues are then merged by submit time, and each
 * order is created and moved on until it reaches its planned status. One random generator runs
 * through all of this, so an added or removed draw changes the data drawn after it.
 */
import type { Db } from './db';
import {
  cancelOrderByMerchant,
  createOrder,
  expireUnpaidOrder,
  payOrder,
  takeOrder,
  verifyCodeOf,
  verifyOrder,
  type NewOrder,
  type OrderStatus,
  type PayMode,
  type Viewer,
} from './orders';
import { digits, pick, seededRandom, type Random } from './random';
import { DAY_MS, HOUR_MS, formatDate, formatDateTime, startOfVenueDay } from './time';

const MINUTE_MS = 60 * 1000;

export interface DemoAccount {
  username: string;
  operatorId: number;
  venueId: number;
}

/**
 * The usernames must match the operators in VENUES: the server hashes a password for each entry
 * here, and seed looks the hash up by the operator's username.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'demo', operatorId: 101, venueId: 1 },
  { username: 'demo2', operatorId: 102, venueId: 2 },
];

interface VenueSeed {
  id: number;
  name: string;
  deptName: string;
  address: string;
  phone: string;
  sites: { sport: string; name: string; price: number }[];
  operator: {
    id: number;
    deptId: number;
    username: string;
    nickName: string;
    phone: string;
    email: string;
    sex: number;
    avatar: string;
    remark: string;
  };
  /** How many orders end in each status. */
  orders: Record<OrderStatus, number>;
}

/**
 * Names count from 1, so a count of 2 with unit 场 gives 1号场 and 2号场, both at the same price.
 */
const numbered = (sport: string, count: number, unit: string, price: number) =>
  Array.from({ length: count }, (_, i) => ({ sport, name: `${i + 1}号${unit}`, price }));

const VENUES: VenueSeed[] = [
  {
    id: 1,
    name: 'Zarvo运动中心（滨江店）',
    deptName: '滨江店',
    address: '杭州市滨江区江南大道1288号',
    phone: '0571-86601288',
    sites: [
      ...numbered('羽毛球', 6, '场', 60),
      { sport: '篮球', name: '全场', price: 300 },
      { sport: '篮球', name: '半场A', price: 150 },
      ...numbered('网球', 2, '场', 120),
      ...numbered('乒乓球', 4, '台', 32.5),
    ],
    operator: {
      id: 101,
      deptId: 201,
      username: 'demo',
      nickName: '李店长',
      phone: '13800001001',
      email: 'binjiang@zarvo.example',
      sex: 0,
      avatar: 'avatar/op01.png',
      remark: '滨江店店长',
    },
    orders: { 0: 10, 10: 25, 20: 21, 60: 30, 70: 21 },
  },
  {
    id: 2,
    name: 'Zarvo运动中心（西湖店）',
    deptName: '西湖店',
    address: '杭州市西湖区文三路369号',
    phone: '0571-86602369',
    sites: [
      ...numbered('羽毛球', 4, '场', 55),
      { sport: '足球', name: '五人制A场', price: 280 },
      { sport: '足球', name: '五人制B场', price: 280 },
      { sport: '匹克球', name: '1号场', price: 88.5 },
    ],
    operator: {
      id: 102,
      deptId: 202,
      username: 'demo2',
      nickName: '王店长',
      phone: '13800001002',
      email: 'xihu@zarvo.example',
      sex: 1,
      avatar: 'avatar/op02.png',
      remark: '西湖店店长',
    },
    orders: { 0: 3, 10: 5, 20: 4, 60: 6, 70: 3 },
  },
];

const CUSTOMERS: [string, '男' | '女'][] = [
  ['张伟', '男'],
  ['王芳', '女'],
  ['李娜', '女'],
  ['刘洋', '男'],
  ['陈静', '女'],
  ['杨帆', '男'],
  ['赵磊', '男'],
  ['黄敏', '女'],
  ['周杰', '男'],
  ['吴婷', '女'],
  ['徐明', '男'],
  ['孙丽', '女'],
  ['马超', '男'],
  ['朱琳', '女'],
  ['胡斌', '男'],
  ['郭倩', '女'],
  ['何勇', '男'],
  ['林晓', '女'],
  ['高翔', '男'],
  ['罗佳', '女'],
  ['郑浩', '男'],
  ['梁雪', '女'],
  ['谢东', '男'],
  ['宋雨', '女'],
  ['唐宁', '男'],
  ['许鑫', '男'],
  ['韩梅', '女'],
  ['冯涛', '男'],
  ['邓欣', '女'],
  ['曹阳', '男'],
];

const MEDALS = [
  ['普通会员', 'medal/bronze.png'],
  ['白银会员', 'medal/silver.png'],
  ['黄金会员', 'medal/gold.png'],
  ['铂金会员', 'medal/platinum.png'],
] as const;

const FRIENDS = ['陆一鸣', '沈佳怡', '钱思远', '蒋小雨', '叶子豪', '潘若彤'];

const SHORT_REMARKS = [
  '',
  '',
  '',
  '',
  '请提前开好灯',
  '需要租借球拍两副',
  '会晚到十分钟左右',
  '带小朋友一起，麻烦安排靠边的场地',
  '请准备一筒羽毛球，到场付款',
  '公司团建，开发票',
];

const LONG_REMARKS = [
  '我们一共六个人，需要借用三副球拍和一筒新球；另外麻烦提前半小时开空调，大概六点二十到，如果场地有调整请提前电话联系我，谢谢！',
  '这次是公司部门活动，需要开增值税普通发票（抬头稍后发给前台），请帮忙在场边准备一箱矿泉水和几条毛巾，费用到场一起结算，辛苦了。',
];

/**
 * Start hours 8 to 21, so the last slot of a day is 21:00-22:00.
 */
const SLOT_HOURS = Array.from({ length: 14 }, (_, i) => 8 + i);

/**
 * Hours are padded to two digits, so 9 gives "09:00-10:00"; plansFor reads the hour back from the
 * first two characters.
 */
function slot(hour: number): string {
  const hh = (h: number) => String(h).padStart(2, '0');
  return `${hh(hour)}:00-${hh(hour + 1)}:00`;
}

interface Plan {
  venue: VenueSeed;
  /**
   * The status the order ends in, which decides how far seed replays it: 0 stops after creation,
   * 10 after payment, 20 after acceptance, 60 after verification, and 70 is cancelled on the way.
   */
  status: OrderStatus;
  /** For 已取消: how it got there. */
  cancel?: 'merchant-unpaid' | 'merchant-paid' | 'timeout';
  order: NewOrder;
  payMode: PayMode;
  /** Times of the later steps. */
  payAt: number;
  /**
   * Also the moment of cancellation for 'merchant-paid', which is cancelled instead of accepted.
   */
  takeAt: number;
  endAt: number;
}

function bookingOf(
  random: Random,
  siteIds: number[],
  day: number,
  itemCount: number,
  hour?: number,
): NewOrder['items'] {
  // Leaving out the last two start hours makes 19 the latest draw, so even three slots in a row
  // end at 22:00.
  const start = hour ?? pick(random, SLOT_HOURS.slice(0, -2));
  const length = random.int(1, 3);
  const slots = Array.from({ length }, (_, i) => slot(start + i));
  const chosen = new Set<number>();
  // The set drops repeated sites, so the loop ends only if siteIds holds at least itemCount
  // different ids. The venues have 14 and 7 sites, and at most 2 are asked for.
  while (chosen.size < itemCount) chosen.add(pick(random, siteIds));
  return [...chosen].map((siteId) => ({ siteId, bookingDate: formatDate(day), slots }));
}

function plansFor(random: Random, venue: VenueSeed, siteIds: number[], now: number): Plan[] {
  const today = startOfVenueDay(now);
  const customerCount = CUSTOMERS.length;
  const plans: Plan[] = [];
  const statuses: { status: OrderStatus; cancel?: Plan['cancel'] }[] = [];
  for (const status of [0, 10, 20, 60] as const) {
    for (let i = 0; i < venue.orders[status]; i++) statuses.push({ status });
  }
  const cancels: Plan['cancel'][] = [
    'merchant-paid',
    'merchant-paid',
    'merchant-unpaid',
    'timeout',
  ];
  // Cycles through the four ways: 21 cancellations give 11 paid, 5 unpaid and 5 timed out, while 3
  // give two paid, one unpaid and no timeout.
  for (let i = 0; i < venue.orders[70]; i++) statuses.push({ status: 70, cancel: cancels[i % 4] });

  statuses.forEach(({ status, cancel }, index) => {
    const open = status === 0 || status === 10 || status === 20;
    // Open orders are recent and booked ahead; finished ones lie in the past.
    // Customers book between 08:00 and 23:00.
    let submitAt =
      startOfVenueDay(now - (open ? random.int(0, 3) : random.int(3, 20)) * DAY_MS) +
      random.int(8 * 60, 23 * 60) * MINUTE_MS;
    // Leaves room for payment and acceptance, which come up to 105 minutes after submission. With
    // now at 12:00, a draw of 10:00 today becomes 10:00 yesterday.
    if (submitAt > now - 3 * HOUR_MS) submitAt -= DAY_MS;
    const submitDay = startOfVenueDay(submitAt);
    const bookingDay = open
      ? today + random.int(1, 7) * DAY_MS
      : submitDay + random.int(1, 3) * DAY_MS;
    const itemCount = random.int(0, 100) < 15 ? 2 : 1;
    const items = bookingOf(random, siteIds, bookingDay, itemCount);
    // Customer ids run from 1 to 30. As 7 and 30 share no factor, 30 orders in a row get 30
    // different customers; venue 1 starts with 4, 11, 18.
    const customerId = 1 + ((index * 7 + venue.id * 3) % customerCount);
    const withFriend = random.int(0, 100) < 25;
    const payAt = submitAt + random.int(1, 15) * MINUTE_MS;
    const takeAt = payAt + random.int(5, 90) * MINUTE_MS;
    const firstSlotHour = Number(items[0].slots[0].slice(0, 2));
    // A verified order is checked in 5 to 25 minutes before its first slot. Acceptance is over by
    // 00:45 on the day after submission, and the earliest check-in that day is 07:35, so the steps
    // stay in order.
    const endAt =
      status === 60
        ? bookingDay + firstSlotHour * HOUR_MS - random.int(5, 25) * MINUTE_MS
        : takeAt + random.int(10, 600) * MINUTE_MS;
    plans.push({
      venue,
      status,
      cancel,
      payMode: random.int(0, 100) < 65 ? '1' : '0',
      payAt,
      takeAt,
      endAt,
      order: {
        venueId: venue.id,
        customerId,
        submitAt,
        items,
        subAmount: random.int(0, 100) < 20 ? pick(random, [5, 10, 20]) : 0,
        remark: pick(random, SHORT_REMARKS),
        bookingUser: withFriend
          ? {
              name: pick(random, FRIENDS),
              phone: `1${pick(random, ['35', '58', '77', '86'])}${digits(random, 8)}`,
              num: String(random.int(2, 7)),
            }
          : undefined,
      },
    });
  });

  // The newest order to accept books two sites and carries a long remark, so the first page shows both.
  const showcase = plans.find((p) => p.status === 10)!;
  showcase.order.submitAt = now - 25 * MINUTE_MS;
  // Moved along with submitAt to keep payment after submission; takeAt can stay, since an order of
  // status 10 is never accepted here.
  showcase.payAt = now - 20 * MINUTE_MS;
  showcase.order.items = bookingOf(random, siteIds, today + DAY_MS, 2, 19);
  showcase.order.remark = LONG_REMARKS[0];
  const second = plans.filter((p) => p.status === 60)[1];
  if (second) second.order.remark = LONG_REMARKS[1];
  return plans;
}

/** Fills a fresh database with two venues, their operators, customers and orders in every status. */
export function seed(
  db: Db,
  options: { now: number; passwordHashes: Record<string, string> },
): void {
  const random = seededRandom(20261219);
  const { now } = options;
  // One transaction around everything, so a failure halfway leaves no partly filled database.
  db.transaction(() => {
    const addVenue = db.prepare(
      'INSERT INTO venues (id, name, dept_name, address, phone) VALUES (?, ?, ?, ?, ?)',
    );
    const addSite = db.prepare(
      'INSERT INTO sites (venue_id, sport, name, slot_price) VALUES (?, ?, ?, ?)',
    );
    const addOperator = db.prepare(
      `INSERT INTO operators (id, venue_id, dept_id, username, nick_name, phone, email, sex, avatar,
         password_hash, remark, admin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    // Site ids are assigned on insert, so they are collected here by venue for plansFor to book.
    const siteIds = new Map<number, number[]>();
    for (const venue of VENUES) {
      addVenue.run(venue.id, venue.name, venue.deptName, venue.address, venue.phone);
      siteIds.set(
        venue.id,
        venue.sites.map((s) =>
          Number(addSite.run(venue.id, s.sport, s.name, s.price).lastInsertRowid),
        ),
      );
      const o = venue.operator;
      addOperator.run(
        o.id,
        venue.id,
        o.deptId,
        o.username,
        o.nickName,
        o.phone,
        o.email,
        o.sex,
        o.avatar,
        options.passwordHashes[o.username],
        o.remark,
        formatDateTime(now - 290 * DAY_MS),
      );
    }

    const addCustomer = db.prepare(
      `INSERT INTO customers (id, name, phone, gender, avatar, medal_name, medal_image)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A number already given to another customer is drawn again.
    const phones = new Set<string>();
    CUSTOMERS.forEach(([name, gender], i) => {
      let phone: string;
      do phone = `1${pick(random, ['38', '39', '50', '66', '87', '89'])}${digits(random, 8)}`;
      while (phones.has(phone));
      phones.add(phone);
      const [medalName, medalImage] = pick(random, MEDALS);
      const avatar = `avatar/u${String(i + 1).padStart(2, '0')}.png`;
      // The id is the position plus one, which is the range plansFor computes customerId in.
      addCustomer.run(i + 1, name, phone, gender, avatar, medalName, medalImage);
    });

    const plans = VENUES.flatMap((venue) => plansFor(random, venue, siteIds.get(venue.id)!, now));
    // Creates orders oldest first across both venues; it must follow plansFor, which changes the
    // submit time of one order per venue.
    plans.sort((a, b) => a.order.submitAt - b.order.submitAt);
    for (const plan of plans) {
      const op = plan.venue.operator;
      const viewer: Viewer = { operatorId: op.id, venueId: plan.venue.id, nickName: op.nickName };
      const orderNo = createOrder(db, plan.order);
      if (plan.status === 0) continue;
      if (plan.cancel === 'timeout') {
        expireUnpaidOrder(db, orderNo, plan.order.submitAt + 15 * MINUTE_MS);
        continue;
      }
      if (plan.cancel === 'merchant-unpaid') {
        // Eight minutes after submission, ahead of the 15 minutes at which the timeout case
        // expires.
        cancelOrderByMerchant(db, viewer, orderNo, plan.order.submitAt + 8 * MINUTE_MS, random);
        continue;
      }
      payOrder(db, orderNo, plan.payMode, plan.payAt, random);
      if (plan.status === 10) continue;
      if (plan.cancel === 'merchant-paid') {
        cancelOrderByMerchant(db, viewer, orderNo, plan.takeAt, random);
        continue;
      }
      takeOrder(db, viewer, orderNo, plan.takeAt, random);
      if (plan.status === 60) {
        // The plan holds no code, so the one stored with the order is read back to pass the check.
        verifyOrder(db, viewer, orderNo, verifyCodeOf(db, orderNo)!, plan.endAt);
      }
    }
  })();
}
