/*
 * Drives a running service over HTTP with the shared harness and reads the same database through
 * `h.db` to check what each call left behind. The cases cover who counts as signed in, how long
 * and how many sessions live, what each of two venues can reach, and a changed demo password.
 * Refusals are checked twice: by the envelope in the body, and by comparing whole-database
 * snapshots taken before and after. Several cases advance a fake clock instead of waiting, and
 * tests in one `describe` may share a service, so the time and rows one test leaves are the next
 * one's start.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createSession, MAX_SESSIONS_PER_ACCOUNT } from '../src/sessions';
import {
  DEMO_PASSWORD,
  ordersWhere,
  snapshot,
  start,
  statusOf,
  type Answer,
  type Harness,
  type Json,
} from './support';

/** Every call that needs a signed-in operator, with a valid request. */
function protectedCalls(
  h: Harness,
  orderNo: string,
): [string, (token?: string) => Promise<Answer>][] {
  // Takes the token last, so POST entries have the same shape as the GET arrows and one loop can
  // call both with differing tokens.
  const post = (path: string, body: unknown) => (token?: string) => h.post(path, { token, body });
  return [
    ['/getInfo', (t) => h.get('/getInfo', t)],
    [
      'findMerchantPendingOrders',
      (t) => h.get('/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20', t),
    ],
    [
      'findPageByMerchant',
      post('/admin/server/order/findPageByMerchant', { pageNum: 1, pageSize: '20' }),
    ],
    [
      'getOrderDetailByMerchant',
      (t) => h.get(`/admin/server/order/getOrderDetailByMerchant?orderNo=${orderNo}`, t),
    ],
    [
      'getOrderByVerifyCode',
      (t) => h.get('/admin/server/order/getOrderByVerifyCode?verifyCode=123456&orderNo', t),
    ],
    ['takeOrder', post('/admin/server/order/takeOrder', { orderNo })],
    ['cancelOrderByMerchant', post('/admin/server/order/cancelOrderByMerchant', { orderNo })],
    ['verifyOrder', post('/admin/server/order/verifyOrder', { orderNo, verifyCode: '123456' })],
    ['ordVerifyRecord/list', (t) => h.get('/admin/ordVerifyRecord/list?pageNum=1&pageSize=20', t)],
  ];
}

/**
 * Compares the entire body, so a refusal that also carried data would fail. The HTTP status is 200
 * because the service reports errors through `code` in the envelope.
 */
function assertSessionExpired(answer: Answer, name: string): void {
  assert.equal(answer.status, 200, name);
  assert.deepEqual(answer.body, { code: 401, msg: '登录已过期，请重新登录' }, name);
}

describe('sessions', () => {
  // The service reads this variable through the closure at each call, so raising it moves time for
  // sessions that already exist. It is never set back, and later tests here sign in again.
  let clock = Date.parse('2026-12-20T02:00:00Z');
  let h: Harness;
  before(async () => {
    h = await start({ now: () => clock, tokenTtlSeconds: 3600 });
  });
  after(() => h.close());

  test('without a token, with a wrong one or an expired one every protected call answers 401', async () => {
    const token = await h.login();
    // An order of venue 1 in status 10, which `takeOrder` would move to 20 if a call got through.
    const [order] = ordersWhere(h.db, 1, 10);
    const calls = protectedCalls(h, order.order_no);
    // Taken after the sign-in, which itself writes a session row.
    const before = snapshot(h.db);
    for (const [name, call] of calls) {
      assertSessionExpired(await call(undefined), name);
      // 43 characters is the length of a real token (32 bytes in base64url), so this passes the
      // header pattern and fails only at the digest look-up.
      assertSessionExpired(await call('x'.repeat(43)), name);
      // One character more still fits the pattern but gives another digest, so a live token as a
      // mere prefix opens nothing.
      assertSessionExpired(await call(`${token}x`), name);
    }
    const raw = await h.get('/getInfo');
    assert.equal(raw.body.code, 401);
    // The token is live here; only the scheme is wrong, and the header pattern accepts `Bearer`
    // alone.
    const basic = await fetch(`${h.base}/getInfo`, {
      headers: { authorization: `Basic ${token}` },
    });
    assert.equal(((await basic.json()) as Json).code, 401);
    assert.equal(snapshot(h.db), before);

    // Shows the token still works right before the clock moves, so the refusals that follow come
    // from expiry.
    assert.equal((await h.get('/getInfo', token)).body.code, 200);
    // Lands exactly on the expiry: a sign-in at T stores T + 3,600,000, and the look-up wants
    // `expires_at > now`, so equality already counts as expired.
    clock += 3600 * 1000;
    for (const [name, call] of calls) assertSessionExpired(await call(token), name);
    assert.equal(statusOf(h.db, order.order_no), 10);
  });

  test('passwords are kept as scrypt hashes and tokens only as digests', async () => {
    // Needed for its side effect too: the session row it writes is what the dump is searched for
    // below.
    const token = await h.login();
    const hashes = h.db.prepare('SELECT password_hash FROM operators').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes) {
      assert.match(password_hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      assert.ok(!password_hash.includes(DEMO_PASSWORD));
    }
    // Both accounts get the same password, so equal hashes would mean that no salt of their own
    // went in.
    assert.notEqual(hashes[0].password_hash, hashes[1].password_hash, 'salted');
    const dump = snapshot(h.db);
    assert.ok(!dump.includes(token));
    // Also proves that the dump covers the sessions table; without that, the missing token above
    // would show nothing.
    assert.ok(dump.includes(createHash('sha256').update(token).digest('hex')));
  });

  test('wrong credentials sign nobody in', async () => {
    // Wrong password, unknown name, a name in other letter case and an empty password must all
    // give one message, so the answer doesn't tell which part was wrong.
    const cases = [
      ['demo', 'wrong'],
      ['nobody', DEMO_PASSWORD],
      ['DEMO', DEMO_PASSWORD],
      ['demo', ''],
    ];
    for (const [username, password] of cases) {
      const answer = await h.post('/login', { body: { username, password, userType: '11' } });
      assert.equal(answer.body.code, 400, username);
      assert.equal(answer.body.msg, '用户名或密码错误');
      assert.equal(answer.body.token, undefined);
    }
    // Correct name and password with another `userType`: only the absence of a token is required,
    // not a particular code.
    const wrongType = await h.post('/login', {
      body: { username: 'demo', password: DEMO_PASSWORD, userType: '12' },
    });
    assert.equal(wrongType.body.token, undefined);
  });
});

describe('live sessions of one account', () => {
  test("past the cap a sign-in ends that account's oldest session, and nothing else", async () => {
    let clock = Date.parse('2026-12-20T02:00:00Z');
    const h = await start({ now: () => clock });
    try {
      const otherAccount = await h.login('demo2');
      const oldest = await h.login();
      // `createSession` wants the operator's id; calling it directly fills the account up without
      // a password check for each session.
      const { id } = h.db.prepare("SELECT id FROM operators WHERE username = 'demo'").get() as {
        id: number;
      };
      // Within the same millisecond as the oldest: the order of the sign-ins decides.
      const between = Array.from({ length: MAX_SESSIONS_PER_ACCOUNT - 1 }, () =>
        createSession(h.db, id, 3600, () => clock),
      );
      // 1 + 49 sessions make exactly 50, and the clean-up keeps the newest 50, so nothing may have
      // ended yet.
      assert.equal((await h.get('/getInfo', oldest)).body.code, 200, 'at the cap: still live');
      // The next sign-in gets a later `created_at` and ranks first. The other 50 tie on time, so
      // the lowest rowid among them, `oldest`, falls off.
      clock += 1;
      const newest = await h.login();
      assertSessionExpired(await h.get('/getInfo', oldest), 'the oldest');
      // Both ends of the kept range, plus the other account's session, which is older than all of
      // these and survives because the clean-up filters by operator.
      const live: Array<[string, string]> = [
        ['the next oldest', between[0]!],
        ['the one before the newest', between.at(-1)!],
        ['the newest', newest],
        ["the other account's", otherAccount],
      ];
      for (const [what, token] of live) {
        assert.equal((await h.get('/getInfo', token)).body.code, 200, what);
      }
      // Counts rows directly, since refused tokens alone would not show whether the ended session
      // was deleted.
      const { count } = h.db
        .prepare('SELECT COUNT(*) AS count FROM sessions WHERE operator_id = ?')
        .get(id) as { count: number };
      assert.equal(count, MAX_SESSIONS_PER_ACCOUNT);
    } finally {
      await h.close();
    }
  });
});

describe('venue isolation', () => {
  let h: Harness;
  let own: string;
  let other: string;
  before(async () => {
    h = await start();
    own = await h.login('demo');
    other = await h.login('demo2');
  });
  after(() => h.close());

  test('each operator lists only its own venue', async () => {
    // Asks the database for the venue, so the check doesn't rest on anything the answer says about
    // itself.
    const venueOf = (orderNo: unknown) =>
      (
        h.db.prepare('SELECT venue_id FROM orders WHERE order_no = ?').get(orderNo) as {
          venue_id: number;
        }
      ).venue_id;
    for (const [token, venue] of [
      [own, 1],
      [other, 2],
    ] as const) {
      // The order matters: index 1, the page of all orders, is used again below for its total.
      const lists = [
        await h.get('/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=100', token),
        await h.post('/admin/server/order/findPageByMerchant', {
          token,
          body: { pageNum: 1, pageSize: '100' },
        }),
        await h.get('/admin/ordVerifyRecord/list?pageNum=1&pageSize=100', token),
      ];
      for (const list of lists) {
        const data = list.body.data as { records: Json[]; total: number };
        // `every` holds for an empty array, so without this an empty list would pass the venue
        // check.
        assert.ok(data.records.length > 0);
        assert.ok(data.records.every((r) => venueOf(r.orderNo) === venue));
      }
      const all = lists[1].body.data as { total: number };
      // Matching the venue's own row count shows that the total, too, leaves out the other venue's
      // orders.
      assert.equal(all.total, ordersWhere(h.db, venue).length);
    }
    const profile = (await h.get('/getInfo', other)).body.user as Json;
    assert.equal(profile.stadiumId, 2);
    assert.notEqual(profile.stadiumName, 'Zarvo运动中心（滨江店）');
  });

  test("another venue's orders can be neither read nor changed", async () => {
    // Status 10 can be accepted and status 20 redeemed by the owner, so those refusals below come
    // from the venue and not from the order's state.
    const [toAccept] = ordersWhere(h.db, 1, 10);
    const [unpaid] = ordersWhere(h.db, 1, 0);
    const [toRedeem] = ordersWhere(h.db, 1, 20);
    const before = snapshot(h.db);
    const answers: [string, Answer][] = [
      [
        'detail',
        await h.get(
          `/admin/server/order/getOrderDetailByMerchant?orderNo=${toAccept.order_no}`,
          other,
        ),
      ],
      [
        'take',
        await h.post('/admin/server/order/takeOrder', {
          token: other,
          body: { orderNo: toAccept.order_no },
        }),
      ],
      [
        'cancel',
        await h.post('/admin/server/order/cancelOrderByMerchant', {
          token: other,
          body: { orderNo: unpaid.order_no },
        }),
      ],
      [
        'lookup',
        await h.get(
          `/admin/server/order/getOrderByVerifyCode?verifyCode=${toRedeem.verify_code}&orderNo`,
          other,
        ),
      ],
      [
        'verify',
        await h.post('/admin/server/order/verifyOrder', {
          token: other,
          body: { orderNo: toRedeem.order_no, verifyCode: toRedeem.verify_code },
        }),
      ],
    ];
    for (const [name, answer] of answers) {
      // The code is 404 rather than 403, with a message that the order doesn't exist or the code
      // is invalid, so the other venue doesn't learn that the order is there.
      assert.equal(answer.body.code, 404, name);
      assert.match(answer.body.msg as string, /^(订单不存在|核销码无效)$/, name);
      assert.equal(answer.body.data, undefined, name);
    }
    // Compared before the owner's look-up, because looking up a code writes to the database.
    assert.equal(snapshot(h.db), before);
    // The owner still can.
    const mine = await h.get(
      `/admin/server/order/getOrderByVerifyCode?verifyCode=${toRedeem.verify_code}&orderNo`,
      own,
    );
    assert.equal(mine.body.code, 200);
  });
});

describe('the demo password is a setting', () => {
  test('a later start with another password replaces the old one', async () => {
    // The database has to outlive the first service, so it sits in a file of its own directory.
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-service-'));
    try {
      const dbPath = join(dir, 'db.sqlite');
      const first = await start({ dbPath, demoPassword: 'first-secret' });
      await first.login('demo', 'first-secret');
      await first.close();
      // The tables already exist, so nothing is seeded; start-up finds that the stored hashes
      // don't match the new password and replaces them.
      const second = await start({ dbPath, demoPassword: 'second-secret' });
      // The new password is tried on `demo2` and the old one on `demo`, so one account shows the
      // gain and the other the loss.
      await second.login('demo2', 'second-secret');
      const old = await second.post('/login', {
        body: { username: 'demo', password: 'first-secret', userType: '11' },
      });
      assert.equal(old.body.code, 400);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
