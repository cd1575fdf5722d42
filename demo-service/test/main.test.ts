import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { send, sendRaw, type Json } from './support';

/**
 * Two levels above this directory. The child processes run with this as their working directory,
 * which is also where Node resolves the tsx loader from.
 */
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
  /**
   * Resolves with the exit code, or with null when the signal itself ended the process.
   */
  stop(): Promise<number | null>;
}

/** Starts the service as `npm start` and the browser tests do, and waits for its listening line. */
function startMain(env: Record<string, string>, args: string[] = []): Promise<Running> {
  // Later entries win, so the caller's env overrides the fixed settings, and those override the
  // inherited environment. Port 0 lets the system choose a free port, which is why the address
  // must be read from the output.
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
  // Collects stdout and stderr together. The patterns are tested against the whole text because a
  // line may arrive split over several chunks.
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
          // A getter, so that a test sees what the service has printed up to the moment of
          // reading; a plain property would freeze the text at start-up.
          get output() {
            return output;
          },
          stop: () =>
            new Promise((done) => {
              // Listens before sending the signal, so the exit cannot be missed.
              child.once('exit', (code) => done(code));
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Reports a service that dies during start-up at once, with its output, instead of after the
    // 20 second timeout. On a normal stop the promise is already settled and this rejection has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Blocks this process until the tool exits. The service is a separate process and keeps running
 * meanwhile.
 */
function runTool(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', TOOL, ...args], {
    cwd: ROOT,
    env: { ...process.env, ZARVO_DB_PATH: join(dir, 'db.sqlite') },
    encoding: 'utf8',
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
      // Zero requires the program to handle SIGTERM and exit by itself; being killed by the signal
      // would give null.
      assert.equal(await service.stop(), 0);
    }
  });

  test('its start-up report names each host name it answers to once', async () => {
    const service = await startMain({
      ZARVO_PUBLIC_URL: 'http://127.0.0.1:8787',
      ZARVO_ALLOWED_HOSTS: 'localhost, Desk.lan, desk.lan., 127.0.0.1',
    });
    try {
      const line = /host names answered: (.*)\n/.exec(service.output)?.[1];
      assert.equal(line, '127.0.0.1, localhost, ::1, desk.lan');
      // the names as listed are the names answered
      for (const [host, code] of [
        ['DESK.LAN', 401],
        ['[::1]:8787', 401],
        ['elsewhere.lan', 403],
      ] as const) {
        const answer = await sendRaw(`${service.base}/getInfo`, { headers: { host } });
        assert.equal(answer.body.code, code, host);
      }
    } finally {
      await service.stop();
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
      // Reads the output again after signing in, so anything logged during the request is covered
      // as well as the start-up report.
      assert.ok(!service.output.includes(answer.token as string));
      assert.equal((await login(service.base, 'zarvo123')).code, 400);
    } finally {
      await service.stop();
    }
  });

  test('the demo tool adds an order that the running service lists and shows as a QR code', async () => {
    const service = await startMain({});
    // Declared outside the try because the check after the restart needs the same order number.
    let orderNo: string;
    try {
      const tool = spawnSync(process.execPath, ['--import', 'tsx', TOOL, '--status', '20'], {
        cwd: ROOT,
        env: { ...process.env, ZARVO_DB_PATH: join(dir, 'db.sqlite') },
        encoding: 'utf8',
      });
      assert.equal(tool.status, 0, tool.stderr);
      // A missing match makes the index throw, so unexpected tool output fails the test here.
      orderNo = /orderNo (ZV\d{12})/.exec(tool.stdout)![1];
      const code = /verifyCode (\d{6})/.exec(tool.stdout)![1];
      // The service listens on a port picked at start, never the default one.
      assert.ok(
        tool.stdout.includes(`QR code: ${service.base}/demo/qr?orderNo=${orderNo}\n`),
        tool.stdout,
      );

      const token = (await login(service.base, 'zarvo123')).token as string;
      const pending = await send(
        `${service.base}/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      // Relies on the list being newest first: the order just added must lead, even with others in
      // the database.
      const [newest] = (pending.body.data as { records: Json[] }).records;
      assert.equal(newest.orderNo, orderNo);
      assert.equal((newest.orderStatus as Json).code, '20');

      const page = await fetch(`${service.base}/demo/qr?orderNo=${orderNo}`);
      assert.equal(page.status, 200);
      const html = await page.text();
      assert.ok(html.includes('<svg') && html.includes(code));
      // Without an order number the page lists the codes; with an unknown one, as checked next,
      // the refusal is a real HTTP 404 and not a code in the body.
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
      // An unknown venue must both fail the exit status and be named on stderr.
      assert.notEqual(tool.status, 0);
      assert.match(tool.stderr, /venue 9 does not exist/);
    } finally {
      await again.stop();
    }
    // With the service stopped, the tool names no address it cannot stand behind.
    const offline = runTool('--status', '20');
    // The tool still succeeds without a service, but prints a placeholder where the address would
    // be.
    assert.equal(offline.status, 0, offline.stderr);
    assert.match(
      offline.stdout,
      /QR code: <service>\/demo\/qr\?orderNo=ZV\d{12} \(no service is running/,
    );
    assert.doesNotMatch(offline.stdout, /http:/);
  });

  test('the demo page lists every code under the account that can redeem it', async () => {
    const service = await startMain({});
    try {
      const added = ['1', '2'].map((venue) => {
        const tool = runTool('--status', '20', '--venue', venue);
        assert.equal(tool.status, 0, tool.stderr);
        return { venue, orderNo: /orderNo (ZV\d{12})/.exec(tool.stdout)![1] };
      });
      // Opened read-only beside the running service. It fetches all orders with status 20,
      // including those left by earlier tests, as the page should list them too.
      const db = new Database(join(dir, 'db.sqlite'), { readonly: true });
      const awaiting = db
        .prepare('SELECT order_no, verify_code, venue_id FROM orders WHERE status = 20')
        .all() as { order_no: string; verify_code: string; venue_id: number }[];
      db.close();
      // Both venues need at least one order, otherwise the comparison below could pass without
      // testing one of them.
      assert.ok(awaiting.some((o) => o.venue_id === 1) && awaiting.some((o) => o.venue_id === 2));

      const html = await (await fetch(`${service.base}/demo/qr`)).text();
      // Maps venue number to the section's inner HTML. The lazy match stops at the first closing
      // tag, so neighbouring sections are not merged.
      const sections = new Map(
        [...html.matchAll(/<section data-venue="(\d+)">([\s\S]*?)<\/section>/g)].map((m) => [
          Number(m[1]),
          m[2],
        ]),
      );
      const heads: [number, RegExp][] = [
        [1, /<h2>账号 demo<\/h2>[\s\S]*场馆 1「Zarvo运动中心（滨江店）」/],
        [2, /<h2>账号 demo2<\/h2>[\s\S]*场馆 2「Zarvo运动中心（西湖店）」/],
      ];
      // A missing section becomes empty text, which fails the match with a readable message.
      for (const [venue, head] of heads) assert.match(sections.get(venue) ?? '', head);
      for (const order of awaiting) {
        // Checks presence and absence together: an order of venue 1 must appear in section 1 and
        // must not appear in section 2.
        for (const [venue, section] of sections) {
          const row = `${order.order_no}</a>\u3000${order.verify_code}`;
          assert.equal(
            section.includes(row),
            venue === order.venue_id,
            `${order.order_no} in ${venue}`,
          );
        }
      }
      for (const { venue, orderNo } of added) {
        const page = await (await fetch(`${service.base}/demo/qr?orderNo=${orderNo}`)).text();
        // The venue is text here, as passed to the tool, unlike the numeric venue_id read from the
        // database.
        const account = venue === '1' ? 'demo' : 'demo2';
        assert.match(
          page,
          new RegExp(`场馆 ${venue}「[^」]+」\u3000用账号 <b>${account}</b> 登录后核销`),
        );
      }
    } finally {
      await service.stop();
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
      // The configured Front-Desk.lan must match in lower case and without a port, and the public
      // URL's name is accepted with port 9999 although the service listens elsewhere. The last row
      // begins with an allowed name, so comparing prefixes would wrongly accept it.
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
        // Each connection goes to the same address and just the Host header changes, so the
        // differing codes can come from that header alone.
        const answer = await sendRaw(`${service.base}/login`, { headers: { host }, body });
        assert.equal(answer.body.code, code, host);
      }
    } finally {
      await service.stop();
    }
  });
});
