import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ordersWhere, start, statusOf, type Answer, type Harness } from './support';

const MINUTE = 60 * 1000;
const LIMIT_MSG = /^核销码错误次数过多，请 \d+ 分钟后再试$/;
const ACCOUNT_LIMIT_MSG = /^该账号核销码错误次数过多，请 \d+ 分钟后再试$/;

const lookup = (h: Harness, token: string, verifyCode: string, orderNo?: string) =>
  h.get(
    `/admin/server/order/getOrderByVerifyCode?verifyCode=${encodeURIComponent(verifyCode)}&orderNo${
      orderNo === undefined ? '' : `=${orderNo}`
    }`,
    token,
  );
const verify = (h: Harness, token: string, orderNo: string, verifyCode: string) =>
  h.post('/admin/server/order/verifyOrder', { token, body: { orderNo, verifyCode } });

/** Six-digit codes that no order holds. */
function deadCodes(h: Harness, count: number): string[] {
  const live = new Set(
    (
      h.db.prepare('SELECT verify_code FROM orders WHERE verify_code IS NOT NULL').all() as {
        verify_code: string;
      }[]
    ).map((r) => r.verify_code),
  );
  const codes: string[] = [];
  for (let n = 0; codes.length < count; n++) {
    const code = String(n).padStart(6, '0');
    if (!live.has(code)) codes.push(code);
  }
  return codes;
}

function assertLimited(answer: Answer, name: string, msg = LIMIT_MSG): void {
  assert.equal(answer.status, 200, name);
  assert.equal(answer.body.code, 429, `${name}: ${answer.text}`);
  assert.match(answer.body.msg as string, msg, name);
  assert.equal(answer.body.data, undefined, name);
}

/** Spends these wrong codes on fresh sessions of the account, each staying under its own limit. */
async function guessAcrossSessions(h: Harness, codes: string[], username = 'demo') {
  for (let from = 0; from < codes.length; from += 29) {
    const token = await h.login(username);
    for (const code of codes.slice(from, from + 29)) {
      assert.equal((await lookup(h, token, code)).body.msg, '核销码无效');
    }
  }
}

describe('wrong verification codes are limited per session', () => {
  let clock = Date.parse('2026-12-20T02:00:00Z');
  let h: Harness;
  before(async () => {
    h = await start({ now: () => clock });
  });
  after(() => h.close());

  test('30 wrong codes in 10 minutes stop the session, not the venue, until they age out', async () => {
    const guesser = await h.login();
    const desk = await h.login();
    const [live, other] = ordersWhere(h.db, 1, 20);
    const wrong = deadCodes(h, 30);
    // Lookups and redemptions count together.
    for (const code of wrong.slice(0, 20)) {
      assert.equal((await lookup(h, guesser, code)).body.msg, '核销码无效');
    }
    for (const code of wrong.slice(20)) {
      assert.equal((await verify(h, guesser, live.order_no, code)).body.msg, '核销码无效');
    }
    assertLimited(await lookup(h, guesser, live.verify_code!), 'even a right code');
    assertLimited(await verify(h, guesser, live.order_no, live.verify_code!), 'redeeming');
    assert.equal(statusOf(h.db, live.order_no), 20);

    // Another desk of the same venue and account goes on.
    assert.equal((await lookup(h, desk, live.verify_code!)).body.code, 200);
    assert.equal((await verify(h, desk, other.order_no, other.verify_code!)).body.code, 200);

    clock += 9 * MINUTE;
    assertLimited(await lookup(h, guesser, live.verify_code!), 'nine minutes later');
    clock += 2 * MINUTE;
    assert.equal((await lookup(h, guesser, live.verify_code!)).body.code, 200);
  });

  test('what normal scanning meets does not count', async () => {
    const token = await h.login();
    const [a, b] = ordersWhere(h.db, 1, 20);
    for (let i = 0; i < 40; i++) {
      // A stray product barcode, a code of another order than the one being redeemed.
      assert.equal((await lookup(h, token, `690123456789${i}`)).body.msg, '核销码无效');
      assert.equal((await lookup(h, token, a.verify_code!, b.order_no)).body.code, 400);
      assert.equal((await lookup(h, token, a.verify_code!)).body.code, 200);
    }
    assert.equal((await lookup(h, token, b.verify_code!)).body.code, 200);
  });
});

describe('wrong codes are limited per account too', () => {
  let clock = Date.parse('2026-12-20T02:00:00Z');
  let h: Harness;
  before(async () => {
    h = await start({ now: () => clock });
  });
  after(() => h.close());

  test('signing in again gives no fresh budget past the ceiling of the account', async () => {
    const [live] = ordersWhere(h.db, 1, 20);
    const [otherVenue] = ordersWhere(h.db, 2, 20);
    const wrong = deadCodes(h, 300);
    await guessAcrossSessions(h, wrong.slice(0, 299));
    const desk = await h.login();
    // Below the ceiling a fresh session redeems; the 300th wrong code closes every session.
    assert.equal((await lookup(h, desk, live.verify_code!)).body.code, 200);
    assert.equal((await lookup(h, desk, wrong[299])).body.msg, '核销码无效');
    const fresh = await h.login();
    for (const token of [desk, fresh]) {
      assertLimited(await lookup(h, token, live.verify_code!), 'a right code', ACCOUNT_LIMIT_MSG);
      assertLimited(
        await verify(h, token, live.order_no, live.verify_code!),
        'redeeming',
        ACCOUNT_LIMIT_MSG,
      );
    }
    assert.equal(statusOf(h.db, live.order_no), 20);
    assert.equal(
      (await lookup(h, fresh, live.verify_code!)).body.msg,
      '该账号核销码错误次数过多，请 60 分钟后再试',
    );

    // Another account goes on.
    const other = await h.login('demo2');
    assert.equal((await lookup(h, other, otherVenue.verify_code!)).body.code, 200);

    clock += 59 * MINUTE;
    assertLimited(await lookup(h, fresh, live.verify_code!), 'after 59 minutes', ACCOUNT_LIMIT_MSG);
    clock += 2 * MINUTE;
    assert.equal((await lookup(h, fresh, live.verify_code!)).body.code, 200);
  });
});

test('the count survives a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-codes-'));
  try {
    const dbPath = join(dir, 'db.sqlite');
    const first = await start({ dbPath });
    const token = await first.login();
    for (const code of deadCodes(first, 30)) await lookup(first, token, code);
    const [live] = ordersWhere(first.db, 1, 20);
    await first.close();

    const second = await start({ dbPath });
    try {
      assertLimited(await lookup(second, token, live.verify_code!), 'after the restart');
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('wrong codes kept by an older database still count after the upgrade', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-codes-'));
  try {
    const dbPath = join(dir, 'db.sqlite');
    const first = await start({ dbPath });
    const guesser = await first.login();
    const codes = deadCodes(first, 300);
    for (const code of codes.slice(0, 30)) await lookup(first, guesser, code);
    const [live] = ordersWhere(first.db, 1, 20);
    await first.close();

    // The same file as the previous version kept it: failures named by session only.
    const old = new Database(dbPath);
    old.exec(`
      DROP INDEX orders_pending;
      CREATE TABLE old_failures (id INTEGER PRIMARY KEY, token_hash TEXT NOT NULL, at INTEGER NOT NULL);
      INSERT INTO old_failures SELECT id, token_hash, at FROM code_failures;
      DROP TABLE code_failures;
      ALTER TABLE old_failures RENAME TO code_failures;
      CREATE INDEX code_failures_by_session ON code_failures (token_hash, at);
      CREATE INDEX code_failures_by_time ON code_failures (at);
      PRAGMA user_version = 2;
    `);
    old.close();

    const second = await start({ dbPath });
    try {
      assertLimited(await lookup(second, guesser, live.verify_code!), 'the same session');
      // They count for the account as well: 270 more make 300.
      await guessAcrossSessions(second, codes.slice(30));
      const desk = await second.login();
      assertLimited(await lookup(second, desk, live.verify_code!), 'a new one', ACCOUNT_LIMIT_MSG);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
