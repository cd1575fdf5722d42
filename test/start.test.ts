// `npm start` as a person runs it: through npm, signals sent to the npm process alone.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { cleanUp, freePort, npmStart, READY, until } from './support/npm_start';

/**
 * Binds a throwaway server to the port. A failed bind, such as one already in use, gives false; a
 * successful one is closed again before true is returned, so the probe does not hold the port
 * itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

/**
 * Reads the state field from /proc. A zombie (state Z) counts as dead, because it has finished and
 * just waits for its parent to collect it; an entry that cannot be read counts as dead too.
 */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) Z /.test(stat);
  } catch {
    return false;
  }
}

/** Every process below pid, read from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in brackets and may hold spaces or brackets itself, so the fields
      // are counted from the last ")". From "42 (a b) S 7 1" this leaves "S 7 1", whose second
      // field, 7, is the parent.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone while we looked.
    }
  }
  const found: number[] = [];
  // A parent is pushed before its own children, so the first entry found is a direct child of pid.
  // The SIGKILL case below relies on that order.
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      found.push(c);
      walk(c);
    }
  };
  walk(pid);
  return found;
}

/** The stand-in service's process below pid, if there is one. */
function serviceUnder(pid: number): number | undefined {
  // Matches on the script path in the command line. Should a wrapper process carry the same path,
  // the outermost one is returned, since parents come first in the list.
  return descendants(pid).find((p) => {
    try {
      return readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('demo-service/src/main.ts');
    } catch {
      return false;
    }
  });
}

function post(url: string, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => ok({ status: res.statusCode!, text }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

function get(url: string): Promise<{ status: number; type: string | undefined }> {
  return new Promise((ok, fail) => {
    request(url, (res) => {
      // The body is not needed but must still be consumed: without this the "end" event would not
      // come and the promise would stay pending.
      res.resume();
      res.on('end', () => ok({ status: res.statusCode!, type: res.headers['content-type'] }));
    })
      .on('error', fail)
      .end();
  });
}

describe('npm start', () => {
  test('says it is up only when a sign-in already works', async (t) => {
    const run = await npmStart();
    t.after(() => cleanUp(run));
    // `exec` gives null when nothing matches, while `until` takes undefined alone as "not yet",
    // hence the `?? undefined`.
    const line = await until('readiness line', run, () => READY.exec(run.output()) ?? undefined);
    // No waiting between the line and the first sign-in: that gap is the fault guarded here.
    const signIn = await post(`http://127.0.0.1:${run.servicePort}/login`, {
      username: 'demo',
      password: process.env.ZARVO_DEMO_PASSWORD || 'zarvo123',
      userType: '11',
    });
    assert.equal(signIn.status, 200);
    assert.equal(JSON.parse(signIn.text).code, 200);
    assert.equal(line[1], `http://127.0.0.1:${run.webPort}`);
    const page = await get(`${line[1]}/order/manage`);
    assert.equal(page.status, 200);
    assert.equal(page.type, 'text/html; charset=utf-8');
  });

  // SIGKILL cannot be caught, so in the last case the start script gets no chance to stop its
  // children, yet they must end all the same.
  const stops = [
    { how: 'SIGTERM to npm', signal: 'SIGTERM', to: 'npm' },
    { how: 'SIGINT to npm', signal: 'SIGINT', to: 'npm' },
    { how: 'SIGHUP to npm (the terminal closed)', signal: 'SIGHUP', to: 'npm' },
    { how: 'the start script killed outright', signal: 'SIGKILL', to: 'script' },
  ] as const;
  for (const { how, signal, to } of stops) {
    test(`${how} leaves no process and frees both ports`, async (t) => {
      const run = await npmStart();
      t.after(() => cleanUp(run));
      await until('readiness line', run, () => READY.exec(run.output()) ?? undefined);
      // Taken before the signal: once a parent dies its children are handed to another process and
      // could no longer be found below npm.
      const below = descendants(run.npm.pid!);
      assert.ok(below.length >= 2, `start script and service under npm: ${below}`);
      process.kill(to === 'npm' ? run.npm.pid! : below[0]!, signal);

      // `unref` keeps this timer from holding the test process open after npm has exited. The word
      // "hung" cannot be confused with an exit result, which is a number or null.
      const timeout = new Promise<'hung'>((ok) => setTimeout(() => ok('hung'), 20_000).unref());
      assert.notEqual(await Promise.race([run.exited, timeout]), 'hung', run.output());
      // npm's own exit does not prove that the processes below it are gone, so those listed
      // earlier get up to ten more seconds.
      await until(
        'end of every process',
        run,
        () => (below.some(alive) ? undefined : true),
        10_000,
      );
      assert.ok(await portIsFree(run.servicePort), 'service port still taken');
      assert.ok(await portIsFree(run.webPort), 'web port still taken');
    });
  }

  test('a stopped service stops npm start and its web server with it', async (t) => {
    const run = await npmStart();
    t.after(() => cleanUp(run));
    await until('readiness line', run, () => READY.exec(run.output()) ?? undefined);
    const service = serviceUnder(run.npm.pid!);
    assert.ok(service, 'no service under npm');
    process.kill(service, 'SIGTERM');

    const timeout = new Promise<'hung'>((ok) => setTimeout(() => ok('hung'), 20_000).unref());
    const code = await Promise.race([run.exited, timeout]);
    assert.notEqual(code, 'hung', run.output());
    // A null code, meaning npm was ended by a signal, passes this check as well.
    assert.notEqual(code, 0);
    assert.match(run.output(), /The stand-in service stopped/);
    assert.ok(await portIsFree(run.webPort), 'web port still taken');
  });

  test('--web-only serves the app without a service, so that stopping one is a lost network', async (t) => {
    // The two undefined values pick the default ports and root; the last argument replaces the
    // default `--reset` instead of adding to it.
    const run = await npmStart(undefined, undefined, {}, ['--web-only']);
    t.after(() => cleanUp(run));
    const line = await until('readiness line', run, () => READY.exec(run.output()) ?? undefined);
    assert.match(run.output(), /without the stand-in service: `npm run service`/);
    assert.equal((await get(`${line[1]}/`)).status, 200);
    assert.ok(await portIsFree(run.servicePort), 'a service was started');
    assert.equal(serviceUnder(run.npm.pid!), undefined, 'a service was started');
    run.npm.kill('SIGTERM');
    assert.equal(await run.exited, 0);
    assert.ok(await portIsFree(run.webPort), 'web port still taken');
  });

  test('a service that cannot start is reported and never announced', async (t) => {
    // This server keeps the port for the whole test, so the service cannot bind it.
    const taken = createServer();
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', () => ok()));
    t.after(() => taken.close());
    const servicePort = (taken.address() as AddressInfo).port;
    const run = await npmStart({ servicePort, webPort: await freePort() });
    t.after(() => cleanUp(run));

    const timeout = new Promise<'hung'>((ok) => setTimeout(() => ok('hung'), 120_000).unref());
    const code = await Promise.race([run.exited, timeout]);
    assert.notEqual(code, 'hung', run.output());
    assert.notEqual(code, 0);
    assert.doesNotMatch(run.output(), READY);
    assert.ok(await portIsFree(run.webPort), 'web port still taken');
  });
});
