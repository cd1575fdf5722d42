import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LoginThrottle, Standing } from '../src/login_throttle';
import { MAX_SESSIONS_PER_ACCOUNT } from '../src/sessions';
import { MAX_WAIT_MS, PoolFull, WorkPool, type Claim } from '../src/work_pool';
import {
  DEMO_PASSWORD,
  flood,
  loginFrom,
  sendRaw,
  start,
  type Answer,
  type FloodOptions,
  type FloodResult,
  type Harness,
} from './support';

const ATTACKER = '127.0.0.1';
const OPERATOR = '127.0.0.2';
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('sign-in throttling', () => {
  let h: Harness;
  before(async () => {
    // The back-off must be longer than zero for refusals to occur here, and shorter than the 250
    // ms that a later test sleeps to outlast it.
    h = await start({ loginDelayMs: 200 });
  });
  after(() => h.close());

  test('a guesser on one address neither locks out nor slows down the operator on another', async () => {
    let guessing = true;
    const guesses: Answer[] = [];
    // Runs alongside the operator's sign-ins below. It awaits each answer before sending the next
    // guess, so one guess is in flight at a time.
    const attacker = (async () => {
      for (let i = 0; guessing; i++) guesses.push(await loginFrom(h.base, ATTACKER, `guess-${i}`));
    })();
    try {
      // Gives the guesser time to use up its free failures, so that the operator's first sign-in
      // already meets a throttled neighbour.
      await sleep(300);
      for (let i = 0; i < 5; i++) {
        const started = Date.now();
        const answer = await loginFrom(h.base, OPERATOR, DEMO_PASSWORD);
        assert.equal(answer.body.code, 200, answer.text);
        assert.ok(Date.now() - started < 1000, 'not held back');
        await sleep(100);
      }
      // One typo, then the right password: answered at once.
      assert.equal((await loginFrom(h.base, OPERATOR, 'typo')).body.code, 400);
      assert.equal((await loginFrom(h.base, OPERATOR, DEMO_PASSWORD)).body.code, 200);
    } finally {
      // Clearing the flag is what ends the loop, even after a failed assertion. Awaiting it lets
      // the last guess finish before the list is examined and the service closed.
      guessing = false;
      await attacker;
    }
    const throttled = guesses.filter((g) => g.body.code === 429);
    assert.ok(throttled.length > guesses.length / 2, 'most guesses are refused unchecked');
    assert.ok(guesses.every((g) => g.status === 200 && [400, 429].includes(g.body.code as number)));
    // Reading the first element is sound because the majority check above already fails when
    // nothing was throttled.
    assert.match(throttled[0].body.msg as string, /^登录尝试过于频繁，请 \d+ 秒后再试$/);
  });

  test('on a throttled address even the right password waits for the back-off to end', async () => {
    const from = '127.0.0.3';
    const codes: unknown[] = [];
    // Sent one after another from an address no other test in this suite uses, so the count starts
    // at zero and the fourth failure is still checked.
    for (let i = 0; i < 4; i++) codes.push((await loginFrom(h.base, from, `wrong-${i}`)).body.code);
    // The first failures are free: a few typos cost nothing.
    assert.deepEqual(codes, [400, 400, 400, 400]);
    const blocked = await loginFrom(h.base, from, DEMO_PASSWORD);
    assert.equal(blocked.body.code, 429);
    assert.equal(blocked.body.token, undefined);
    // Outlasts the suite's 200 ms back-off. The refused attempt just before must not have
    // prolonged it, or this sign-in would get 429 as well.
    await sleep(250);
    assert.equal((await loginFrom(h.base, from, DEMO_PASSWORD)).body.code, 200);
  });

  test('guessing at one account from an address slows guessing at the others from it', async () => {
    const from = '127.0.0.4';
    // The four failures name demo2 and the fifth attempt names another account, so a 429 there
    // shows that the count follows the address, not just the pair of name and address.
    for (let i = 0; i < 4; i++) await loginFrom(h.base, from, `wrong-${i}`, 'demo2');
    const other = await loginFrom(h.base, from, 'wrong', 'nobody');
    assert.equal(other.body.code, 429);
  });
});

describe('password checks run in a small pool', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  test('a flood of guesses from many addresses is refused past the queue, and the operator gets in after it', async () => {
    // Sixty attempts start together, and no address or name repeats: i = 0 uses final octet 1 and
    // nobody-0, i = 59 uses octet 60 and nobody-59. The local name hides the imported flood helper
    // inside this test.
    const flood = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        loginFrom(h.base, `127.0.1.${i + 1}`, 'guess', `nobody-${i}`),
      ),
    );
    const busy = flood.filter((a) => a.body.code === 429);
    assert.ok(busy.length >= 30, `${busy.length} of 60 refused as busy`);
    // The wording differs from the back-off message, which tells the two kinds of 429 apart.
    assert.ok(busy.every((a) => a.body.msg === '登录请求过多，请稍后再试'));
    assert.ok(flood.every((a) => a.body.code === 400 || a.body.code === 429));
    assert.equal((await loginFrom(h.base, OPERATOR, DEMO_PASSWORD)).body.code, 200);
  });
});

describe('floods', () => {
  test(
    'sign-ins under new random names from one address leave the operator served at once',
    { timeout: 90_000 },
    async () => {
      const h = await start({ loginDelayMs: 1000 });
      try {
        const token = (await loginFrom(h.base, OPERATOR, DEMO_PASSWORD)).body.token as string;
        const names = flood(h.base, { from: ['127.0.3.1'], perAddress: 200, username: 'random' });
        let flooding = true;
        let tally: Record<string, number> = {};
        const times: number[] = [];
        try {
          // Well past the point where keeping a record per name used to slow every request.
          await names.reached(12_000);
          void names.reached(40_000).then(() => (flooding = false));
          const until = Date.now() + 20_000;
          while (flooding && Date.now() < until) {
            const started = Date.now();
            const answer = await sendRaw(`${h.base}/getInfo`, {
              from: OPERATOR,
              headers: { authorization: `Bearer ${token}` },
            });
            assert.equal(answer.body.code, 200, answer.text);
            times.push(Date.now() - started);
            await sleep(20);
          }
        } finally {
          tally = (await names.stop()).codes;
        }
        times.sort((a, b) => a - b);
        const p95 = times[Math.floor(times.length * 0.95)];
        assert.ok(times.length >= 10, `${times.length} samples`);
        assert.ok(p95 < 300, `p95 ${p95} ms over ${times.length} samples`);
        // All but the few free failures were refused unchecked.
        assert.ok((tally['400'] ?? 0) < 10, JSON.stringify(tally));
        assert.equal((await loginFrom(h.base, OPERATOR, DEMO_PASSWORD)).body.code, 200);
      } finally {
        await h.close();
      }
    },
  );

  /** The flood was served too, only not first, and left no more sessions than the cap. */
  const signedInAndCapped = (codes: Record<string, number>, h: Harness) => {
    assert.ok((codes['200'] ?? 0) > MAX_SESSIONS_PER_ACCOUNT, JSON.stringify(codes));
    const { count } = h.db
      .prepare(
        "SELECT COUNT(*) AS count FROM sessions s JOIN operators o ON o.id = s.operator_id WHERE o.username = 'demo2'",
      )
      .get() as { count: number };
    assert.equal(count, MAX_SESSIONS_PER_ACCOUNT);
  };
  const addresses = (block: number, n: number) =>
    Array.from({ length: n }, (_, i) => `127.0.${block}.${i + 1}`);
  const floods: Array<{
    name: string;
    flood: FloodOptions;
    /** Answers of the flood to wait for before the desks start. */
    warmUp: number;
    /** What the flood itself was answered, beyond a bounded wait, and what it left. */
    check(codes: Record<string, number>, h: Harness): void;
  }> = [
    {
      name: "guesses at the operator's account from many addresses",
      flood: { from: addresses(2, 100), perAddress: 4, username: 'demo' },
      warmUp: 2000,
      // The guessers were checked too, only not first.
      check: (codes) => assert.ok((codes['400'] ?? 0) > 0, JSON.stringify(codes)),
    },
    {
      name: 'sign-ins with the right password of another account, in bursts from many addresses',
      flood: { from: addresses(5, 20), perAddress: 4, username: 'demo2', password: DEMO_PASSWORD },
      warmUp: 2000,
      check: signedInAndCapped,
    },
    {
      name: 'sign-ins with the right password of another account, each address under the burst',
      flood: {
        from: addresses(6, 150),
        perAddress: 1,
        username: 'demo2',
        password: DEMO_PASSWORD,
        pauseMs: 1_500,
      },
      warmUp: 300,
      check: signedInAndCapped,
    },
  ];
  for (const { name, flood: options, warmUp, check } of floods) {
    test(
      `${name} leave the operator signing in from its known desks and new ones`,
      { timeout: 90_000 },
      async () => {
        // No back-off: every attempt that is let through costs a password check.
        const h = await start({ loginDelayMs: 0 });
        try {
          // A few sign-ins each, far from a burst of its own, and fewer than an account's burst
          // all together: whatever the pace, no desk here loses its rank by itself.
          const knownDesks = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
          for (const desk of knownDesks) {
            assert.equal((await loginFrom(h.base, desk, DEMO_PASSWORD)).body.code, 200);
          }
          const attackers = flood(h.base, options);
          const signedIn = { knownDesk: 0, newAddress: 0 };
          let slowestDeskMs = 0;
          const timed = async (from: string) => {
            const started = Date.now();
            const answer = await loginFrom(h.base, from, DEMO_PASSWORD);
            slowestDeskMs = Math.max(slowestDeskMs, Date.now() - started);
            return answer.body.code === 200 ? 1 : 0;
          };
          let result: FloodResult | undefined;
          try {
            await attackers.reached(warmUp);
            for (let i = 0; i < 10; i++) {
              const [known, fresh] = await Promise.all([
                timed(knownDesks[i % knownDesks.length]!),
                // An address that has never signed in, and has no failures.
                timed(`127.0.0.${20 + i}`),
              ]);
              signedIn.knownDesk += known;
              signedIn.newAddress += fresh;
            }
          } finally {
            result = await attackers.stop();
          }
          assert.ok(signedIn.knownDesk >= 9, JSON.stringify(signedIn));
          assert.ok(signedIn.newAddress >= 9, JSON.stringify(signedIn));
          // Every attempt, the flood's included, is answered within the wait bound and a check.
          const bound = MAX_WAIT_MS + 1_000;
          assert.ok(slowestDeskMs < bound, `a desk waited ${slowestDeskMs} ms`);
          assert.ok(result.slowestMs < bound, `the flood waited ${result.slowestMs} ms`);
          assert.equal(result.codes.error, undefined, JSON.stringify(result.codes));
          check(result.codes, h);
        } finally {
          await h.close();
        }
      },
    );
  }
});

describe('the throttle and the pool on their own', () => {
  const MINUTE = 60_000;
  /** Takes a slot of an idle pool; the call returned lets it go and resolves once it has. */
  const occupy = (pool: WorkPool, claim: Claim) => {
    let release!: () => void;
    const held = pool.run(() => new Promise<void>((ok) => (release = ok)), claim);
    return () => {
      release();
      return held;
    };
  };

  test('refused attempts leave nothing behind, and failures never outgrow the tables', () => {
    const throttle = new LoginThrottle(1000);
    let at = Date.parse('2026-12-20T02:00:00Z');
    // Pairs begin with finish as a caller must: an outcome is reported for an admitted attempt,
    // while a refused one has nothing to finish. The time is passed in, so back-off can be tested
    // without waiting.
    const attempt = (name: string, ip: string, outcome: boolean | undefined) => {
      const admission = throttle.begin(name, ip, at);
      if (admission.ok) throttle.finish(name, ip, outcome, at);
      return admission.ok;
    };
    for (let i = 0; i < 4; i++) assert.ok(attempt(`guess-${i}`, '10.0.0.1', false));
    const held = throttle.size;
    // The clock stands still, so the back-off from the four failures cannot run out, and 50,000
    // fresh names must leave the size unchanged.
    for (let i = 0; i < 50_000; i++) assert.equal(attempt(`name-${i}`, '10.0.0.1', false), false);
    assert.equal(throttle.size, held);

    // Spreads i over the last two octets to get a new address each time: 300 becomes 1 and 44. The
    // largest, 59,999, gives 234 in the third octet, still within range.
    for (let i = 0; i < 60_000; i++) attempt(`name-${i}`, `10.1.${i >> 8}.${i & 255}`, false);
    assert.ok(throttle.size <= 30_000, `${throttle.size} entries`);

    // Failures are forgotten after a quiet while: the blocked address is let through again.
    at += 16 * MINUTE;
    assert.ok(attempt('demo', '10.0.0.1', true));
  });

  test("a known desk keeps its rank at a desk's pace, and loses it while its address bursts or its account floods", () => {
    const throttle = new LoginThrottle(1000);
    let at = Date.parse('2026-12-20T02:00:00Z');
    const attempt = (name: string, ip: string, signedIn: boolean, after: number) => {
      at += after;
      const admission = throttle.begin(name, ip, at);
      assert.ok(admission.ok, `${name} from ${ip} admitted`);
      throttle.finish(name, ip, signedIn, at);
      return admission.standing;
    };
    const desk = '10.0.0.1';
    assert.equal(attempt('demo', desk, true, 0), Standing.clean, 'never signed in from there');
    for (let i = 0; i < 20; i++) {
      assert.equal(
        attempt('demo', desk, true, 5_000),
        Standing.knownDesk,
        `sign-in ${i} at a desk's pace`,
      );
    }
    // Ten sign-ins within a second from the desk's address: a burst, not a desk.
    const burst = Array.from({ length: 10 }, () => attempt('demo', desk, true, 100));
    assert.equal(burst[0], Standing.knownDesk);
    assert.equal(burst.at(-1), Standing.suspect);
    // For the burst only: once it has faded the desk is first again.
    assert.equal(attempt('demo', desk, true, 30_000), Standing.knownDesk);

    // Another account's desk, and sign-ins into it from many addresses, each of them only once.
    const otherDesk = '10.0.0.2';
    assert.equal(attempt('demo2', otherDesk, true, 0), Standing.clean);
    assert.equal(attempt('demo2', otherDesk, true, 5_000), Standing.knownDesk);
    // Wrong passwords from anywhere never bring an account down: only its holder can.
    for (let i = 0; i < 100; i++) attempt('demo2', `10.1.0.${i}`, false, 10);
    assert.equal(attempt('demo2', otherDesk, true, 10), Standing.knownDesk);
    for (let i = 0; i < 40; i++) attempt('demo2', `10.2.0.${i}`, true, 50);
    assert.equal(attempt('demo2', otherDesk, true, 10), Standing.suspect, 'its own desk too');
    assert.equal(attempt('demo2', '10.3.0.1', true, 10), Standing.suspect, 'a new address');
    assert.equal(attempt('demo', desk, true, 10), Standing.knownDesk, 'the other account goes on');
    assert.equal(attempt('demo2', otherDesk, true, 60_000), Standing.knownDesk, 'after the flood');
  });

  test('a task left waiting past the bound is refused, one served in time is not', async () => {
    const pool = new WorkPool(1, 4, 100);
    const letGo = occupy(pool, { key: 'h', rank: 0 });
    const outcome = (key: string, rank: number) =>
      pool
        .run(async () => 'served', { key, rank })
        .catch((e: unknown) => {
          assert.ok(e instanceof PoolFull);
          return 'refused';
        });
    const started = Date.now();
    const early = outcome('early', 0);
    const late = outcome('late', 2);
    // A stream of better ranks that would keep `late` behind them for ever: each queues the next
    // before it ends.
    let streaming = true;
    let streamEnded!: () => void;
    const streamDone = new Promise<void>((ok) => (streamEnded = ok));
    const feed = (i: number): void =>
      void pool
        .run(
          async () => {
            if (streaming) feed(i + 1);
            else streamEnded();
            await sleep(5);
          },
          { key: `s${i}`, rank: 1 },
        )
        .catch(() => streamEnded());
    feed(0);
    await sleep(20);
    await letGo();
    assert.equal(await early, 'served');
    const lateOutcome = await Promise.race([late, sleep(2_000).then(() => 'still waiting')]);
    const waited = Date.now() - started;
    streaming = false;
    await streamDone;
    assert.equal(lateOutcome, 'refused');
    // Timers may fire a millisecond or two early by the wall clock; a refusal at once would be 0.
    assert.ok(waited >= 90, `refused after ${waited} ms`);
    // The served task's bound has passed meanwhile: nothing of it is left to fire.
    assert.equal(await outcome('early', 0), 'served');
  });

  test('the password-check queue serves one task per key, lower ranks first', async () => {
    const pool = new WorkPool(1, 2);
    const order: string[] = [];
    const letGo = occupy(pool, { key: 'first', rank: 2 });
    const task = (key: string, rank: number) =>
      pool
        .run(async () => void order.push(key), { key, rank })
        .then(
          () => 'served',
          (e: unknown) => (e instanceof PoolFull ? 'refused' : 'failed'),
        );
    const cases: [string, number][] = [
      ['a', 2],
      ['a', 2], // a second task of a key that already waits
      ['b', 2],
      ['c', 1], // the queue is full: pushes out the newest of rank 2 (b)
      ['d', 2], // full, and nothing of a higher rank to push out
      ['e', 0], // pushes out a
    ];
    const outcomes = cases.map(([key, rank]) => task(key, rank));
    await letGo();
    assert.deepEqual(await Promise.all(outcomes), [
      'refused',
      'refused',
      'refused',
      'served',
      'refused',
      'served',
    ]);
    assert.deepEqual(order, ['e', 'c']);
  });
});

describe('credentials', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  const cases: [string, string, string][] = [
    ['a trailing NUL', 'demo', `${DEMO_PASSWORD}\u0000`],
    ['several trailing NULs', 'demo', `${DEMO_PASSWORD}\u0000\u0000\u0000`],
    ['a NUL in the account', 'demo\u0000', DEMO_PASSWORD],
    ['an escape character', 'demo', `${DEMO_PASSWORD}\u001b`],
    ['a line break', 'demo\n', DEMO_PASSWORD],
    ['DEL', 'demo', `${DEMO_PASSWORD}\u007f`],
    ['a C1 control', 'demo', `${DEMO_PASSWORD}\u0085`],
  ];
  // Registers one test per row while the suite is being defined. The harness is not set yet at
  // that point, so it is read inside the test callback.
  for (const [name, username, password] of cases) {
    test(`${name} is refused with its own message`, async () => {
      const answer = await loginFrom(h.base, OPERATOR, password, username);
      assert.equal(answer.body.code, 400, answer.text);
      assert.equal(answer.body.msg, '账号和密码不能包含控制字符');
      assert.equal(answer.body.token, undefined);
    });
  }

  test('spaces and non-Latin letters are ordinary characters', async () => {
    const answer = await loginFrom(h.base, OPERATOR, ' 密码 ');
    // The generic wrong-password message shows that this input passed the control-character check
    // and was rejected just for not matching.
    assert.equal(answer.body.msg, '用户名或密码错误');
  });
});

describe('a changed demo password', () => {
  test('ends the sessions signed in with the old one, and only those are kept when it stays', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-password-'));
    try {
      // A file is needed because sessions have to outlive a closed service; the harness's default
      // in-memory database would start empty.
      const dbPath = join(dir, 'db.sqlite');
      const first = await start({ dbPath, demoPassword: 'first-secret' });
      const old = await first.login('demo', 'first-secret');
      await first.close();

      const same = await start({ dbPath, demoPassword: 'first-secret' });
      assert.equal((await same.get('/getInfo', old)).body.code, 200, 'same password: kept');
      await same.close();

      const changed = await start({ dbPath, demoPassword: 'second-secret' });
      try {
        // Compares the whole body, so an extra field beside code and msg would fail too.
        assert.deepEqual((await changed.get('/getInfo', old)).body, {
          code: 401,
          msg: '登录已过期，请重新登录',
        });
        const fresh = await changed.login('demo', 'second-secret');
        assert.equal((await changed.get('/getInfo', fresh)).body.code, 200);
      } finally {
        await changed.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a password with control characters is not accepted as the setting', async () => {
    // Start-up itself rejects, so no harness is returned that would need closing.
    await assert.rejects(start({ demoPassword: 'secret\u0000' }), /control characters/);
  });
});
