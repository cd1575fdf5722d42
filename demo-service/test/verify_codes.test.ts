/*
 * Runs the demo service and sends it wrong verification codes until it refuses to check more,
 * first for one session (30 in 10 minutes) and then for a whole account (300 in an hour). The
 * helpers pick codes that no order holds, spend them one by one or pipelined, and read the stored
 * failures back from the database. Tests inside one describe share a harness, and in the first two
 * groups also a hand-driven clock, so failures and elapsed time carry over from test to test. The
 * last tests cover restarts, an upgraded database and failures that cannot be written.
 */
import assert from 'node:assert/strict';
import { hash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  DEMO_PASSWORD,
  loginFrom,
  ordersWhere,
  pipeline,
  sendRaw,
  start,
  sharingTheFile,
  statusOf,
  type Answer,
  type Harness,
  type Pipelined,
} from './support';

const MINUTE = 60 * 1000;
/**
 * The ^ anchor tells the two limits apart. The account message ends in these same words, so
 * without the anchor this pattern would accept it too.
 */
const LIMIT_MSG = /^核销码错误次数过多，请 \d+ 分钟后再试$/;
const ACCOUNT_LIMIT_MSG = /^该账号核销码错误次数过多，请 \d+ 分钟后再试$/;

/**
 * Without an order number the query ends in a bare `orderNo` with no equals sign. The code comes
 * before the order here but after it in `verify`; both are strings, so the compiler will not
 * notice a swap.
 */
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
  // Takes the codes of all orders whatever their status, so a code whose order was already
  // redeemed is skipped as well.
  const live = new Set(
    (
      h.db.prepare('SELECT verify_code FROM orders WHERE verify_code IS NOT NULL').all() as {
        verify_code: string;
      }[]
    ).map((r) => r.verify_code),
  );
  const codes: string[] = [];
  // Counts up from 000000, so 7 becomes "000007". While the orders keep their codes the result is
  // the same on each call, and a shorter list is the start of a longer one. Tests therefore reuse
  // each other's codes, and a repeated code counts as a new failure.
  for (let n = 0; codes.length < count; n++) {
    const code = String(n).padStart(6, '0');
    if (!live.has(code)) codes.push(code);
  }
  return codes;
}

/**
 * A refusal arrives as HTTP 200 with 429 inside the body. The missing `data` matters as much as
 * the code: a refused look-up must not hand over the order.
 */
function assertLimited(answer: Answer, name: string, msg = LIMIT_MSG): void {
  assert.equal(answer.status, 200, name);
  assert.equal(answer.body.code, 429, `${name}: ${answer.text}`);
  assert.match(answer.body.msg as string, msg, name);
  assert.equal(answer.body.data, undefined, name);
}

/**
 * Spends these wrong codes on fresh sessions of the account, each staying under its own limit,
 * and returns the sessions.
 */
async function guessAcrossSessions(h: Harness, codes: string[], username = 'demo') {
  const tokens: string[] = [];
  // 29 is one below the session limit, so only the account total grows towards its ceiling. 299
  // codes make 11 sessions: ten with 29 failures and one with 9.
  for (let from = 0; from < codes.length; from += 29) {
    const token = await h.login(username);
    tokens.push(token);
    for (const code of codes.slice(from, from + 29)) {
      // This message means the code was really checked. A refusal would read differently and stop
      // the helper before a test relies on a wrong total.
      assert.equal((await lookup(h, token, code)).body.msg, '核销码无效');
    }
  }
  return tokens;
}

/** Wrong codes counted for a session, straight from the database. */
function failuresOf(h: Harness, token: string): number {
  // The table names a session by the SHA-256 hex of its token. There is no time filter, so
  // failures that have aged out of the window would still be included if their rows remain.
  const { n } = h.db
    .prepare('SELECT count(*) AS n FROM code_failures WHERE token_hash = ?')
    .get(hash('sha256', token, 'hex')) as { n: number };
  return n;
}

/** A look-up of each code. */
function guesses(token: string, codes: string[]): Pipelined[] {
  return codes.map((code) => ({
    method: 'GET',
    path: `/admin/server/order/getOrderByVerifyCode?verifyCode=${code}&orderNo`,
    token,
  }));
}

/**
 * Serves as the failure text of the pipelined tests: when the number of checked codes is off, it
 * shows which answers came instead and how often.
 */
const tally = (answers: Answer['body'][]) => {
  const by: Record<string, number> = {};
  for (const a of answers) by[`${a.code} ${a.msg}`] = (by[`${a.code} ${a.msg}`] ?? 0) + 1;
  return by;
};

describe('wrong verification codes are limited per session', () => {
  let clock = Date.parse('2026-12-20T02:00:00Z');
  let h: Harness;
  before(async () => {
    // The service reads `clock` through this function, so adding minutes to the variable ages
    // failures without waiting. It is not reset between tests.
    h = await start({ now: () => clock });
  });
  after(() => h.close());

  test('30 wrong codes in 10 minutes stop the session, not the venue, until they age out', async () => {
    const guesser = await h.login();
    const desk = await h.login();
    const [live, other] = ordersWhere(h.db, 1, 20);
    // 30 codes split as 20 look-ups and 10 redemptions. Neither kind reaches the limit alone, so
    // the refusals below prove one shared count.
    const wrong = deadCodes(h, 30);
    // Lookups and redemptions count together.
    for (const code of wrong.slice(0, 20)) {
      assert.equal((await lookup(h, guesser, code)).body.msg, '核销码无效');
    }
    for (const code of wrong.slice(20)) {
      assert.equal((await verify(h, guesser, live.order_no, code)).body.msg, '核销码无效');
    }
    // A right code has to be refused like a wrong one, otherwise a stopped session could still
    // find out which codes exist.
    assertLimited(await lookup(h, guesser, live.verify_code!), 'even a right code');
    assertLimited(await verify(h, guesser, live.order_no, live.verify_code!), 'redeeming');
    // The refused redemption left the order in the status it was picked by.
    assert.equal(statusOf(h.db, live.order_no), 20);

    // Another desk of the same venue and account goes on.
    assert.equal((await lookup(h, desk, live.verify_code!)).body.code, 200);
    assert.equal((await verify(h, desk, other.order_no, other.verify_code!)).body.code, 200);

    // The clock stood still during the guesses, so all 30 share one timestamp and age out
    // together: still counted at 9 minutes, gone at 11.
    clock += 9 * MINUTE;
    assertLimited(await lookup(h, guesser, live.verify_code!), 'nine minutes later');
    clock += 2 * MINUTE;
    assert.equal((await lookup(h, guesser, live.verify_code!)).body.code, 200);
  });

  test('what normal scanning meets does not count', async () => {
    const token = await h.login();
    const [a, b] = ordersWhere(h.db, 1, 20);
    // 40 rounds go past the limit of 30, so if either harmless kind were counted, a later
    // assertion in the loop would meet a refusal. The barcodes have 13 or 14 digits, and they get
    // the same message as a wrong six-digit code without being counted.
    for (let i = 0; i < 40; i++) {
      // A stray product barcode, a code of another order than the one being redeemed.
      assert.equal((await lookup(h, token, `690123456789${i}`)).body.msg, '核销码无效');
      assert.equal((await lookup(h, token, a.verify_code!, b.order_no)).body.code, 400);
      assert.equal((await lookup(h, token, a.verify_code!)).body.code, 200);
    }
    assert.equal((await lookup(h, token, b.verify_code!)).body.code, 200);
  });

  // Both sizes would reach the account ceiling of 300 if refused guesses were counted too. Only
  // the 30 checked ones may be stored.
  for (const count of [300, 330]) {
    test(`${count} wrong codes sent at once on one connection: 30 are checked, and other desks go on`, async () => {
      const guesser = await h.login();
      const [live] = ordersWhere(h.db, 1, 20);
      const answers = await pipeline(h.base, guesses(guesser, deadCodes(h, count)));
      const checked = answers.filter((a) => a.msg === '核销码无效').length;
      assert.equal(checked, 30, JSON.stringify(tally(answers)));
      // Together with the total of 30, this shows that the checked guesses are exactly the first
      // 30 and that the limit holds while requests arrive faster than they are answered.
      assert.ok(answers.slice(30).every((a) => a.code === 429 && LIMIT_MSG.test(a.msg as string)));
      assert.equal(failuresOf(h, guesser), 30);
      assertLimited(await lookup(h, guesser, live.verify_code!), 'the guesser, right code');
      const desk = await h.login();
      assert.equal((await lookup(h, desk, live.verify_code!)).body.code, 200);
    });
  }
});

describe('wrong codes are limited per account too', () => {
  let clock = Date.parse('2026-12-20T02:00:00Z');
  let h: Harness;
  before(async () => {
    h = await start({ now: () => clock, loginDelayMs: 60_000 });
  });
  after(() => h.close());

  test('past the ceiling the sessions that failed are refused, and a desk without failures is served', async () => {
    const [live, second] = ordersWhere(h.db, 1, 20);
    const [otherVenue] = ordersWhere(h.db, 2, 20);
    const wrong = deadCodes(h, 400);
    // 299 failures leave the account one short of its ceiling, with no session at its own limit.
    const failing = await guessAcrossSessions(h, wrong.slice(0, 299));
    const desk = await h.login();
    // Below the ceiling every session redeems; the 300th wrong code closes the ones that failed.
    assert.equal((await lookup(h, failing[0], live.verify_code!)).body.code, 200);
    // This guess is still checked because only 299 failures stood before it. Recording it makes
    // 300 and also turns `desk` into a session that failed, so it is refused below after a single
    // mistake.
    assert.equal((await lookup(h, desk, wrong[299])).body.msg, '核销码无效');
    for (const token of [desk, ...failing]) {
      assertLimited(await lookup(h, token, live.verify_code!), 'a right code', ACCOUNT_LIMIT_MSG);
      assertLimited(
        await verify(h, token, live.order_no, live.verify_code!),
        'redeeming',
        ACCOUNT_LIMIT_MSG,
      );
    }
    assert.equal(statusOf(h.db, live.order_no), 20);
    // The clock has not moved since the failures, so the full hour remains.
    assert.equal(
      (await lookup(h, desk, live.verify_code!)).body.msg,
      '该账号核销码错误次数过多，请 60 分钟后再试',
    );

    // A desk that signs in now, and another account, are served.
    const fresh = await h.login();
    assert.equal((await lookup(h, fresh, live.verify_code!)).body.code, 200);
    assert.equal((await verify(h, fresh, second.order_no, second.verify_code!)).body.code, 200);
    const other = await h.login('demo2');
    assert.equal((await lookup(h, other, otherVenue.verify_code!)).body.code, 200);

    // A fresh session past the ceiling has one guess checked, however many it sends at once.
    const answers = await pipeline(h.base, guesses(fresh, wrong.slice(300, 350)));
    assert.equal(
      answers.filter((a) => a.msg === '核销码无效').length,
      1,
      JSON.stringify(tally(answers)),
    );
    assert.ok(
      answers.every((a) => a.msg === '核销码无效' || ACCOUNT_LIMIT_MSG.test(a.msg as string)),
    );
    assertLimited(await lookup(h, fresh, live.verify_code!), 'after its guess', ACCOUNT_LIMIT_MSG);

    // 59 and then 61 minutes after the failures, one on either side of the hour.
    clock += 59 * MINUTE;
    assertLimited(await lookup(h, desk, live.verify_code!), 'after 59 minutes', ACCOUNT_LIMIT_MSG);
    clock += 2 * MINUTE;
    assert.equal((await lookup(h, desk, live.verify_code!)).body.code, 200);
  });

  test('signing in again for more guesses past the ceiling is throttled like wrong passwords', async () => {
    const [live] = ordersWhere(h.db, 1, 20);
    const wrong = deadCodes(h, 400);
    // The previous test moved the clock 61 minutes on, so its failures no longer count and the
    // ceiling has to be reached anew.
    await guessAcrossSessions(h, wrong.slice(0, 300));
    const from = '127.0.0.5';
    const signIns: unknown[] = [];
    for (const code of wrong.slice(300, 306)) {
      const answer = await loginFrom(h.base, from, DEMO_PASSWORD);
      signIns.push(answer.body.code);
      // A refused sign-in gives no token, so there is nothing to guess with. The fourth sign-in
      // still succeeds and its guess brings the block, so the last two codes are never sent.
      if (answer.body.code !== 200) continue;
      // `sendRaw` is used because the guess has to come from the same address as the sign-in.
      const guess = await sendRaw(
        `${h.base}/admin/server/order/getOrderByVerifyCode?verifyCode=${code}&orderNo`,
        { from, headers: { authorization: `Bearer ${answer.body.token as string}` } },
      );
      assert.equal(guess.body.msg, '核销码无效');
    }
    // The first three such guesses cost nothing, as three typos do; the fourth blocks the address.
    assert.deepEqual(signIns, [200, 200, 200, 200, 429, 429]);
    // A desk elsewhere signs in and redeems as before.
    const elsewhere = await loginFrom(h.base, '127.0.0.6', DEMO_PASSWORD);
    const token = elsewhere.body.token as string;
    assert.equal((await lookup(h, token, live.verify_code!)).body.code, 200);
  });
});

test('the count survives a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-codes-'));
  try {
    const dbPath = join(dir, 'db.sqlite');
    const first = await start({ dbPath });
    const token = await first.login();
    for (const code of deadCodes(first, 30)) await lookup(first, token, code);
    // Read before closing, since the order comes through the first harness's database handle.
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
    // Copying into a narrower table keeps id, session and time but drops every other column.
    // Setting `user_version` back makes the file present itself as the older schema when the
    // service opens it.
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
      // Matches the session message, so the 30 copied rows still belong to their session.
      assertLimited(await lookup(second, guesser, live.verify_code!), 'the same session');
      // They count for the account as well: 270 more make 300.
      const [failing] = await guessAcrossSessions(second, codes.slice(30));
      assertLimited(await lookup(second, failing, live.verify_code!), 'another', ACCOUNT_LIMIT_MSG);
      const desk = await second.login();
      assert.equal((await lookup(second, desk, live.verify_code!)).body.code, 200);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a wrong code that cannot be counted', () => {
  const shared = sharingTheFile();

  test('while another process holds the write lock, right and wrong codes get the same answer', async () => {
    const { h, holder } = shared;
    const token = await h.login();
    const [live] = ordersWhere(h.db, 1, 20);
    const [wrong] = deadCodes(h, 1);
    // Takes SQLite's write lock at once without changing anything, so the service cannot record a
    // failure until the rollback.
    holder.exec('BEGIN IMMEDIATE');
    let answers: Answer['body'][];
    try {
      answers = await Promise.all([
        lookup(h, token, live.verify_code!),
        lookup(h, token, wrong),
        verify(h, token, live.order_no, live.verify_code!),
        verify(h, token, live.order_no, wrong),
      ]).then((all) => all.map((a) => a.body));
    } finally {
      holder.exec('ROLLBACK');
    }
    // If only the wrong codes were answered with 503, the answer itself would reveal which codes
    // are right.
    for (const body of answers) assert.deepEqual(body, { code: 503, msg: '数据正忙，请稍后重试' });
    // Codes turned away during the lock leave no failure behind; the retry below is the first to
    // count.
    assert.equal(failuresOf(h, token), 0);
    assert.equal((await lookup(h, token, wrong)).body.msg, '核销码无效');
    assert.equal(failuresOf(h, token), 1);
    assert.equal((await lookup(h, token, live.verify_code!)).body.code, 200);
  });

  test('a failure that could not be written keeps its session busy until it is, right code or not', async () => {
    const { h } = shared;
    const guesser = await h.login();
    const desk = await h.login();
    const [live] = ordersWhere(h.db, 1, 20);
    const [wrong, another] = deadCodes(h, 2);
    // Unlike the lock above, this makes only inserts into `code_failures` fail, so reads and other
    // writes still work.
    h.db.exec(`CREATE TRIGGER refuse_failures BEFORE INSERT ON code_failures
               BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const busy = { code: 503, msg: '数据正忙，请稍后重试' };
      assert.deepEqual((await lookup(h, guesser, wrong)).body, busy);
      // The right code is held back because the failure before it is still unwritten. Serving it
      // would let a session guess on without its mistakes being counted.
      assert.deepEqual((await lookup(h, guesser, live.verify_code!)).body, busy);
      assert.deepEqual((await lookup(h, guesser, another)).body, busy);
      // Other sessions have nothing unwritten.
      assert.equal((await lookup(h, desk, live.verify_code!)).body.code, 200);
    } finally {
      h.db.exec('DROP TRIGGER refuse_failures');
    }
    assert.equal((await lookup(h, guesser, live.verify_code!)).body.code, 200);
    // The one wrong code that was looked at is counted once it can be; the rest were not looked at.
    assert.equal(failuresOf(h, guesser), 1);
  });
});
