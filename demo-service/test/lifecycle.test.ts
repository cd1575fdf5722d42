/*
 * Moves orders through their steps over HTTP and checks the status, code, log, refund and list
 * entries that each step leaves behind. An order goes from 0 (unpaid) to 10, 20 and 60
 * (completed), and can be cancelled to 70 from 0 or 10. The tests share one database and change it
 * for good, so `orderIn` gives each of them an order that no other has touched. Refused steps are
 * proved by comparing a snapshot of the database from before the call with one from after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createOrder, payOrder } from '../src/orders';
import { ordersWhere, snapshot, start, statusOf, type Harness, type Json } from './support';

let h: Harness;
let token: string;

before(async () => {
  h = await start();
  token = await h.login();
});
after(() => h.close());

/** Takes one seeded order of venue 1 in that status that no other test has used. */
const used = new Set<string>();
/**
 * The set is needed because the status alone does not tell a fresh order from a used one: a
 * refused step leaves its order where it was, and an accepted order turns up among those in status
 * 20. When the seed data has no free order left, the assertion says which status ran out.
 */
function orderIn(status: number): { order_no: string; verify_code: string | null } {
  const order = ordersWhere(h.db, 1, status).find((o) => !used.has(o.order_no));
  assert.ok(order, `a free order in status ${status}`);
  used.add(order.order_no);
  return order;
}

/**
 * This helper and the next three return the answer unchecked, since many tests expect a refusal.
 */
const take = (orderNo: string) =>
  h.post('/admin/server/order/takeOrder', { token, body: { orderNo } });
const cancel = (orderNo: string) =>
  h.post('/admin/server/order/cancelOrderByMerchant', { token, body: { orderNo } });
const verify = (orderNo: string, verifyCode: string) =>
  h.post('/admin/server/order/verifyOrder', { token, body: { orderNo, verifyCode } });
/**
 * Without an order number the query ends in a bare `&orderNo`, with no equals sign; with one it
 * ends in `&orderNo=` and the number. The service must read the bare form as no order given.
 */
const lookup = (verifyCode: string, orderNo?: string) =>
  h.get(
    `/admin/server/order/getOrderByVerifyCode?verifyCode=${verifyCode}&orderNo${
      orderNo === undefined ? '' : `=${orderNo}`
    }`,
    token,
  );
async function detail(orderNo: string): Promise<Json> {
  const answer = await h.get(
    `/admin/server/order/getOrderDetailByMerchant?orderNo=${orderNo}`,
    token,
  );
  assert.equal(answer.body.code, 200, answer.text);
  return answer.body.data as Json;
}
/**
 * The log is sorted from oldest to newest, so the last entry belongs to the latest step.
 */
const lastLog = async (orderNo: string) =>
  ((await detail(orderNo)).orderOperateLogs as Json[]).at(-1)!;
/**
 * Gives the lowest code that no order holds, in any status: if 000000 and 000001 are taken, it
 * gives 000002. Codes of completed orders count as taken, so the result is unknown to the service
 * and not merely used up.
 */
function unusedCode(): string {
  const inUse = new Set(
    (
      h.db.prepare('SELECT verify_code FROM orders WHERE verify_code IS NOT NULL').all() as {
        verify_code: string;
      }[]
    ).map((r) => r.verify_code),
  );
  for (let n = 0; ; n++) {
    const code = String(n).padStart(6, '0');
    if (!inUse.has(code)) return code;
  }
}
const codeOf = (orderNo: string) =>
  (
    h.db.prepare('SELECT verify_code FROM orders WHERE order_no = ?').get(orderNo) as {
      verify_code: string | null;
    }
  ).verify_code;

describe('accepting', () => {
  test('an order awaiting acceptance becomes 待核销 with a fresh code and stays in place', async () => {
    const pendingNos = async () =>
      (
        (await h.get('/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20', token))
          .body.data as { records: Json[] }
      ).records.map((r) => r.orderNo);
    const before = await pendingNos();
    // Picked from the first page instead of through `orderIn`, because the test compares that page
    // before and after. The order must then be added to `used` by hand, or a later test could get
    // it as one in status 20.
    const orderNo = before.find((no) => statusOf(h.db, no as string) === 10) as string;
    used.add(orderNo);

    const answer = await take(orderNo);
    assert.equal(answer.body.code, 200, answer.text);
    assert.equal(statusOf(h.db, orderNo), 20);
    assert.match(codeOf(orderNo)!, /^\d{6}$/);
    // Status 20 still counts as pending, so accepting may neither remove the order from the list
    // nor move it.
    assert.deepEqual(await pendingNos(), before, 'same list order after the reload');
    const log = await lastLog(orderNo);
    assert.equal(log.title, '商家接单');
    assert.equal(log.userName, '李店长');
    assert.deepEqual((await detail(orderNo)).orderStatus, {
      code: '20',
      desc: '待核销',
      parent: null,
    });
  });

  test('two accepts of one order at the same time: exactly one succeeds', async () => {
    const { order_no } = orderIn(10);
    // All the requests are sent before any answer is awaited. Which of them wins is open, so the
    // checks count the successes and don't look at positions.
    const answers = await Promise.all([take(order_no), take(order_no), take(order_no)]);
    const codes = answers.map((a) => a.body.code);
    assert.equal(codes.filter((c) => c === 200).length, 1, JSON.stringify(codes));
    for (const loser of answers.filter((a) => a.body.code !== 200)) {
      assert.equal(loser.body.msg, '订单已被接单，请勿重复操作');
    }
    const logs = ((await detail(order_no)).orderOperateLogs as Json[]).filter(
      (l) => l.title === '商家接单',
    );
    // The refused requests must leave no entry in the log either.
    assert.equal(logs.length, 1);
  });
});

describe('cancelling', () => {
  test('a paid order awaiting acceptance is cancelled with a refund', async () => {
    const { order_no } = orderIn(10);
    // Read before the cancellation, so that the refund is measured against what was paid.
    const paid = (await detail(order_no)).consumeInfo as Json;
    assert.equal((await cancel(order_no)).body.code, 200);
    const d = await detail(order_no);
    assert.equal((d.orderStatus as Json).code, '70');
    const [refund] = d.refundLogList as Json[];
    assert.equal(refund.payAmount, paid.payAmount);
    assert.equal(refund.tradeType, '退款');
    assert.equal(refund.createBy, '李店长');
    assert.match((await lastLog(order_no)).info as string, /已原路退款/);
  });

  test('an unpaid order is cancelled without a refund', async () => {
    const { order_no } = orderIn(0);
    assert.equal((await cancel(order_no)).body.code, 200);
    const d = await detail(order_no);
    assert.equal((d.orderStatus as Json).code, '70');
    assert.deepEqual(d.refundLogList, []);
    assert.equal(((d.orderOperateLogs as Json[]).at(-1) as Json).title, '商家取消订单');
  });
});

describe('refused steps change nothing', () => {
  // Each entry holds the action, the status to start from, the call and the expected message.
  // Repeating a step already taken, such as accepting in 20 or cancelling in 70, has its own
  // wording, apart from steps the status does not allow. In the `verify` cases the status must be
  // what is refused, not the made-up code.
  const cases: [string, number, (orderNo: string) => Promise<{ body: Json }>, RegExp][] = [
    ['accept', 0, take, /不能接单/],
    ['accept', 20, take, /请勿重复操作/],
    ['accept', 60, take, /不能接单/],
    ['accept', 70, take, /不能接单/],
    ['cancel', 20, cancel, /不能取消/],
    ['cancel', 60, cancel, /不能取消/],
    ['cancel', 70, cancel, /请勿重复操作/],
    ['verify', 10, (no) => verify(no, '000000'), /不能核销/],
    ['verify', 70, (no) => verify(no, '000000'), /不能核销/],
  ];
  for (const [action, status, run, msg] of cases) {
    test(`${action} in status ${status}`, async () => {
      const { order_no } = orderIn(status);
      // Taken after the order is chosen and right before the call, so that any difference comes
      // from the refused step.
      const before = snapshot(h.db);
      const answer = await run(order_no);
      assert.notEqual(answer.body.code, 200);
      assert.match(answer.body.msg as string, msg);
      assert.equal(snapshot(h.db), before);
    });
  }

  test('an unknown order', async () => {
    for (const run of [take, cancel, (no: string) => verify(no, '123456')]) {
      // The number has the usual form, ZV and 12 digits, so it is refused for not existing and not
      // for its shape.
      const answer = await run('ZV209912310001');
      assert.equal(answer.body.code, 404);
      assert.equal(answer.body.msg, '订单不存在');
    }
  });
});

describe('redeeming', () => {
  test('look up by code, redeem, and the code is dead afterwards', async () => {
    const { order_no, verify_code } = orderIn(20);
    const code = verify_code!;

    // The code alone must find the order, and so must the code together with the matching order
    // number.
    for (const found of [await lookup(code), await lookup(code, order_no)]) {
      assert.equal(found.body.code, 200, found.text);
      assert.equal(((found.body.data as Json).orderInfo as Json).orderNo, order_no);
    }

    const answer = await verify(order_no, code);
    assert.equal(answer.body.code, 200, answer.text);
    const data = answer.body.data as Json;
    assert.equal(data.orderNo, order_no);
    assert.match(data.verifyTime as string, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(statusOf(h.db, order_no), 60);
    assert.equal((await lastLog(order_no)).title, '订单核销');

    const records = await h.get('/admin/ordVerifyRecord/list?pageNum=1&pageSize=20', token);
    // The records come newest first, so the order just redeemed has to lead the list.
    const [newest] = (records.body.data as { records: Json[] }).records;
    assert.equal(newest.orderNo, order_no);
    assert.equal(newest.verifyTime, data.verifyTime);

    const again = await verify(order_no, code);
    assert.equal(again.body.msg, '该订单已核销，请勿重复核销');
    // Inside this test the name hides the set of used orders. The code stays stored after
    // redemption, which lets the service tell a used code from an invalid one.
    const used = await lookup(code);
    assert.notEqual(used.body.code, 200);
    assert.equal(used.body.msg, '核销码已使用');
  });

  test('a code never returns to an order: a new acceptance draws another code', async () => {
    // Read before the acceptance, while these codes belong to completed orders only.
    const dead = h.db.prepare('SELECT verify_code FROM orders WHERE status = 60').all() as {
      verify_code: string;
    }[];
    const { order_no } = orderIn(10);
    assert.equal((await take(order_no)).body.code, 200);
    assert.ok(!dead.some((d) => d.verify_code === codeOf(order_no)));
  });

  test('lookups that find nothing', async () => {
    // The calls run from left to right and the first one marks its order as used, so the two
    // orders differ.
    const [a, b] = [orderIn(20), orderIn(20)];
    // The requests start as soon as the table is built and run side by side. They only look things
    // up, so the order in which they finish has no effect.
    const cases: [string, Promise<{ body: Json }>, string][] = [
      ['unknown code', lookup(unusedCode()), '核销码无效'],
      ['code of another order', lookup(a.verify_code!, b.order_no), '核销码与当前订单不符'],
      ['empty code', lookup(''), '核销码无效'],
    ];
    for (const [name, pending, msg] of cases) {
      const answer = await pending;
      assert.notEqual(answer.body.code, 200, name);
      assert.equal(answer.body.msg, msg, name);
    }
  });

  test('a wrong code does not redeem', async () => {
    const { order_no, verify_code } = orderIn(20);
    const wrong = unusedCode();
    assert.notEqual(wrong, verify_code);
    const before = snapshot(h.db);
    const answer = await verify(order_no, wrong);
    assert.equal(answer.body.msg, '核销码无效');
    // The order keeps its status and its code, and no verification record is written.
    assert.equal(snapshot(h.db), before);
  });

  test('two redemptions of one code at the same time: exactly one succeeds', async () => {
    const { order_no, verify_code } = orderIn(20);
    const answers = await Promise.all([
      verify(order_no, verify_code!),
      verify(order_no, verify_code!),
    ]);
    // Sorting makes the result independent of which request wins; the loser gets 409.
    assert.deepEqual(answers.map((a) => a.body.code).sort(), [200, 409]);
    const count = h.db
      .prepare('SELECT count(*) AS n FROM verify_records WHERE order_no = ?')
      .get(order_no) as { n: number };
    assert.equal(count.n, 1);
  });
});

describe('the lists follow every step of an order', () => {
  test('a new order shows each status, its payment and its sites as soon as they change', async () => {
    const list = async (path: string) => {
      const answer = await h.get(`${path}?pageNum=1&pageSize=100`, token);
      return (answer.body.data as { records: Json[] }).records;
    };
    const pending = () => list('/admin/server/order/findMerchantPendingOrders');
    const inPending = async (orderNo: string) =>
      (await pending()).find((r) => r.orderNo === orderNo);
    // The results are dropped. Reading both lists before the order exists fills whatever the
    // service keeps in memory, so that an outdated entry would show up in the checks below.
    await pending();
    await list('/admin/ordVerifyRecord/list');

    const { id: siteId } = h.db
      .prepare("SELECT id FROM sites WHERE venue_id = 1 AND sport = '网球' LIMIT 1")
      .get() as { id: number };
    // Creating and paying call the service's functions directly on the same database; the later
    // steps go over HTTP.
    const orderNo = createOrder(h.db, {
      venueId: 1,
      customerId: 1,
      submitAt: Date.now(),
      items: [{ siteId, bookingDate: '2026-12-31', slots: ['08:00-09:00', '09:00-10:00'] }],
    });
    const created = await inPending(orderNo);
    assert.ok(created, 'listed at once');
    assert.deepEqual(
      [created.orderStatus, created.payMode],
      [{ code: '0', desc: '待付款', parent: null }, null],
    );
    const [site] = created.orderSiteItemInfo as Json[];
    assert.match(site.itemInfoWorked as string, /^网球 /);
    assert.deepEqual(site.timeSlot, ['08:00-09:00', '09:00-10:00']);

    payOrder(h.db, orderNo, '1', Date.now());
    const paid = (await inPending(orderNo))!;
    assert.deepEqual(
      [paid.orderStatus, paid.payMode],
      [
        { code: '10', desc: '待接单', parent: null },
        { code: '1', desc: '微信支付' },
      ],
    );
    assert.equal((await take(orderNo)).body.code, 200);
    assert.equal(((await inPending(orderNo))!.orderStatus as Json).desc, '待核销');

    // The code is read from the database at this point because it exists only since the acceptance
    // above.
    assert.equal((await verify(orderNo, codeOf(orderNo)!)).body.code, 200);
    // Status 60 is no longer open, so the order leaves the pending list and appears among the
    // verification records.
    assert.equal(await inPending(orderNo), undefined);
    const [record] = await list('/admin/ordVerifyRecord/list');
    assert.equal(record.orderNo, orderNo);
    assert.deepEqual(record.orderStatus, { code: '60', desc: '已完成', parent: null });
    // The two slots are joined by `、` after the site text into one line, and its amount is the
    // price of the whole item, not of a single slot.
    assert.deepEqual(record.venueInfoList, [
      { venueInfo: `${site.itemInfoWorked} 08:00-09:00、09:00-10:00`, verifyAmount: site.price },
    ]);
  });
});
