import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { send, sendRaw, type Json } from './support';

const ROOT = resolve(__dirname, '../..');
const MAIN = join(ROOT, 'demo-service/src/main.ts');
const TOOL = join(ROOT, 'demo-service/src/tools/new_order.ts');

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-main-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  base: string;
  output: string;
  stop(): Promise<number | null>;
}

/** Starts the service as `npm start` and the browser tests do, and waits for its listening line. */
function startMain(env: Record<string, string>, args: string[] = []): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      ZARVO_SERVICE_PORT: '0',
      ZARVO_SERVICE_HOST: '127.0.0.1',
      ZARVO_DB_PATH: join(dir, 'db.sqlite'),
      ZARVO_DEMO_PASSWORD: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no listening line:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      // Wait for the whole start-up report, which ends with the accounts line.
      if (match && /demo accounts:.*\n/.test(output)) {
        clearTimeout(timer);
        ok({
          child,
          base: match[1],
          get output() {
            return output;
          },
          stop: () =>
            new Promise((done) => {
              child.once('exit', (code) => done(code));
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

async function login(base: string, password: string): Promise<Json> {
  return (
    await send(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password, userType: '11' }),
    })
  ).body;
}

describe('the service program', () => {
  test('prints its address and the default demo account, and stops cleanly', async () => {
    const service = await startMain({ ZARVO_DEMO_PASSWORD: '' }, ['--reset']);
    try {
      assert.match(service.output, /demo accounts: demo \/ demo2, password zarvo123/);
      assert.equal((await login(service.base, 'zarvo123')).code, 200);
    } finally {
      assert.equal(await service.stop(), 0);
    }
  });

  test('a password that was set is used and never printed', async () => {
    const secret = 'S3cret-not-to-print';
    const service = await startMain({ ZARVO_DEMO_PASSWORD: secret });
    try {
      assert.ok(!service.output.includes(secret));
      assert.match(service.output, /password from ZARVO_DEMO_PASSWORD/);
      const answer = await login(service.base, secret);
      assert.equal(answer.code, 200);
      assert.ok(!service.output.includes(answer.token as string));
      assert.equal((await login(service.base, 'zarvo123')).code, 400);
    } finally {
      await service.stop();
    }
  });

  test('the demo tool adds an order that the running service lists and shows as a QR code', async () => {
    const service = await startMain({});
    let orderNo: string;
    try {
      const tool = spawnSync(process.execPath, ['--import', 'tsx', TOOL, '--status', '20'], {
        cwd: ROOT,
        env: { ...process.env, ZARVO_DB_PATH: join(dir, 'db.sqlite') },
        encoding: 'utf8',
      });
      assert.equal(tool.status, 0, tool.stderr);
      orderNo = /orderNo (ZV\d{12})/.exec(tool.stdout)![1];
      const code = /verifyCode (\d{6})/.exec(tool.stdout)![1];

      const token = (await login(service.base, 'zarvo123')).token as string;
      const pending = await send(
        `${service.base}/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const [newest] = (pending.body.data as { records: Json[] }).records;
      assert.equal(newest.orderNo, orderNo);
      assert.equal((newest.orderStatus as Json).code, '20');

      const page = await fetch(`${service.base}/demo/qr?orderNo=${orderNo}`);
      assert.equal(page.status, 200);
      const html = await page.text();
      assert.ok(html.includes('<svg') && html.includes(code));
      assert.ok((await (await fetch(`${service.base}/demo/qr`)).text()).includes(orderNo));
      assert.equal((await fetch(`${service.base}/demo/qr?orderNo=ZV000000000000`)).status, 404);
    } finally {
      await service.stop();
    }
    // Kept across a restart without --reset.
    const again = await startMain({});
    try {
      assert.ok((await (await fetch(`${again.base}/demo/qr`)).text()).includes(orderNo));
      const tool = spawnSync(process.execPath, ['--import', 'tsx', TOOL, '--venue', '9'], {
        cwd: ROOT,
        env: { ...process.env, ZARVO_DB_PATH: join(dir, 'db.sqlite') },
        encoding: 'utf8',
      });
      assert.notEqual(tool.status, 0);
      assert.match(tool.stderr, /venue 9 does not exist/);
    } finally {
      await again.stop();
    }
  });

  test('answers its own names and those of ZARVO_ALLOWED_HOSTS, no other', async () => {
    const service = await startMain({
      ZARVO_PUBLIC_URL: 'http://zarvo-box.lan:9999',
      ZARVO_ALLOWED_HOSTS: 'zarvo-desk.lan, Front-Desk.lan',
    });
    try {
      const body = { username: 'demo', password: 'zarvo123', userType: '11' };
      const port = new URL(service.base).port;
      const hosts: [string, number][] = [
        [`127.0.0.1:${port}`, 200],
        [`localhost:${port}`, 200],
        [`zarvo-box.lan:9999`, 200],
        [`zarvo-desk.lan:${port}`, 200],
        ['front-desk.lan', 200],
        [`evil.example:${port}`, 403],
        [`zarvo-desk.lan.evil.example`, 403],
      ];
      for (const [host, code] of hosts) {
        const answer = await sendRaw(`${service.base}/login`, { headers: { host }, body });
        assert.equal(answer.body.code, code, host);
      }
    } finally {
      await service.stop();
    }
  });
});
