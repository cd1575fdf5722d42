/**
 * Start-up beside a bare Expo app: builds a hello-world export from bench/bare_app with the
 * project's own packages and the app's web export against a fresh stand-in service, serves both,
 * and prints, as ratios app / bare:
 *   - the first-load JavaScript (what index.html loads), gzip -9;
 *   - the time to the sign-in screen without a token, CPU slowed ×4;
 *   - the time to the first order card when signed in, CPU slowed ×4;
 * plus the JSON decode + convert ratio of bench/json.bench.ts. Medians of interleaved rounds, a
 * fresh browser context per round, browser cache off.
 *
 *   npx tsx bench/startup.bench.ts
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { serveStatic } from '../e2e/support/static_server';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain script shared with the shell
const { findChromium } = require('../scripts/find_chromium.js') as {
  findChromium(): string | undefined;
};

const ROOT = resolve(__dirname, '..');
const BARE_DIST = join(ROOT, 'dist-bench-bare');
const APP_DIST = join(ROOT, 'dist-bench-start');
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18891);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 18892);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 18893);
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-pass-2718';

function run(cmd: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }) {
  execFileSync(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], timeout: 300_000 });
}

function buildBare(): void {
  const cache = mkdtempSync(join(tmpdir(), 'zarvo-bench-bare-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BARE_DIST], {
      cwd: join(ROOT, 'bench/bare_app'),
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

function buildApp(): void {
  run('bash', ['scripts/build_web.sh', APP_DIST], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: SERVICE,
      EXPO_PUBLIC_AGREEMENT_BASE_URL: SERVICE,
      EXPO_PUBLIC_IMAGE_BASE_URL: `${SERVICE}/images/`,
    },
  });
}

/** The gzip -9 size of every script index.html loads. */
function firstLoadBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dist, src)), { level: 9 }).length,
    0,
  );
}

function startService(dbDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'demo-service/src/main.ts'), '--reset'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ZARVO_SERVICE_PORT: String(SERVICE_PORT),
        ZARVO_SERVICE_HOST: '127.0.0.1',
        ZARVO_DB_PATH: join(dbDir, 'zarvo.sqlite'),
        ZARVO_CORS_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        ZARVO_PUBLIC_URL: SERVICE,
        ZARVO_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((ok, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on http/.test(output)) ok(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`service exited with ${code}:\n${output}`)));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Milliseconds from the start of navigation until `selector` is in the page, seen by a mutation
 * observer installed before any of the page's scripts run.
 */
async function timeTo(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const seen = () => {
      if (window.__benchSeen === undefined && document.querySelector(sel)) {
        window.__benchSeen = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__benchSeen !== undefined', undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const ms = (await page.evaluate('window.__benchSeen')) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return ms;
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** A context whose app has signed in once (the token sealed in its storage). */
async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('请输入登录账号').fill('demo');
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-testid="order-item"]').first().waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  process.stdout.write('building the bare export and the app export…\n');
  buildBare();
  buildApp();

  const bareBytes = firstLoadBytes(BARE_DIST);
  const appBytes = firstLoadBytes(APP_DIST);

  const dbDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-start-'));
  const service = await startService(dbDir);
  const servers: Server[] = [
    await serveStatic(APP_DIST, APP_PORT),
    await serveStatic(BARE_DIST, BARE_PORT),
  ];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  const bareUrl = `http://127.0.0.1:${BARE_PORT}/`;
  const times = { bare: [] as number[], signIn: [] as number[], firstCard: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const step of ['bare', 'signIn', 'firstCard'] as const) {
        const context =
          step === 'firstCard'
            ? await signedInContext(browser, appUrl)
            : await freshContext(browser);
        try {
          if (step === 'bare') times.bare.push(await timeTo(context, bareUrl, 'body div[dir]'));
          if (step === 'signIn') {
            times.signIn.push(await timeTo(context, appUrl, 'input[placeholder="请输入登录账号"]'));
          }
          if (step === 'firstCard') {
            times.firstCard.push(await timeTo(context, appUrl, '[data-testid="order-item"]'));
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise((ok) => s.close(ok));
    service.kill('SIGTERM');
    rmSync(dbDir, { recursive: true, force: true });
  }

  const bare = median(times.bare);
  const signIn = median(times.signIn);
  const firstCard = median(times.firstCard);
  const line = (label: string, app: number, base: number, unit: string, target: number) =>
    process.stdout.write(
      `${label.padEnd(46)} bare ${base.toFixed(0).padStart(7)} ${unit}  app ${app
        .toFixed(0)
        .padStart(7)} ${unit}  ratio ${(app / base).toFixed(2)}x (target ≤ ${target}x)\n`,
    );
  line('first-load JavaScript, gzip -9', appBytes, bareBytes, 'B ', 2.5);
  line(`to the sign-in screen (no token), CPU ×${CPU_SLOWDOWN}`, signIn, bare, 'ms', 2.5);
  line(`to the first order card (signed in), CPU ×${CPU_SLOWDOWN}`, firstCard, bare, 'ms', 3);

  const json = execFileSync(
    process.execPath,
    ['--harmony-json-parse-with-source', '--import', 'tsx', join(ROOT, 'bench/json.bench.ts')],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const ratio = /decode \+ convert \/ JSON\.parse \([a-z]+ road, the app's\): ([\d.]+)x/.exec(json);
  process.stdout.write(
    `${'decode + convert a 2,000-record page / JSON.parse'.padEnd(46)} ratio ${ratio?.[1] ?? '?'}x (target ≤ 3x)\n`,
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
