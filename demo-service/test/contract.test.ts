/*
 * Checks over HTTP what the order service answers: envelopes, paging, record shapes, seed content,
 * static pages and CORS headers. One harness and one token are made before the tests and shared by
 * the suites, except the one on large venues, which starts a harness of its own. Expected values
 * come from the harness database through `ordersWhere`, from literals, or from the service's own
 * functions, whose result is then compared with the text that was sent. The requests on the shared
 * harness sign in or read but never move an order to another status, so the suites don't depend on
 * each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ok } from '../src/envelope';
import {
  FACTS_KEPT,
  listByMerchant,
  listPending,
  listVerifyRecords,
  orderDetail,
} from '../src/orders';
import { operatorProfile } from '../src/profile';
import {
  IMAGE_BASE,
  PAGE_KEYS,
  ordersWhere,
  start,
  type Answer,
  type Harness,
  type Json,
} from './support';

/**
 * Both variables are filled by the `before` hook, after the `describe` bodies have run. Code that
 * builds test tables may therefore mention them only inside functions that are called later, from
 * a test.
 */
let h: Harness;
let token: string;

before(async () => {
  h = await start();
  token = await h.login();
});
// The arrow function matters: `h` is still undefined when this hook is registered and is read only
// when the hook runs.
after(() => h.close());

/**
 * Two codes are checked because they differ in meaning: a refusal by the API can also arrive with
 * HTTP status 200 and carry its own code in the body, as the unknown path at the end does with
 * 404. The raw text serves as the message, so a failure shows what the service said.
 */
function assertEnvelopeOk(answer: Answer): void {
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
  assert.equal(answer.body.code, 200, answer.text);
  assert.equal(typeof answer.body.msg, 'string');
}

/**
 * There is no conversion: the string "20" fails, which matters because several fields here carry
 * numbers as text on purpose.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';

/**
 * Checks the wrapper around a page and hands its records back for further checks. Both key lists
 * are sorted, so key order is free here, but a missing or an extra key fails. `pages` must be the
 * rounded-up quotient: 41 orders at 20 a page give 3, and no orders give 0.
 */
function assertPage(data: Json, pageNum: number, pageSize: number): Json[] {
  assert.deepEqual(Object.keys(data).sort(), [...PAGE_KEYS].sort());
  for (const key of ['total', 'size', 'current', 'pages']) assert.ok(isInt(data[key]), key);
  assert.equal(data.size, pageSize);
  assert.equal(data.current, pageNum);
  assert.equal(data.pages, Math.ceil((data.total as number) / pageSize));
  // The orders themselves travel in `records`; this key and the four below are constants of the
  // wrapper.
  assert.deepEqual(data.orders, []);
  assert.equal(data.optimizeCountSql, true);
  assert.equal(data.searchCount, true);
  assert.equal(data.countId, null);
  assert.equal(data.maxLimit, null);
  assert.ok(Array.isArray(data.records));
  return data.records as Json[];
}

/** The order record of the lists, as the order card reads it. */
function assertOrderRecord(record: Json): void {
  assert.match(record.orderNo as string, /^ZV\d{12}$/);
  assert.match(record.submitTime as string, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // `Object.keys` gives these keys in the order they were sent and arrays are compared by
  // position, so this pins the key order too. The same holds for the other key lists compared
  // without sorting.
  assert.deepEqual(Object.keys(record.orderType as Json), ['code', 'parent', 'desc']);
  const status = record.orderStatus as Json;
  assert.ok(['0', '10', '20', '60', '70'].includes(status.code as string));
  // The label is looked up by the code, which the line above has limited to the five known ones,
  // so the lookup cannot give undefined.
  assert.equal(
    status.desc,
    { '0': '待付款', '10': '待接单', '20': '待核销', '60': '已完成', '70': '已取消' }[
      status.code as string
    ],
  );
  assert.equal(status.parent, null);
  assert.equal(typeof record.payAmount, 'number');
  const user = record.userInfoData as Json;
  for (const key of ['phoneNumber', 'gender', 'medalName', 'name', 'avatar', 'medalImage']) {
    // An empty string passes, while null or a missing key fails.
    assert.ok(isText(user[key]), key);
  }
  assert.match(user.avatar as string, /^avatar\/u\d{2}\.png$/);
  assert.ok(isText(record.phoneNumber));
  assert.ok(isText(record.userRemark));
  // Only the presence of the keys is asked for; null is a valid value for either.
  assert.ok('orderSiteInfo' in record && 'orderCoachInfo' in record);
  // Unpaid orders, also cancelled ones, have no pay mode; every other order has one.
  if (status.code === '0') assert.equal(record.payMode, null);
  else if (status.code !== '70' || record.payMode !== null) {
    // For codes 10, 20 and 60 a null gets this far, and `Object.keys(null)` throws, which fails
    // the test as a mismatch would.
    assert.deepEqual(Object.keys(record.payMode as Json), ['code', 'desc']);
  }
  const items = record.orderSiteItemInfo as Json[];
  assert.ok(items.length >= 1);
  for (const item of items) {
    assert.ok(isText(item.venueId) && isText(item.venueName));
    // Exactly two parts with one space between them, and no space inside either part.
    assert.match(item.itemInfoWorked as string, /^\S+ \S+$/);
    assert.equal(typeof item.price, 'number');
    assert.match(item.bookingTime as string, /^\d{4}-\d{2}-\d{2}$/);
    assert.ok((item.timeSlot as unknown[]).every((s) => /^\d{2}:00-\d{2}:00$/.test(s as string)));
  }
}

async function pendingPage(pageNum: number): Promise<Answer> {
  return h.get(
    `/admin/server/order/findMerchantPendingOrders?pageNum=${pageNum}&pageSize=20`,
    token,
  );
}

describe('sign-in and profile', () => {
  test('"/login" answers a random token at the top level', async () => {
    const answer = await h.post('/login', {
      body: { username: 'demo', password: 'test-pass-4821', userType: '11' },
    });
    assertEnvelopeOk(answer);
    // 43 characters of this URL-safe alphabet are what 32 bytes give in base64 without padding:
    // 256 bits at 6 per character make 42.67, rounded up.
    assert.match(answer.body.token as string, /^[A-Za-z0-9_-]{43}$/);
    // Each sign-in gets its own token. The shared one is used again by the tests that follow, so a
    // second sign-in must not end the first session.
    assert.notEqual(answer.body.token, token);
  });

  test('"/getInfo" answers the profile with all 26 fields under "user"', async () => {
    const answer = await h.get('/getInfo', token);
    assertEnvelopeOk(answer);
    const user = answer.body.user as Json;
    assert.deepEqual(Object.keys(user), [
      'createBy',
      'createTime',
      'updateBy',
      'updateTime',
      'remark',
      'params',
      'userId',
      'deptId',
      'userName',
      'nickName',
      'email',
      'phonenumber',
      'sex',
      'avatar',
      'password',
      'status',
      'delFlag',
      'loginIp',
      'loginDate',
      'dept',
      'platformCoins',
      'userIdList',
      'userType',
      'stadiumName',
      'stadiumId',
      'admin',
    ]);
    assert.equal(user.nickName, '李店长');
    assert.equal(user.stadiumName, 'Zarvo运动中心（滨江店）');
    assert.equal(user.stadiumId, 1);
    assert.ok(isInt(user.userId) && isInt(user.deptId) && isInt(user.sex));
    assert.equal(user.admin, true);
    assert.equal(user.userType, '11');
    // The key has to be there, as the list above demands, but never with a value.
    assert.equal(user.password, null);
    assert.match(user.avatar as string, /^avatar\/op\d{2}\.png$/);
    assert.deepEqual(user.params, { '@type': 'map' });
    const dept = user.dept as Json;
    // Only the number of department fields is fixed here, not their names; the whole text of the
    // profile is compared in a later suite.
    assert.equal(Object.keys(dept).length, 20);
    assert.deepEqual(dept.children, []);
    assert.ok(isInt(dept.ancestors));
  });
});

describe('paged order lists', () => {
  test('the pending list pages through every open order of the venue once, newest first', async () => {
    const seen: Json[] = [];
    // Fetched only to learn how many pages there are; the loop asks for page 1 again and checks it
    // like the rest.
    const first = (await pendingPage(1)).body.data as Json;
    for (let pageNum = 1; pageNum <= (first.pages as number); pageNum++) {
      const answer = await pendingPage(pageNum);
      assertEnvelopeOk(answer);
      const records = assertPage(answer.body.data as Json, pageNum, 20);
      records.forEach(assertOrderRecord);
      seen.push(...records);
    }
    // Open means unpaid, awaiting acceptance or awaiting verification. Comparing the joined pages
    // with this list by position finds an order that is repeated, skipped or swapped where two
    // pages meet.
    const open = ordersWhere(h.db, 1).filter((o) => [0, 10, 20].includes(o.status));
    // At 20 a page this needs at least 41 open orders. With fewer, the loop would say little about
    // the borders between pages.
    assert.ok((first.pages as number) >= 3, 'several pages to load');
    assert.equal(first.total, open.length);
    assert.deepEqual(
      seen.map((r) => r.orderNo),
      open.map((o) => o.order_no),
    );
  });

  test('a page past the end is empty, a page size is honoured', async () => {
    // Page 50 begins at the 981st order, so the test relies on the venue having no more than 980
    // open ones.
    const past = await h.get(
      '/admin/server/order/findMerchantPendingOrders?pageNum=50&pageSize=20',
      token,
    );
    assertEnvelopeOk(past);
    assert.deepEqual((past.body.data as Json).records, []);
    const small = await h.get(
      '/admin/server/order/findMerchantPendingOrders?pageNum=2&pageSize=5',
      token,
    );
    // A full second page of 5 needs at least 10 open orders, which the seed data suite makes
    // certain for venue 1.
    assert.equal(assertPage(small.body.data as Json, 2, 5).length, 5);
  });

  // Undefined stands for a request without the filter, where orders of every status are expected.
  for (const orderState of [undefined, 0, 10, 20, 60, 70]) {
    test(`"findPageByMerchant" ${orderState === undefined ? 'without "orderState"' : `with "orderState" ${orderState}`}`, async () => {
      // The page size goes out as text, yet `assertPage` compares `size` strictly with the number
      // 20, so the service has to convert it.
      const body = {
        pageNum: 1,
        pageSize: '20',
        ...(orderState === undefined ? {} : { orderState }),
      };
      const answer = await h.post('/admin/server/order/findPageByMerchant', { token, body });
      assertEnvelopeOk(answer);
      const records = assertPage(answer.body.data as Json, 1, 20);
      records.forEach(assertOrderRecord);
      const expected = ordersWhere(h.db, 1, orderState);
      assert.equal((answer.body.data as Json).total, expected.length);
      assert.deepEqual(
        records.map((r) => r.orderNo),
        expected.slice(0, 20).map((o) => o.order_no),
      );
      // Compared with undefined instead of being tested for truth, since 0 is a real state and
      // would be skipped.
      if (orderState !== undefined) {
        assert.ok(records.every((r) => (r.orderStatus as Json).code === String(orderState)));
      }
    });
  }

  test('"pageSize" may also come as a number', async () => {
    const answer = await h.post('/admin/server/order/findPageByMerchant', {
      token,
      body: { pageNum: 2, pageSize: 7, orderState: 60 },
    });
    // Needs at least 14 completed orders; the seed data suite asks for more than 20.
    assert.equal(assertPage(answer.body.data as Json, 2, 7).length, 7);
  });

  test('the verification records carry the fields of the record card', async () => {
    const answer = await h.get('/admin/ordVerifyRecord/list?pageNum=1&pageSize=20', token);
    assertEnvelopeOk(answer);
    const records = assertPage(answer.body.data as Json, 1, 20);
    // One record per completed order: the total must equal the number of orders in status 60.
    assert.equal((answer.body.data as Json).total, ordersWhere(h.db, 1, 60).length);
    const times = records.map((r) => r.verifyTime as string);
    // The times are compared as text, which gives the order in time as long as year, month, day
    // and clock time stand in that sequence with fixed widths. Equal times do no harm.
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
    for (const record of records) {
      assert.match(record.orderNo as string, /^ZV\d{12}$/);
      assert.ok(isText(record.verifyUserName) && (record.verifyUserName as string).length > 0);
      assert.match(record.invalidateTime as string, /^有效期至 \d{4}-\d{2}-\d{2} 23:59$/);
      assert.match(record.reserveTime as string, /^\d{4}-\d{2}-\d{2}$/);
      const lines = record.venueInfoList as Json[];
      assert.ok(lines.length >= 1);
      const sum = lines.reduce((s, l) => s + (l.verifyAmount as number), 0);
      // Rounding to cents removes the error of binary fractions: 0.1 + 0.2 gives
      // 0.30000000000000004, which becomes 30 and then 0.3.
      assert.equal(Math.round(sum * 100) / 100, record.verifyAmount);
      assert.ok(lines.every((l) => isText(l.venueInfo)));
      const user = record.userInfoData as Json;
      // Here the avatar carries the image base in front, unlike the order lists and the detail,
      // which send a bare path such as `avatar/u01.png`.
      assert.ok((user.avatar as string).startsWith(IMAGE_BASE), 'whole address');
      assert.equal(user.name, record.verifyUserName);
    }
  });
});

describe('records are sent whole', () => {
  // Answers are serialised by their route's schema, which drops a field it does not declare and
  // turns a value into the declared type: what goes out must be byte for byte what was built.
  const first = { pageNum: 1, pageSize: 100 };
  // Each entry holds a name, a function that sends the request and a function that builds the
  // expected data. Both are functions because `h` and `token` have no value yet when this table is
  // made. The page size of 100 in each request must stay equal to the one in `first`, or the two
  // sides would describe different pages.
  const cases: [string, () => Promise<Answer>, () => unknown][] = [
    [
      'pending orders',
      () => h.get('/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=100', token),
      () => listPending(h.db, 1, first),
    ],
    ...[undefined, 0, 10, 20, 60, 70].map(
      (orderState): [string, () => Promise<Answer>, () => unknown] => [
        `orders in state ${orderState ?? 'any'}`,
        () =>
          h.post('/admin/server/order/findPageByMerchant', {
            token,
            body: { pageNum: 1, pageSize: 100, orderState },
          }),
        () => listByMerchant(h.db, 1, first, orderState as 0 | undefined),
      ],
    ),
    [
      'verification records',
      () => h.get('/admin/ordVerifyRecord/list?pageNum=1&pageSize=100', token),
      () => listVerifyRecords(h.db, 1, first, IMAGE_BASE),
    ],
  ];
  for (const [name, call, built] of cases) {
    test(name, async () => {
      const answer = await call();
      // The raw text is compared, not the parsed body, so key order and the difference between 1
      // and "1" count as well.
      assert.equal(answer.text, JSON.stringify(ok(built())));
    });
  }

  test('the profile', async () => {
    const answer = await h.get('/getInfo', token);
    const { id } = h.db.prepare("SELECT id FROM operators WHERE username = 'demo'").get() as {
      id: number;
    };
    // The profile goes in as the second argument of `ok`, since `user` stands beside `code` and
    // `msg` and not under `data`.
    assert.equal(answer.text, JSON.stringify(ok(null, { user: operatorProfile(h.db, id) })));
  });

  test('the detail of every order, also found by its code', async () => {
    // Sends one request per order of the venue, whatever its status, so unpaid, refunded and
    // completed details all pass through the route's schema. The order number is the message that
    // names the failing one.
    for (const { order_no } of ordersWhere(h.db, 1)) {
      const answer = await h.get(
        `/admin/server/order/getOrderDetailByMerchant?orderNo=${order_no}`,
        token,
      );
      assert.equal(answer.text, JSON.stringify(ok(orderDetail(h.db, 1, order_no))), order_no);
    }
    const [live] = ordersWhere(h.db, 1, 20);
    const found = await h.get(
      `/admin/server/order/getOrderByVerifyCode?verifyCode=${live.verify_code}`,
      token,
    );
    assert.equal(found.text, JSON.stringify(ok(orderDetail(h.db, 1, live.order_no))));
  });

  test('a refusal on a list route stays a bare envelope', async () => {
    const answer = await h.get('/admin/ordVerifyRecord/list?pageNum=0&pageSize=20', token);
    // The route declares a page for its data, but a refusal must bring neither `data` nor empty
    // paging fields with it.
    assert.deepEqual(Object.keys(answer.body), ['code', 'msg']);
    const signedOut = await h.get('/admin/ordVerifyRecord/list?pageNum=1&pageSize=20');
    assert.deepEqual(signedOut.body, { code: 401, msg: '登录已过期，请重新登录' });
  });
});

describe('a venue with more orders than the service keeps in memory', () => {
  // A separate harness keeps the thousands or few extra orders, however large `FACTS_KEPT` is,
  // away from the data the other suites count.
  let big: Harness;
  before(async () => {
    big = await start();
    const add = big.db.prepare(
      `INSERT INTO orders (order_no, venue_id, customer_id, status, submit_time, amount, sub_amount,
         pay_amount, booking_user_name, booking_user_phone, booking_user_num)
       VALUES (?, 2, 1, 70, ?, 10, 0, 10, '', '', '1')`,
    );
    // `transaction` returns a function, hence the call at the end. Running all inserts in one
    // transaction avoids a commit for each row.
    big.db.transaction(() => {
      for (let i = 0; i < FACTS_KEPT; i++) {
        // The counter takes the place of a clock time: 1234 gives `2020-01-01 00001234`. Padded to
        // one width, these values differ for each order and sort as text in counting order, so
        // every order has a definite place in the list.
        add.run(`ZB${String(i).padStart(12, '0')}`, `2020-01-01 ${String(i).padStart(8, '0')}`);
      }
    })();
  });
  after(() => big.close());

  test('every page is whole, also one that starts the memory afresh', () => {
    const all = ordersWhere(big.db, 2).map((o) => o.order_no);
    // Holds because the seed data already gives venue 2 some orders, on top of the `FACTS_KEPT`
    // added above.
    assert.ok(all.length > FACTS_KEPT);
    // The second pass meets pages of orders both kept and not yet kept once the memory is full.
    for (const pageSize of [100, 150]) {
      // Runs while the page still begins inside the list: 250 orders at 100 a page would give
      // pages 1 to 3. Pages of 150 cut across the earlier ones; page 2 covers orders 151 to 300,
      // the second half of one page of 100 and all of the next.
      for (let pageNum = 1; (pageNum - 1) * pageSize < all.length; pageNum++) {
        const { records } = listByMerchant(big.db, 2, { pageNum, pageSize });
        // `slice` stops at the end of the array, so a shorter last page is expected as such.
        assert.deepEqual(
          records.map((r) => r.orderNo),
          all.slice((pageNum - 1) * pageSize, pageNum * pageSize),
          `page ${pageNum} of ${pageSize}`,
        );
      }
    }
  });
});

describe('order detail', () => {
  test('every nested record of a completed order is filled', async () => {
    const [done] = ordersWhere(h.db, 1, 60);
    const answer = await h.get(
      `/admin/server/order/getOrderDetailByMerchant?orderNo=${done.order_no}`,
      token,
    );
    assertEnvelopeOk(answer);
    const d = answer.body.data as Json;
    assert.deepEqual(Object.keys(d), [
      'orderStatus',
      'orderStatusInfos',
      'orderInfo',
      'userInfo',
      'consumeInfo',
      'payLogList',
      'refundLogList',
      'orderOperateLogs',
      'parentStatus',
      'bookingTime',
      'payMode',
    ]);
    assert.deepEqual(d.orderStatus, { code: '60', desc: '已完成', parent: null });
    assert.deepEqual(Object.keys(d.orderInfo as Json), [
      'orderNo',
      'submitTime',
      'orderType',
      'remark',
      'payTime',
    ]);
    assert.equal((d.orderInfo as Json).orderNo, done.order_no);
    assert.deepEqual(Object.keys(d.userInfo as Json), [
      'userName',
      'userPhone',
      'userAvatar',
      'bookingUserName',
      'bookingUserPhone',
      'bookingUserNum',
    ]);
    assert.match((d.userInfo as Json).userAvatar as string, /^avatar\/u\d{2}\.png$/);
    const consume = d.consumeInfo as Json;
    const items = consume.orderItemList as Json[];
    assert.ok(items.length >= 1);
    for (const item of items) {
      assert.deepEqual(Object.keys(item), [
        'itemName',
        'itemInfo',
        'itemInfoWorked',
        'itemPrice',
        'itemAmount',
      ]);
      assert.equal(item.itemName, 'Zarvo运动中心（滨江店）');
    }
    const itemSum = items.reduce((s, i) => s + (i.itemPrice as number), 0);
    assert.equal(Math.round(itemSum * 100) / 100, consume.amount);
    // The discount is taken off the sum of the items. Rounding is needed here too: 0.3 - 0.1 gives
    // 0.19999999999999998.
    assert.equal(
      Math.round(((consume.amount as number) - (consume.subAmount as number)) * 100) / 100,
      consume.payAmount,
    );
    const [pay] = d.payLogList as Json[];
    assert.deepEqual(Object.keys(pay), [
      'tradeNo',
      'tradeTime',
      'payMode',
      'payAmount',
      'remark',
      'createBy',
      'tradeType',
    ]);
    assert.ok(pay.payMode === '0' || pay.payMode === '1');
    assert.equal(pay.payAmount, consume.payAmount);
    // The detail sends the pay mode as a bare code, while the lists send an object with `code` and
    // `desc`.
    assert.equal(d.payMode, pay.payMode);
    assert.deepEqual(d.refundLogList, []);
    const logs = d.orderOperateLogs as Json[];
    // The log runs from the oldest step to the newest, and a completed order has passed through
    // exactly these four.
    assert.deepEqual(
      logs.map((l) => l.title),
      ['提交订单', '支付订单', '商家接单', '订单核销'],
    );
    assert.deepEqual(Object.keys(logs[0]), ['title', 'userName', 'logTime', 'userType', 'info']);
    assert.deepEqual(
      (d.orderStatusInfos as Json[]).map((s) => s.title),
      ['待付款', '待接单', '待核销', '已完成'],
    );
    assert.match(d.bookingTime as string, /^\d{4}-\d{2}-\d{2}$/);
  });

  test('an unpaid order has no payment, its pay mode is absent', async () => {
    const [unpaid] = ordersWhere(h.db, 1, 0);
    const d = (
      await h.get(`/admin/server/order/getOrderDetailByMerchant?orderNo=${unpaid.order_no}`, token)
    ).body.data as Json;
    assert.deepEqual(d.payLogList, []);
    // Absent means null here: the comparison is strict, so a missing key, read as undefined, would
    // fail.
    assert.equal(d.payMode, null);
    assert.equal((d.orderInfo as Json).payTime, null);
  });
});

describe('seed data', () => {
  test('venue 1 has realistic content in every list', () => {
    const counts = Object.fromEntries(
      [0, 10, 20, 60, 70].map((s) => [s, ordersWhere(h.db, 1, s).length]),
    );
    assert.ok(counts[0] >= 8, 'unpaid');
    // More than 20 orders in a status fill a first page of 20 and begin a second one.
    for (const s of [10, 20, 60, 70]) assert.ok(counts[s] > 20, `status ${s} spans two pages`);
    // Looks for one order that has both a remark of more than 40 characters and at least two
    // items, a demanding case for an order card.
    const multi = h.db
      .prepare(
        `SELECT o.order_no FROM orders o WHERE o.venue_id = 1 AND length(o.user_remark) > 40
           AND (SELECT count(*) FROM order_items i WHERE i.order_no = o.order_no) >= 2`,
      )
      .all();
    assert.ok(multi.length >= 1, 'an order with two sites and a long remark');
    assert.ok(ordersWhere(h.db, 2).length > 0, 'venue 2 has orders too');
  });

  test('every order awaiting verification has its own 6-digit code', () => {
    // There is no venue filter: codes must differ across all venues. A repeated code would make
    // the set smaller than the list.
    const codes = h.db
      .prepare('SELECT verify_code FROM orders WHERE status = 20')
      .all()
      .map((r) => (r as { verify_code: string }).verify_code);
    assert.ok(codes.length > 0);
    assert.ok(codes.every((c) => /^\d{6}$/.test(c)));
    assert.equal(new Set(codes).size, codes.length);
    // Status 60 is left out on purpose, because a completed order keeps its code after it has been
    // redeemed.
    const others = h.db
      .prepare(
        'SELECT count(*) AS n FROM orders WHERE status IN (0, 10, 70) AND verify_code IS NOT NULL',
      )
      .get() as { n: number };
    assert.equal(others.n, 0);
  });
});

describe('pages and images', () => {
  for (const [type, title, other] of [
    ['11', '隐私协议', '12'],
    ['12', '商户服务', '11'],
  ]) {
    // Uses `fetch` directly because the answer is an HTML page without an envelope, and no token
    // is sent.
    test(`agreement ${type} is a Chinese page linking to the other one, without a token`, async () => {
      const response = await fetch(
        `${h.base}/production-api/system/notice/getByNoticeType?noticeType=${type}`,
      );
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      // With this header a browser could refuse to show the page inside a frame.
      assert.equal(response.headers.get('x-frame-options'), null);
      const html = await response.text();
      assert.match(html, new RegExp(`<title>${title}</title>`));
      assert.match(html, /<html lang="zh-CN">/);
      // The closing quote belongs to the search text, so a link to a longer number beginning with
      // the same digits does not count.
      assert.ok(html.includes(`getByNoticeType?noticeType=${other}"`));
    });
  }

  test('an unknown agreement type is not found', async () => {
    const response = await fetch(
      `${h.base}/production-api/system/notice/getByNoticeType?noticeType=13`,
    );
    // Pages and images report a failure through the HTTP status itself, unlike the API routes.
    assert.equal(response.status, 404);
  });

  test('the avatars that records name are PNG images under /images/', async () => {
    const profile = (await h.get('/getInfo', token)).body.user as Json;
    const [order] = ordersWhere(h.db, 1, 10);
    const detail = (
      await h.get(`/admin/server/order/getOrderDetailByMerchant?orderNo=${order.order_no}`, token)
    ).body.data as Json;
    for (const path of [profile.avatar, (detail.userInfo as Json).userAvatar, 'medal/gold.png']) {
      const response = await fetch(`${h.base}/images/${path}`);
      assert.equal(response.status, 200, String(path));
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG"; the end index of `subarray` is exclusive. This
      // shows that the content fits the declared type.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
    // Covers an unknown name, a known kind of name with another extension, and `constructor`, a
    // name that every plain object inherits and that a lookup by key could therefore find by
    // mistake.
    for (const path of ['avatar/nobody.png', 'avatar/u01.svg', 'medal/constructor.png']) {
      assert.equal((await fetch(`${h.base}/images/${path}`)).status, 404, path);
    }
  });
});

describe('browser access (CORS)', () => {
  test('the allowed web origin may send "Authorization" and "Content-Type"', async () => {
    // Plays the preflight that a browser sends by itself before such a POST. Nothing is accepted
    // by it, as no order is named.
    const response = await fetch(`${h.base}/admin/server/order/takeOrder`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:18080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(response.status < 300);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:18080');
    // Header names are case-insensitive, so the list is lowered before the search.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(allowed.includes('authorization') && allowed.includes('content-type'));
  });

  test('another origin gets no permission, also on answers', async () => {
    const preflight = await fetch(`${h.base}/getInfo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    // The token is valid, so only the origin differs from an ordinary request. It is the browser
    // that withholds an answer lacking this header, so the header is what counts, not the status.
    const answer = await fetch(`${h.base}/getInfo`, {
      headers: { origin: 'http://evil.example', authorization: `Bearer ${token}` },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});

test('an unknown path answers an envelope failure', async () => {
  const answer = await h.get('/admin/server/order/nothing', token);
  // The failure is in the body alone; the HTTP status stays 200.
  assert.equal(answer.status, 200);
  assert.equal(answer.body.code, 404);
  assert.equal(answer.body.msg, '接口不存在');
});
