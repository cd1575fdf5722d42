import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, loginFrom, start, type Answer, type Harness } from './support';

const ATTACKER = '127.0.0.1';
const OPERATOR = '127.0.0.2';
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('sign-in throttling', () => {
  let h: Harness;
  before(async () => {
    h = await start({ loginDelayMs: 200 });
  });
  after(() => h.close());

  test('a guesser on one address neither locks out nor slows down the operator on another', async () => {
    let guessing = true;
    const guesses: Answer[] = [];
    const attacker = (async () => {
      for (let i = 0; guessing; i++) guesses.push(await loginFrom(h.base, ATTACKER, `guess-${i}`));
    })();
    try {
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
      guessing = false;
      await attacker;
    }
    const throttled = guesses.filter((g) => g.body.code === 429);
    assert.ok(throttled.length > guesses.length / 2, 'most guesses are refused unchecked');
    assert.ok(guesses.every((g) => g.status === 200 && [400, 429].includes(g.body.code as number)));
    assert.match(throttled[0].body.msg as string, /^登录尝试过于频繁，请 \d+ 秒后再试$/);
  });

  test('on a throttled address even the right password waits for the back-off to end', async () => {
    const from = '127.0.0.3';
    const codes: unknown[] = [];
    for (let i = 0; i < 4; i++) codes.push((await loginFrom(h.base, from, `wrong-${i}`)).body.code);
    // The first failures are free: a few typos cost nothing.
    assert.deepEqual(codes, [400, 400, 400, 400]);
    const blocked = await loginFrom(h.base, from, DEMO_PASSWORD);
    assert.equal(blocked.body.code, 429);
    assert.equal(blocked.body.token, undefined);
    await sleep(250);
    assert.equal((await loginFrom(h.base, from, DEMO_PASSWORD)).body.code, 200);
  });

  test('guessing at one account from an address slows guessing at the others from it', async () => {
    const from = '127.0.0.4';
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
    const flood = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        loginFrom(h.base, `127.0.1.${i + 1}`, 'guess', `nobody-${i}`),
      ),
    );
    const busy = flood.filter((a) => a.body.code === 429);
    assert.ok(busy.length >= 30, `${busy.length} of 60 refused as busy`);
    assert.ok(busy.every((a) => a.body.msg === '登录请求过多，请稍后再试'));
    assert.ok(flood.every((a) => a.body.code === 400 || a.body.code === 429));
    assert.equal((await loginFrom(h.base, OPERATOR, DEMO_PASSWORD)).body.code, 200);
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
    assert.equal(answer.body.msg, '用户名或密码错误');
  });
});

describe('a changed demo password', () => {
  test('ends the sessions signed in with the old one, and only those are kept when it stays', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-password-'));
    try {
      const dbPath = join(dir, 'db.sqlite');
      const first = await start({ dbPath, demoPassword: 'first-secret' });
      const old = await first.login('demo', 'first-secret');
      await first.close();

      const same = await start({ dbPath, demoPassword: 'first-secret' });
      assert.equal((await same.get('/getInfo', old)).body.code, 200, 'same password: kept');
      await same.close();

      const changed = await start({ dbPath, demoPassword: 'second-secret' });
      try {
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
    await assert.rejects(start({ demoPassword: 'secret\u0000' }), /control characters/);
  });
});
