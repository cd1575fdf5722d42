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
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startStack } from '../e2e/support/harness';
import { fillSignIn } from '../e2e/support/sign_in';
import {
  BENCH_PORTS,
  buildAppExport,
  closeServer,
  launchChromium,
  localUrl,
  mobileContext,
  ROOT,
  serve,
} from './web_bench';

const BARE_DIST = join(ROOT, 'dist-bench-bare');
const APP_DIST = join(ROOT, 'dist-bench-start');
// More rounds (BENCH_ROUNDS) steady the medians on a busy machine.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;

function buildBare(): void {
  const cache = mkdtempSync(join(tmpdir(), 'zarvo-bench-bare-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BARE_DIST], {
      cwd: join(ROOT, 'bench/bare_app'),
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 300_000,
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** The gzip -9 size of every script index.html loads, inline ones included. */
function firstLoadBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map(
    ([, attrs, body]) => {
      const src = /\bsrc="([^"]+)"/.exec(attrs)?.[1];
      return src ? readFileSync(join(dist, src)) : Buffer.from(body);
    },
  );
  return scripts.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0);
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

/** A context whose app has signed in once (the token sealed in its storage). */
async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  // The bench's build has no test hooks, so it waits for a card rather than for the stack.
  await fillSignIn(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-testid="order-item"]').first().waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

async function main(): Promise<void> {
  process.stdout.write('building the bare export and the app export…\n');
  buildBare();
  buildAppExport(APP_DIST, localUrl(BENCH_PORTS.service));

  const bareBytes = firstLoadBytes(BARE_DIST);
  const appBytes = firstLoadBytes(APP_DIST);

  const stack = await startStack({
    dist: APP_DIST,
    servicePort: BENCH_PORTS.service,
    webPort: BENCH_PORTS.app,
  });
  let bareServer: Server | undefined;
  let browser: Browser | undefined;
  const appUrl = `${stack.webUrl}/`;
  const bareUrl = `${localUrl(BENCH_PORTS.bare)}/`;
  const times = { bare: [] as number[], signIn: [] as number[], firstCard: [] as number[] };
  try {
    bareServer = await serve(BARE_DIST, BENCH_PORTS.bare);
    browser = await launchChromium();
    for (let round = 0; round < ROUNDS; round++) {
      for (const step of ['bare', 'signIn', 'firstCard'] as const) {
        const context =
          step === 'firstCard'
            ? await signedInContext(browser, appUrl)
            : await mobileContext(browser);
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
    await browser?.close();
    if (bareServer) await closeServer(bareServer);
    await stack.stop();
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
  // Each round times the bare app beside the app, so a round's ratio is its own.
  const rounds = (app: number[]) => {
    const ratios = app.map((ms, i) => ms / times.bare[i]).sort((x, y) => x - y);
    return `${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}x`;
  };
  line('first-load JavaScript, gzip -9', appBytes, bareBytes, 'B ', 2.5);
  line(`to the sign-in screen (no token), CPU ×${CPU_SLOWDOWN}`, signIn, bare, 'ms', 2.5);
  line(`to the first order card (signed in), CPU ×${CPU_SLOWDOWN}`, firstCard, bare, 'ms', 3);
  process.stdout.write(
    `${''.padEnd(46)} ratios of the ${ROUNDS} rounds: sign-in ${rounds(times.signIn)}, ` +
      `first card ${rounds(times.firstCard)}\n`,
  );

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
