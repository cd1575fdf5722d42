/**
 * Start-up beside a bare Expo app: builds a hello-world export from bench/bare_app with the
 * project's own packages and the app's web export against a fresh stand-in service, serves both,
 * and prints, as ratios app / bare:
 *   - the first-load JavaScript (what index.html loads), gzip -9;
 *   - the time to the sign-in screen without a token, CPU slowed ×4;
 *   - the time to the first order card when signed in, CPU slowed ×4;
 *   - a later screen's first open, from the tap on home's "订单管理" to its tab strip, with the
 *     later screens' chunk not yet fetched (held back until the tap) and fetched ahead;
 * plus the JSON decode + convert ratio of bench/json.bench.ts. Medians of interleaved rounds, a
 * fresh browser context per round, browser cache off.
 *
 *   npx tsx bench/startup.bench.ts
 *   BENCH_PROFILE=dir npx tsx bench/startup.bench.ts   # also saves CPU profiles (at ×4) of one
 *                                                      # extra, untimed load of each start path
 *   BENCH_BASELINE=dir BENCH_BASELINE_SERVICE_PORT=n npx tsx bench/startup.bench.ts
 *       # also times an earlier export (built against service port n; served on n + 1) in the
 *       # same rounds, and prints the app's start paths against it
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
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
const PROFILE_DIR = process.env.BENCH_PROFILE;
// An earlier export timed in the same rounds, so that a change is judged against the same load.
const BASELINE_DIST = process.env.BENCH_BASELINE;
const BASELINE_SERVICE_PORT = Number(process.env.BENCH_BASELINE_SERVICE_PORT ?? 0);
const LATER_CHUNK = /\/_expo\/static\/js\/web\/later_pages-[^/]*\.js$/;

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

/** Records, in the page, when `selector` first matches: window.__benchSeen. */
function watchFor(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const seen = () => {
      if (window.__benchSeen === undefined && document.querySelector(sel)) {
        window.__benchSeen = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
  })()`;
}

/**
 * Until the watch has seen its element. A predicate written as a function: the export's security
 * policy refuses the eval a predicate in a string needs.
 */
async function waitSeen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __benchSeen?: number }).__benchSeen !== undefined,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Milliseconds from the start of navigation until `selector` is in the page, seen by a mutation
 * observer installed before any of the page's scripts run. With `profile`, the CPU profile of the
 * load is written there.
 */
async function timeTo(
  context: BrowserContext,
  url: string,
  selector: string,
  profile?: string,
): Promise<number> {
  const { page, cdp } = await slowedPage(context);
  await page.addInitScript(watchFor(selector));
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  await waitSeen(page);
  const ms = (await page.evaluate('window.__benchSeen')) as number;
  if (profile) {
    const { profile: data } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(data));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return ms;
}

/**
 * Milliseconds from the tap on home's "订单管理" to its screen's tab strip, signed in. Not
 * `preloaded`: the later screens' chunk is held back until the tap, so the open fetches and runs
 * it; `preloaded`: the tap waits until the chunk has been fetched ahead, as home does when idle.
 */
async function timeLaterOpen(context: BrowserContext, url: string, preloaded: boolean) {
  const { page, cdp } = await slowedPage(context);
  let tapped = false;
  const held: Array<() => void> = [];
  let fetched!: () => void;
  const chunkIn = new Promise<void>((ok) => (fetched = ok));
  await page.route(LATER_CHUNK, async (route) => {
    if (!preloaded && !tapped) await new Promise<void>((ok) => held.push(ok));
    await route.continue();
  });
  page.on('requestfinished', (request) => {
    if (LATER_CHUNK.test(request.url())) fetched();
  });
  await page.goto(url, { waitUntil: 'commit' });
  const entry = page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' });
  await entry.waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="order-item"]').first().waitFor({ timeout: 60_000 });
  if (preloaded) {
    await chunkIn;
    // the chunk has also been run once fetched: let the page go idle first
    await page.evaluate('new Promise((ok) => requestIdleCallback(() => ok(null)))');
  }
  await page.evaluate(`(() => {
    window.__benchSeen = undefined;
    addEventListener('pointerdown', () => { window.__benchTap = performance.now(); }, { capture: true, once: true });
  })()`);
  await page.evaluate(watchFor('[data-testid="order-tabs"] [role="tab"][aria-selected="true"]'));
  // Held until the tap has landed: the tap waits for its target to be ready first, and home,
  // idle meanwhile, asks for the chunk ahead then.
  await entry.tap();
  tapped = true;
  for (const release of held.splice(0)) release();
  await waitSeen(page);
  const ms = (await page.evaluate('window.__benchSeen - window.__benchTap')) as number;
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
  if (BASELINE_DIST && !BASELINE_SERVICE_PORT) {
    throw new Error('BENCH_BASELINE needs BENCH_BASELINE_SERVICE_PORT, the port it was built for');
  }
  const baseline = BASELINE_DIST
    ? await startStack({
        dist: BASELINE_DIST,
        servicePort: BASELINE_SERVICE_PORT,
        webPort: BASELINE_SERVICE_PORT + 1,
      })
    : undefined;
  let bareServer: Server | undefined;
  let browser: Browser | undefined;
  const appUrl = `${stack.webUrl}/`;
  const baseUrl = baseline && `${baseline.webUrl}/`;
  const bareUrl = `${localUrl(BENCH_PORTS.bare)}/`;
  const times = {
    bare: [] as number[],
    signIn: [] as number[],
    firstCard: [] as number[],
    laterCold: [] as number[],
    laterWarm: [] as number[],
    baseSignIn: [] as number[],
    baseCard: [] as number[],
  };
  type Step = keyof typeof times;
  // With a baseline each start path is timed beside it, which of the two first taking turns.
  const stepsOf = (round: number): Step[] => {
    const pair = (app: Step, base: Step): Step[] =>
      !baseUrl ? [app] : round % 2 === 0 ? [app, base] : [base, app];
    return [
      'bare',
      ...pair('signIn', 'baseSignIn'),
      ...pair('firstCard', 'baseCard'),
      'laterCold',
      'laterWarm',
    ];
  };
  try {
    bareServer = await serve(BARE_DIST, BENCH_PORTS.bare);
    browser = await launchChromium();
    for (let round = 0; round < ROUNDS; round++) {
      for (const step of stepsOf(round)) {
        const context =
          step === 'bare' || step === 'signIn' || step === 'baseSignIn'
            ? await mobileContext(browser)
            : await signedInContext(browser, step === 'baseCard' ? baseUrl! : appUrl);
        try {
          if (step === 'bare') times.bare.push(await timeTo(context, bareUrl, 'body div[dir]'));
          if (step === 'signIn') {
            times.signIn.push(await timeTo(context, appUrl, 'input[placeholder="请输入登录账号"]'));
          }
          if (step === 'firstCard') {
            times.firstCard.push(await timeTo(context, appUrl, '[data-testid="order-item"]'));
          }
          if (step === 'laterCold')
            times.laterCold.push(await timeLaterOpen(context, appUrl, false));
          if (step === 'laterWarm')
            times.laterWarm.push(await timeLaterOpen(context, appUrl, true));
          if (step === 'baseSignIn') {
            times.baseSignIn.push(
              await timeTo(context, baseUrl!, 'input[placeholder="请输入登录账号"]'),
            );
          }
          if (step === 'baseCard') {
            times.baseCard.push(await timeTo(context, baseUrl!, '[data-testid="order-item"]'));
          }
        } finally {
          await context.close();
        }
      }
    }
    if (PROFILE_DIR) {
      mkdirSync(PROFILE_DIR, { recursive: true });
      for (const step of ['sign_in', 'first_card'] as const) {
        const context =
          step === 'sign_in'
            ? await mobileContext(browser)
            : await signedInContext(browser, appUrl);
        try {
          const file = join(PROFILE_DIR, `${step}.cpuprofile`);
          await timeTo(
            context,
            appUrl,
            step === 'sign_in'
              ? 'input[placeholder="请输入登录账号"]'
              : '[data-testid="order-item"]',
            file,
          );
          process.stdout.write(`CPU profile (×${CPU_SLOWDOWN}): ${file}\n`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser?.close();
    if (bareServer) await closeServer(bareServer);
    await stack.stop();
    await baseline?.stop();
  }

  const bare = median(times.bare);
  const signIn = median(times.signIn);
  const firstCard = median(times.firstCard);
  const later = (xs: number[]) => {
    const perBare = xs.map((ms, i) => ms / times.bare[i]);
    return `${median(xs).toFixed(0).padStart(7)} ms  (${median(perBare).toFixed(2)}x the bare start of its round)`;
  };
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
  line('first-load JavaScript, gzip -9', appBytes, bareBytes, 'B ', 1.9);
  line(`to the sign-in screen (no token), CPU ×${CPU_SLOWDOWN}`, signIn, bare, 'ms', 1.5);
  line(`to the first order card (signed in), CPU ×${CPU_SLOWDOWN}`, firstCard, bare, 'ms', 1.6);
  process.stdout.write(
    `${''.padEnd(46)} ratios of the ${ROUNDS} rounds: sign-in ${rounds(times.signIn)}, ` +
      `first card ${rounds(times.firstCard)}\n`,
  );
  process.stdout.write(
    `${'tap "订单管理" → its screen, chunk not fetched yet'.padEnd(46)} ${later(times.laterCold)}\n` +
      `${'tap "订单管理" → its screen, chunk fetched ahead'.padEnd(46)} ${later(times.laterWarm)}\n`,
  );

  if (baseline) {
    const against = (app: number[], base: number[]) => {
      const ratios = app.map((ms, i) => ms / base[i]);
      return `${median(base).toFixed(0)} ms → ${median(app).toFixed(0)} ms, per round ${median(ratios).toFixed(3)}x (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
    };
    process.stdout.write(
      `against ${BASELINE_DIST}:\n` +
        `  sign-in     ${against(times.signIn, times.baseSignIn)}; its ratio ${(median(times.baseSignIn) / bare).toFixed(2)}x\n` +
        `  first card  ${against(times.firstCard, times.baseCard)}; its ratio ${(median(times.baseCard) / bare).toFixed(2)}x\n`,
    );
  }

  const json = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench/json.bench.ts')],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const ratio = /decode \+ convert \/ JSON\.parse \([a-z]+ road, the app's\): ([\d.]+)x/.exec(json);
  process.stdout.write(
    `${'decode + convert a 2,000-record page / JSON.parse'.padEnd(46)} ratio ${ratio?.[1] ?? '?'}x (target ≤ 2x)\n`,
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
