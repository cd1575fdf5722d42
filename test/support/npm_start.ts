// Runs `npm start` as a person does: through npm, in a process group of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

export const ROOT = resolve(__dirname, '../..');
/**
 * Group 1 is the address, up to the next white space. Without the g flag the pattern keeps no
 * position, so it can be run again and again on growing output.
 */
export const READY = /is up: open (http:\/\/\S+)/;

let dir: string;

// Importing this module registers the hook in the importing test file. `npmStart` uses `dir`, so
// it has to be called from within a test or a later hook.
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-start-'));
});

after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick an unused port. It is released before the promise resolves, so the
 * caller can bind it, but nothing reserves it.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });
}

export interface Run {
  npm: ChildProcess;
  output: () => string;
  servicePort: number;
  webPort: number;
  exited: Promise<number | null>;
}

/**
 * Returns as soon as npm is spawned, not when the app is up; callers wait for `READY` with
 * `until`. Entries in `env` come last and override the settings here.
 */
export async function npmStart(
  ports?: { servicePort: number; webPort: number },
  root = ROOT,
  env: Record<string, string> = {},
  args = ['--reset'],
): Promise<Run> {
  const servicePort = ports?.servicePort ?? (await freePort());
  const webPort = ports?.webPort ?? (await freePort());
  const npm = spawn('npm', ['start', '--', ...args], {
    cwd: root,
    // A group of its own, so that clean-up after a failed test can reach whatever is left.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZARVO_SERVICE_PORT: String(servicePort),
      ZARVO_WEB_PORT: String(webPort),
      ZARVO_WEB_DIST: 'dist-start-test',
      ZARVO_DB_PATH: join(dir, `zarvo-${servicePort}.sqlite`),
      // Fixed settings keep the web build's cache warm from one run to the next.
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_AGREEMENT_BASE_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_IMAGE_BASE_URL: 'http://127.0.0.1:8787/images/',
      ...env,
    },
  });
  // Both streams are gathered in one text. `output` is a function so that callers see what has
  // arrived by then, not the text at the time of return.
  let text = '';
  npm.stdout!.on('data', (c: Buffer) => (text += c.toString()));
  npm.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  const exited = new Promise<number | null>((ok) => npm.once('exit', (code) => ok(code)));
  return { npm, output: () => text, servicePort, webPort, exited };
}

/**
 * Checks at once, then again 20 ms after each miss. Any value but undefined ends the wait, even
 * false or 0; a timeout rejects with the output so far.
 */
export function until<T>(
  what: string,
  run: Run,
  check: () => T | undefined,
  ms = 120_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  return new Promise((ok, fail) => {
    const tick = () => {
      const value = check();
      if (value !== undefined) return ok(value);
      if (Date.now() > deadline) return fail(new Error(`no ${what}:\n${run.output()}`));
      setTimeout(tick, 20);
    };
    tick();
  });
}

export function cleanUp(run: Run): void {
  try {
    // A negative pid signals the whole process group, which npm leads because it was spawned
    // detached. This reaches children that outlived npm; if the group is gone, the call throws.
    process.kill(-run.npm.pid!, 'SIGKILL');
  } catch {
    // Nothing left.
  }
}
