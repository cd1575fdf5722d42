/*
 * Tests what happens around the routes: connections that stall, paths that can't be decoded, Host
 * names that aren't the service's, and a database file locked by a second connection. Stalling
 * clients are played over a bare TCP socket by `openFor`, while `sendRaw` sends odd paths and
 * headers and returns text as well as the parsed body. Groups of refusals are paired with a
 * request that must succeed or be answered normally, so a service that refused everything would
 * fail. The lock tests share one service and file, and each must release the lock before the next
 * begins.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import {
  DEMO_PASSWORD,
  ordersWhere,
  sendRaw,
  start,
  sharingTheFile,
  statusOf,
  type Answer,
  type Harness,
} from './support';

/**
 * Has to be among the origins the service accepts, since the malformed-path tests expect it echoed
 * back.
 */
const ORIGIN = 'http://127.0.0.1:18080';

/** Opens a raw connection, sends `chunks` (strings, or pauses in ms), and resolves with how long it stayed open. */
function openFor(base: string, chunks: (string | number)[], giveUpMs: number): Promise<number> {
  const url = new URL(base);
  // Never rejects: a closed socket gives the elapsed time, and giving up gives `Infinity`. The
  // `close` event that follows `destroy()` comes too late to change the result, as a promise
  // settles once.
  return new Promise((ok) => {
    const started = Date.now();
    const socket = connect(Number(url.port), url.hostname);
    const timer = setTimeout(() => {
      socket.destroy();
      ok(Infinity);
    }, giveUpMs);
    // Reading and discarding keeps the stream flowing; with unread data the socket would not reach
    // its end, and `close` might never come.
    socket.on('data', () => {});
    // A reset by the server is an expected outcome here. Without a listener the `error` event
    // would be thrown; `close` follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      ok(Date.now() - started);
    });
    socket.on('connect', async () => {
      for (const chunk of chunks) {
        // Checked before each chunk, so dripping stops once the server has hung up.
        if (socket.destroyed) return;
        if (typeof chunk === 'number') await new Promise((done) => setTimeout(done, chunk));
        else socket.write(chunk);
      }
    });
  });
}

describe('slow clients are cut off', () => {
  let h: Harness;
  before(async () => {
    // A 1000 ms request limit makes the server look for overdue requests every 250 ms (a quarter
    // of it), so one is cut by about 1250 ms.
    h = await start({ timeouts: { idleMs: 400, requestMs: 1000, headersMs: 500 } });
  });
  after(() => h.close());

  const head = (length: number) =>
    `POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // 40 bytes at 200 ms apart last 8 s and never complete the announced 100. Each gap is below the
  // 400 ms idle limit, so only the limit on the whole request can end this one.
  const drip = Array.from({ length: 40 }, () => [200, '{'] as const).flat();
  // The last value is the longest time the connection may stay open, set well above the limits to
  // leave room for a slow machine.
  const cases: [string, (string | number)[], number][] = [
    ['a body that stops after 11 of 100 bytes', [head(100), '{"username"'], 1500],
    ['headers that never end', ['GET /getInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n'], 1500],
    ['a body dripping in a byte at a time', [head(100), ...drip], 3500],
    ['a connection that sends nothing', [], 1500],
  ];
  for (const [name, chunks, withinMs] of cases) {
    test(`${name} is closed`, async () => {
      const openMs = await openFor(h.base, chunks, 8000);
      // A connection that had to be given up on reports `Infinity`, which fails this comparison as
      // well.
      assert.ok(openMs <= withinMs, `still open after ${openMs} ms`);
    });
  }

  test('an ordinary request on the same service is answered', async () => {
    // 401 is the normal answer without a token, so the short limits don't disturb a prompt
    // request.
    assert.equal((await h.get('/getInfo')).body.code, 401);
  });
});

describe('malformed paths', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  // Three ways to break an escape: digits that aren't hexadecimal, a multi-byte sequence cut
  // short, and a lone percent sign at the end.
  for (const path of ['/images/%ZZ', '/admin/server/order/%E0%A4%A', '/getInfo%']) {
    test(`${path} is answered as the service's other refusals`, async () => {
      const answer = await sendRaw(h.base + path, { headers: { origin: ORIGIN } });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { code: 400, msg: '请求地址无效' });
      // The framework's own error text and codes must not show through.
      assert.doesNotMatch(answer.text, /fastify|FST_/i);
      // The CORS hook doesn't run for such a path, so the error handler has to add this header
      // itself; without it a browser page could not read the message.
      assert.equal(answer.headers.get('access-control-allow-origin'), ORIGIN);
      const foreign = await sendRaw(h.base + path, { headers: { origin: 'http://evil.example' } });
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    });
  }
});

describe('the Host header names this service', () => {
  let h: Harness;
  let port: string;
  before(async () => {
    h = await start({ allowedHosts: ['zarvo-desk.lan', '192.168.1.20'] });
    port = new URL(h.base).port;
  });
  after(() => h.close());

  // A page, an image and a protected call. No token is sent, so `/getInfo` answering 403 instead
  // of 401 shows that the host is checked before the session.
  const paths = ['/demo/qr', '/images/avatar/u01.png', '/getInfo'];

  test('a foreign name is refused everywhere, also sign-in', async () => {
    // The second has the right port, and the third begins with an allowed name, so neither the
    // port nor a matching prefix may be enough.
    for (const host of ['evil.example', `rebind.evil.example:${port}`, 'zarvo-desk.lan.evil']) {
      for (const path of paths) {
        const answer = await sendRaw(h.base + path, { headers: { host } });
        assert.equal(answer.body?.code, 403, `${host} ${path}: ${answer.text.slice(0, 80)}`);
        assert.doesNotMatch(answer.text, /<svg|PNG/);
      }
      // The credentials are right, so only the host can be the reason for the refusal.
      const login = await sendRaw(`${h.base}/login`, {
        headers: { host },
        body: { username: 'demo', password: 'test-pass-4821', userType: '11' },
      });
      assert.equal(login.body.code, 403, host);
      assert.equal(login.body.token, undefined);
    }
  });

  test("the service's own names are served", async () => {
    // The same names in different spellings: upper case, bracketed IPv6, a trailing dot, and with
    // or without a port.
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      'LOCALHOST',
      `[::1]:${port}`,
      `zarvo-desk.lan:${port}`,
      'zarvo-desk.lan.',
      '192.168.1.20',
      // Through a port forward, which names its own port.
      'localhost:19000',
    ]) {
      const qr = await sendRaw(`${h.base}/demo/qr`, { headers: { host } });
      assert.equal(qr.status, 200, host);
      assert.match(qr.text, /<html/, host);
      const login = await sendRaw(`${h.base}/login`, {
        headers: { host },
        body: { username: 'demo', password: 'test-pass-4821', userType: '11' },
      });
      assert.equal(login.body.code, 200, host);
    }
  });
});

describe("another process's write lock", () => {
  // Both tests use this one service and file, so orders changed by the first stay changed in the
  // second.
  const shared = sharingTheFile();

  test('a write is answered quickly with a retry message while reads go on', async () => {
    const { h, holder } = shared;
    // Signing in writes a session row, so it has to happen before the lock is taken.
    const token = await h.login();
    const [order] = ordersWhere(h.db, 1, 10);
    // Takes SQLite's write lock at once, without changing anything; other connections can still
    // read.
    holder.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      let writeAnswered = false;
      // Deliberately not awaited: the reads below must be sent while this one is still retrying.
      const write = h
        .post('/admin/server/order/takeOrder', { token, body: { orderNo: order.order_no } })
        .then((answer) => {
          writeAnswered = true;
          return { answer, ms: Date.now() - started };
        });
      const reads = await Promise.all([
        h.get('/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20', token),
        h.get(`/admin/server/order/getOrderDetailByMerchant?orderNo=${order.order_no}`, token),
        fetch(`${h.base}/images/avatar/u01.png`).then((r) => r.status),
      ]);
      assert.equal(reads[0].body.code, 200);
      assert.equal(reads[1].body.code, 200);
      assert.equal(reads[2], 200);
      // Answered while the write still waits for the lock, not queued behind it (an order, not a
      // time: a loaded machine slows both alike).
      assert.equal(writeAnswered, false, 'the reads waited for the write');
      const { answer, ms } = await write;
      assert.ok(ms < 1000, `the write took ${ms} ms`);
      // The busy error reaches the client as a 503 envelope, and the order is left as it was.
      assert.deepEqual(answer.body, { code: 503, msg: '数据正忙，请稍后重试' });
      assert.equal(statusOf(h.db, order.order_no), 10);
    } finally {
      // Runs even when an assertion fails; a lock left behind would block the writes of the next
      // test.
      holder.exec('ROLLBACK');
    }
    // The identical request succeeds once the lock is gone, so the refused attempt left nothing
    // that stands in the way of a retry.
    const again = await h.post('/admin/server/order/takeOrder', {
      token,
      body: { orderNo: order.order_no },
    });
    assert.equal(again.body.code, 200, again.text);
  });

  test('every write waits out a lock that is let go soon and then goes through', async () => {
    const { h, holder } = shared;
    const token = await h.login();
    // All four orders are picked before any write, because accepting moves an order from 10 to 20
    // and would change what the second query finds.
    const [toTake, toCancel] = ordersWhere(h.db, 1, 10);
    const [toLookUp, toVerify] = ordersWhere(h.db, 1, 20);
    // Functions rather than started requests, so each begins only after its own lock is held. The
    // code look-up is listed although it is a GET, because it writes too.
    const writes: [string, () => Promise<Answer>][] = [
      [
        'sign-in',
        () =>
          h.post('/login', { body: { username: 'demo', password: DEMO_PASSWORD, userType: '11' } }),
      ],
      [
        'accept',
        () =>
          h.post('/admin/server/order/takeOrder', { token, body: { orderNo: toTake.order_no } }),
      ],
      [
        'cancel',
        () =>
          h.post('/admin/server/order/cancelOrderByMerchant', {
            token,
            body: { orderNo: toCancel.order_no },
          }),
      ],
      [
        'code look-up',
        () =>
          h.get(
            `/admin/server/order/getOrderByVerifyCode?verifyCode=${toLookUp.verify_code}&orderNo`,
            token,
          ),
      ],
      [
        'redeem',
        () =>
          h.post('/admin/server/order/verifyOrder', {
            token,
            body: { orderNo: toVerify.order_no, verifyCode: toVerify.verify_code },
          }),
      ],
    ];
    for (const [step, write] of writes) {
      holder.exec('BEGIN IMMEDIATE');
      const answer = write();
      // Well inside the time a step keeps trying, and long after its first try.
      await new Promise((done) => setTimeout(done, 80));
      holder.exec('ROLLBACK');
      const { body, text } = await answer;
      assert.equal(body.code, 200, `${step}: ${text}`);
    }
    // Reads the stored states, so a 200 whose change never landed would be noticed: 10 became 20
    // by accepting and 70 by cancelling, and 20 became 60 by redeeming.
    assert.equal(statusOf(h.db, toTake.order_no), 20);
    assert.equal(statusOf(h.db, toCancel.order_no), 70);
    assert.equal(statusOf(h.db, toVerify.order_no), 60);
  });
});
