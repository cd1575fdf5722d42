/*
 * Sends wrong, hostile and malformed input to the service and checks that each such request is
 * refused in the ordinary answer format with the database left as it was. One service, one token
 * and two seeded orders serve the whole file. Tables of cases are turned into tests while the file
 * loads, before the service exists, so the requests in them are functions that run later. The
 * final test takes the order that the refused requests were aimed at, and so depends on none of
 * them having changed it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { ordersWhere, send, snapshot, start, type Answer, type Harness } from './support';

/**
 * Filled by the `before` hook below. Code that runs while tests are being registered sees these as
 * undefined, so they must be read inside a test or a deferred function.
 */
let h: Harness;
let token: string;
let orderNo: string;
let code: string;

before(async () => {
  h = await start();
  token = await h.login();
  orderNo = ordersWhere(h.db, 1, 10)[0].order_no;
  const toRedeem = ordersWhere(h.db, 1, 20)[0];
  // The `!` relies on an order in status 20 having a verification code. The SQL cases use it as
  // the valid half of a pair whose other half is hostile.
  code = toRedeem.verify_code!;
});
after(() => h.close());

/**
 * A refusal is HTTP 200 with a JSON body whose `code` is a number other than 200 and whose `msg`
 * is not empty. Neither `data` nor `token` may come with it.
 */
function assertRefused(answer: Answer, name: string, msg?: RegExp): void {
  assert.equal(answer.status, 200, name);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, name);
  assert.equal(typeof answer.body.code, 'number', name);
  assert.notEqual(answer.body.code, 200, name);
  assert.equal(typeof answer.body.msg, 'string', name);
  assert.ok((answer.body.msg as string).length > 0, name);
  // Catches the marks of a stack trace: a line break, a frame such as `at run (`, or a source
  // position such as `.ts:12`.
  assert.doesNotMatch(answer.body.msg as string, /\n|\bat \S+ \(|\.ts:\d+/, `${name}: no trace`);
  assert.equal(answer.body.data, undefined, name);
  assert.equal(answer.body.token, undefined, name);
  if (msg) assert.match(answer.body.msg as string, msg, name);
}

/** Runs a request and checks that it is refused and the database did not change. */
async function refusedUnchanged(name: string, run: () => Promise<Answer>, msg?: RegExp) {
  // Must be taken before `run` is called, which is why callers hand over a function and not a
  // request already under way.
  const before = snapshot(h.db);
  assertRefused(await run(), name, msg);
  assert.equal(snapshot(h.db), before, `${name}: database unchanged`);
}

/**
 * Both helpers return a function, so `h` and `token` are looked up when the request is sent and
 * not when the table is built.
 */
const post = (path: string, body: unknown) => () => h.post(path, { token, body });
const get = (path: string) => () => h.get(path, token);

describe('wrong types and missing fields', () => {
  // Endpoint, field for the test's title, body and expected message. An absent field and one of
  // the wrong type have different messages, and an explicit null counts as the wrong type. The
  // page cases sit around the limits: 0 and 10001 are both refused for `pageNum`, and so is the
  // text '1', although `pageSize` is sent as text.
  const cases: [string, string, unknown, RegExp][] = [
    ['takeOrder', 'orderNo', { orderNo: 20261220 }, /orderNo 应为字符串/],
    ['takeOrder', 'orderNo', { orderNo: null }, /orderNo 应为字符串/],
    ['takeOrder', 'orderNo', { orderNo: ['ZV202612200001'] }, /orderNo/],
    ['takeOrder', 'orderNo', {}, /缺少 orderNo/],
    ['cancelOrderByMerchant', 'orderNo', { orderNo: { $ne: '' } }, /orderNo/],
    ['cancelOrderByMerchant', 'orderNo', { orderNo: true }, /orderNo 应为字符串/],
    ['verifyOrder', 'verifyCode', { orderNo: 'ZV1', verifyCode: 123456 }, /verifyCode 应为字符串/],
    ['verifyOrder', 'verifyCode', { orderNo: 'ZV1' }, /缺少 verifyCode/],
    ['findPageByMerchant', 'pageNum', { pageNum: '1', pageSize: '20' }, /pageNum 应为整数/],
    ['findPageByMerchant', 'pageNum', { pageNum: 1.5, pageSize: '20' }, /pageNum/],
    ['findPageByMerchant', 'pageNum', { pageNum: 0, pageSize: '20' }, /pageNum/],
    ['findPageByMerchant', 'pageNum', { pageNum: -3, pageSize: '20' }, /pageNum/],
    ['findPageByMerchant', 'pageNum', { pageNum: 1e12, pageSize: '20' }, /pageNum/],
    ['findPageByMerchant', 'pageNum', { pageNum: 10001, pageSize: '20' }, /pageNum/],
    ['findPageByMerchant', 'pageNum', { pageSize: '20' }, /缺少 pageNum/],
    ['findPageByMerchant', 'pageSize', { pageNum: 1, pageSize: 'twenty' }, /pageSize/],
    ['findPageByMerchant', 'pageSize', { pageNum: 1, pageSize: 5000 }, /pageSize/],
    ['findPageByMerchant', 'pageSize', { pageNum: 1, pageSize: '0' }, /pageSize/],
    ['findPageByMerchant', 'pageSize', { pageNum: 1, pageSize: true }, /pageSize/],
    [
      'findPageByMerchant',
      'orderState',
      { pageNum: 1, pageSize: '20', orderState: '10' },
      /orderState/,
    ],
    [
      'findPageByMerchant',
      'orderState',
      { pageNum: 1, pageSize: '20', orderState: 15 },
      /orderState/,
    ],
  ];
  for (const [endpoint, field, body, msg] of cases) {
    test(`${endpoint} ${field} ${JSON.stringify(body)}`, () =>
      refusedUnchanged(endpoint, post(`/admin/server/order/${endpoint}`, body), msg));
  }

  // These go out without a token, as sign-in does. The last one checks that an overlong password
  // is refused for its length, with its own message.
  const loginCases: [unknown, RegExp][] = [
    [{ username: 1, password: 'x', userType: '11' }, /username 应为字符串/],
    [{ username: 'demo', userType: '11' }, /缺少 password/],
    [{ username: 'demo', password: 'x', userType: 11 }, /userType 应为字符串/],
    [{ username: 'demo', password: 'x'.repeat(5000), userType: '11' }, /password 过长/],
  ];
  for (const [body, msg] of loginCases) {
    // The title is cut to 60 characters, or the 5000-character password would fill the test
    // report.
    test(`login ${JSON.stringify(body).slice(0, 60)}`, () =>
      refusedUnchanged('login', () => h.post('/login', { body }), msg));
  }

  // Besides values out of range, these cover a parameter given twice, one left empty and one
  // missing. A repeated parameter has to be refused, not settled by picking one of its values.
  const queries = [
    'findMerchantPendingOrders?pageNum=abc&pageSize=20',
    'findMerchantPendingOrders?pageNum=0&pageSize=20',
    'findMerchantPendingOrders?pageNum=-1&pageSize=20',
    'findMerchantPendingOrders?pageNum=1.5&pageSize=20',
    'findMerchantPendingOrders?pageNum=99999999999999&pageSize=20',
    'findMerchantPendingOrders?pageNum=10001&pageSize=20',
    'findMerchantPendingOrders?pageNum=1&pageNum=2&pageSize=20',
    'findMerchantPendingOrders?pageNum=&pageSize=20',
    'findMerchantPendingOrders?pageSize=20',
    'findMerchantPendingOrders?pageNum=1&pageSize=101',
    'getOrderDetailByMerchant',
    'getOrderDetailByMerchant?orderNo=a&orderNo=b',
    'getOrderByVerifyCode?orderNo',
    'getOrderByVerifyCode?verifyCode=1&verifyCode=2',
  ].map((q) => `/admin/server/order/${q}`);
  // `Number('1e3')` is 1000, a page within the limits, so this refusal shows that the text must be
  // plain digits and not merely convert to a number.
  queries.push('/admin/ordVerifyRecord/list?pageNum=1e3&pageSize=20');
  queries.push('/admin/ordVerifyRecord/list?pageNum=1');
  for (const path of queries) {
    test(`GET ${path}`, () => refusedUnchanged(path, get(path), /^参数错误：/));
  }
});

describe('SQL meta-characters in every text parameter', () => {
  // Quotes and comment marks would break out of a statement built by joining text. `%`, `_` and
  // `ZV2026%` would match real rows if a lookup used LIKE instead of equality. The last value puts
  // a NUL after text in the form of an order number.
  const nasty = [
    "' OR '1'='1",
    "ZV'; DROP TABLE orders; --",
    '" OR ""="',
    "'); DELETE FROM orders; --",
    '%',
    '_',
    'ZV2026%',
    '\\',
    'ZV202612200001\u0000',
  ];
  const q = encodeURIComponent;
  for (const value of nasty) {
    test(JSON.stringify(value), async () => {
      // Each call carries the hostile value in one place and usable values elsewhere. With a real
      // code beside a bad order number, for example, the refusal must come from the order number.
      const calls: [string, () => Promise<Answer>][] = [
        ['take', post('/admin/server/order/takeOrder', { orderNo: value })],
        ['cancel', post('/admin/server/order/cancelOrderByMerchant', { orderNo: value })],
        [
          'verify orderNo',
          post('/admin/server/order/verifyOrder', { orderNo: value, verifyCode: code }),
        ],
        ['verify code', post('/admin/server/order/verifyOrder', { orderNo, verifyCode: value })],
        ['detail', get(`/admin/server/order/getOrderDetailByMerchant?orderNo=${q(value)}`)],
        [
          'lookup code',
          get(`/admin/server/order/getOrderByVerifyCode?verifyCode=${q(value)}&orderNo`),
        ],
        [
          'lookup orderNo',
          get(`/admin/server/order/getOrderByVerifyCode?verifyCode=${code}&orderNo=${q(value)}`),
        ],
        [
          'login username',
          () => h.post('/login', { body: { username: value, password: 'x', userType: '11' } }),
        ],
        [
          'login password',
          () => h.post('/login', { body: { username: 'demo', password: value, userType: '11' } }),
        ],
      ];
      // Runs one call at a time, because each is bracketed by its own two snapshots and a parallel
      // call could blur which one made a change.
      for (const [name, call] of calls) await refusedUnchanged(name, call);
    });
  }

  test('the tables are all still there and whole', () => {
    assert.ok(ordersWhere(h.db, 1).length > 100);
  });
});

describe('malformed requests', () => {
  // Sends the text exactly as given, so it can be broken JSON or carry a content type that does
  // not fit it.
  const raw =
    (body: string, contentType = 'application/json') =>
    () =>
      h.post('/admin/server/order/takeOrder', {
        token,
        raw: body,
        headers: { 'content-type': contentType },
      });
  // An array, a bare text and null are valid JSON, so they get past parsing and must be refused
  // for not being objects. The `__proto__` case is written as text because in an object literal
  // that key sets the prototype, and `JSON.stringify` would leave it out. The login padding is
  // 400,000 characters of three bytes each in UTF-8, about 1.2 MB.
  const cases: [string, () => Promise<Answer>, RegExp][] = [
    ['truncated JSON', raw('{"orderNo":'), /不是有效的 JSON/],
    ['not JSON at all', raw('orderNo=ZV1'), /不是有效的 JSON/],
    ['empty body', raw(''), /请求体/],
    ['an array', raw(`["${'ZV'}"]`), /JSON 对象/],
    ['a bare text', raw('"ZV202612200001"'), /JSON 对象/],
    ['null', raw('null'), /JSON 对象/],
    ['plain text type', raw(JSON.stringify({ orderNo: 'x' }), 'text/plain'), /Content-Type/],
    ['form type', raw('orderNo=x', 'application/x-www-form-urlencoded'), /Content-Type/],
    ['prototype pollution', raw('{"orderNo":"x","__proto__":{"admin":true}}'), /请求/],
    [
      'no body, no type',
      () =>
        send(`${h.base}/admin/server/order/takeOrder`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        }),
      /JSON 对象/,
    ],
    ['oversized body', raw(JSON.stringify({ orderNo, pad: 'x'.repeat(64 * 1024) })), /请求体过大/],
    [
      'oversized login',
      () =>
        h.post('/login', {
          body: { username: 'demo', password: 'x', userType: '11', pad: '字'.repeat(400_000) },
        }),
      /请求体过大/,
    ],
  ];
  for (const [name, run, msg] of cases) {
    test(name, () => refusedUnchanged(name, run, msg));
  }

  // No Content-Length announces the size here, so the service has to count the bytes as they
  // arrive.
  test('an oversized body sent in chunks without a length', async () => {
    const before = snapshot(h.db);
    const url = new URL(`${h.base}/admin/server/order/takeOrder`);
    const answer = await new Promise<{ status: number; text: string }>((ok, fail) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => ok({ status: res.statusCode!, text }));
        },
      );
      req.on('error', fail);
      // Writing before `end` with no length header makes Node use chunked encoding. The eight
      // writes below add 8 × 4096 = 32,768 bytes of padding.
      req.write(`{"orderNo":"${orderNo}","pad":"`);
      for (let i = 0; i < 8; i++) req.write('y'.repeat(4096));
      req.end('"}');
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.text), { code: 413, msg: '请求体过大' });
    assert.equal(snapshot(h.db), before);
  });

  test('a good request still works after all of that', async () => {
    // Has to stay last: success moves the order out of the status that the tests above leave it
    // in.
    const answer = await h.post('/admin/server/order/takeOrder', { token, body: { orderNo } });
    assert.equal(answer.body.code, 200, answer.text);
  });
});
