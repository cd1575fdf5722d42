// Starts the whole product on this machine: the stand-in booking service and the web app built
// against it. Ctrl-C (SIGINT), SIGTERM or SIGHUP stops both; so does the death of the npm process
// that ran this (package.json starts it with exec, so npm's signals reach this process itself).
import { spawn, type ChildProcess } from 'node:child_process';
import { request, type Server } from 'node:http';
import { resolve } from 'node:path';
import { startWebServer } from './web_server';

const root = resolve(__dirname, '..');
const servicePort = Number(process.env.ZARVO_SERVICE_PORT ?? 8787);
const webPort = Number(process.env.ZARVO_WEB_PORT ?? 8080);
const serviceHost = process.env.ZARVO_SERVICE_HOST ?? '127.0.0.1';
const webHost = process.env.ZARVO_WEB_HOST ?? '127.0.0.1';
const webDist = resolve(root, process.env.ZARVO_WEB_DIST ?? 'dist');
// The address phones and browsers use to reach this machine (a LAN address for a real phone).
const publicHost = process.env.ZARVO_PUBLIC_HOST ?? '127.0.0.1';
const serviceUrl = `http://${publicHost}:${servicePort}`;
const webUrl = `http://${publicHost}:${webPort}`;
// Where this machine itself asks whether the service answers.
const probeHost = serviceHost === '0.0.0.0' || serviceHost === '::' ? '127.0.0.1' : serviceHost;
const READY_WITHIN_MS = 60_000;
const args = process.argv.slice(2);
// The web app alone: the service runs apart (`npm run service`), so that stopping it is the
// app's network going down while the page stays served.
const webOnly = args.includes('--web-only');
const serviceArgs = args.filter((arg) => arg !== '--web-only');

let build: ChildProcess | undefined;
let service: ChildProcess | undefined;
let web: Server | undefined;
let stopping = false;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => child.once('exit', () => ok()));
}

/** Stops a child (its whole process group when it has one) and waits until it has gone. */
async function halt(child: ChildProcess | undefined, group: boolean): Promise<void> {
  if (!child || child.pid === undefined) return;
  const gone = exited(child);
  const signal = (name: NodeJS.Signals) => {
    try {
      if (group) process.kill(-child.pid!, name);
      else child.kill(name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const force = setTimeout(() => signal('SIGKILL'), 5_000);
  await gone;
  clearTimeout(force);
}

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    const closed = web
      ? new Promise<void>((ok) => {
          web!.close(() => ok());
          web!.closeAllConnections();
        })
      : Promise.resolve();
    await Promise.all([halt(build, true), halt(service, false), closed]);
  }
  process.exit(code);
}

function buildWeb(): Promise<void> {
  console.log(`Web app against ${serviceUrl} (built again only when its inputs changed) …`);
  // Its own process group: the export runs under bash and npx, and all of them must stop with it.
  build = spawn('bash', ['scripts/build_web.sh', webDist], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? serviceUrl,
      EXPO_PUBLIC_AGREEMENT_BASE_URL: process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL ?? serviceUrl,
      EXPO_PUBLIC_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? `${serviceUrl}/images/`,
      // The demo shows the new-order alert; a plain build leaves it off.
      EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: process.env.EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS ?? '30',
    },
  });
  return new Promise((ok, fail) => {
    build!.once('error', fail);
    build!.once('exit', (code) => {
      build = undefined;
      if (code === 0) ok();
      else fail(new Error('the web build failed'));
    });
  });
}

function startService(): ChildProcess {
  const origins = new Set([`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`, webUrl]);
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      './scripts/exit_with_parent.ts',
      'demo-service/src/main.ts',
      ...serviceArgs,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: {
        ...process.env,
        ZARVO_SERVICE_PORT: String(servicePort),
        ZARVO_SERVICE_HOST: serviceHost,
        ZARVO_PUBLIC_URL: process.env.ZARVO_PUBLIC_URL ?? serviceUrl,
        ZARVO_CORS_ORIGINS: process.env.ZARVO_CORS_ORIGINS ?? [...origins].join(','),
      },
    },
  );
}

/** True once the service answers HTTP at all: then a sign-in reaches it. */
function answers(): Promise<boolean> {
  return new Promise((ok) => {
    const req = request(
      { host: probeHost, port: servicePort, path: '/', method: 'GET', timeout: 1_000 },
      (res) => {
        res.resume();
        ok(true);
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => ok(false));
    req.end();
  });
}

async function serviceReady(child: ChildProcess): Promise<void> {
  let gone = false;
  void exited(child).then(() => (gone = true));
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!(await answers())) {
    if (gone) throw new Error('the stand-in service stopped before it answered');
    if (Date.now() > deadline)
      throw new Error(`the stand-in service did not answer on ${serviceUrl}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

function watchParent(): void {
  // Reparented means whoever started us (npm, a shell) has gone without a word.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(1);
  }, 500).unref();
}

async function run(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }
  watchParent();

  await buildWeb();
  if (stopping) return;
  if (webOnly) {
    web = await startWebServer({ root: webDist, port: webPort, host: webHost });
    if (stopping) return;
    console.log(
      `\nZarvo运动商家版 is up: open ${webUrl} (without the stand-in service: \`npm run service\` ` +
        `runs it on ${serviceUrl}, and stopping it is the app's network gone).`,
    );
    return;
  }
  const child = startService();
  service = child;
  // The web app is nothing without it: npm start ends with it.
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The stand-in service stopped (${signal ?? `exit code ${code}`}).`);
    void stop(code || 1);
  });
  web = await startWebServer({ root: webDist, port: webPort, host: webHost });
  await serviceReady(child);
  if (stopping) return;
  console.log(
    `\nZarvo运动商家版 is up: open ${webUrl} (a 390 × 844 portrait window shows it as on a phone).`,
  );
}

run().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  void stop(1);
});
