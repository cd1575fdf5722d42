import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain script shared with the shell
const { findChromium } = require('@/scripts/find_chromium.js') as {
  findChromium(): string | undefined;
};
import { serveStatic } from './static_server';

export const ROOT = resolve(__dirname, '../..');
/** The web export the browser tests load; scripts/test_all.sh builds it against these ports. */
export const E2E_DIST = resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e');
/** The same export with the new-order check every 2 s (scripts/build_e2e.sh). */
export const E2E_DIST_ALERT = `${E2E_DIST}-alert`;
/** The service port the exports are built against (scripts/build_e2e.sh). */
const BUILT_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
/**
 * Browser test files run side by side, each on ports of its own: the base ports plus the file's
 * place among the browser test files (or E2E_SLOT).
 */
const SLOT = fileSlot();
/** A file may take the two ports above each of its own for servers of its own (a proxy, say). */
const PORTS_PER_SLOT = 3;
export const SERVICE_PORT = BUILT_SERVICE_PORT + PORTS_PER_SLOT * SLOT;
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080) + PORTS_PER_SLOT * SLOT;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
/** A name as a phone on the shop's network would use; Chromium maps it to this machine. */
const LAN_HOST = 'zarvo-desk.lan';
export const LAN_WEB_URL = `http://${LAN_HOST}:${WEB_PORT}`;
export const LAN_BROWSER_ARGS = [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`];
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

function fileSlot(): number {
  const given = process.env.E2E_SLOT;
  if (given !== undefined && given !== '') {
    if (!/^\d{1,3}$/.test(given)) throw new Error(`E2E_SLOT is not a small number: ${given}`);
    return Number(given);
  }
  const dir = join(ROOT, 'e2e');
  const file = relative(dir, resolve(process.argv[1] ?? ''));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort();
  // Anything else (a benchmark, a script) gets the base ports.
  return Math.max(0, files.indexOf(file));
}

/**
 * The export as the app of this slot's service: the build inlines the service's address, so a
 * slot other than the first serves a copy in which that address names the slot's own port and
 * nothing else differs. An export built against another address is served as it is.
 */
function exportForPort(dist: string, servicePort: number): { root: string; remove(): void } {
  const root = resolve(dist);
  const keep = { root, remove: () => {} };
  if (servicePort === BUILT_SERVICE_PORT) return keep;
  const from = `http://127.0.0.1:${BUILT_SERVICE_PORT}`;
  const to = `http://127.0.0.1:${servicePort}`;
  const copy = mkdtempSync(join(tmpdir(), 'zarvo-e2e-dist-'));
  cpSync(root, copy, { recursive: true });
  let stamped = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      // _headers: the security policy names the service it may connect to.
      else if (/\.(js|html|css|json|map)$|^_headers$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        if (!text.includes(from)) continue;
        writeFileSync(path, text.replaceAll(from, to));
        stamped++;
      }
    }
  };
  walk(copy);
  if (stamped === 0) {
    rmSync(copy, { recursive: true, force: true });
    return keep;
  }
  return { root: copy, remove: () => rmSync(copy, { recursive: true, force: true }) };
}

export interface Stack {
  webUrl: string;
  serviceUrl: string;
  /** The service's database, for the demo tools. */
  dbPath: string;
  /** Lines the service printed (never includes secrets). */
  serviceOutput: string[];
  stop(): Promise<void>;
}

interface Ports {
  service: number;
  web: number;
}

function startService(dbDir: string, output: string[], ports: Ports): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'demo-service/src/main.ts'), '--reset'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ZARVO_SERVICE_PORT: String(ports.service),
        ZARVO_SERVICE_HOST: '127.0.0.1',
        ZARVO_DB_PATH: join(dbDir, 'zarvo.sqlite'),
        ZARVO_CORS_ORIGINS: `http://127.0.0.1:${ports.web},http://${LAN_HOST}:${ports.web}`,
        ZARVO_ALLOWED_HOSTS: `127.0.0.1,localhost,${LAN_HOST}`,
        ZARVO_PUBLIC_URL: `http://127.0.0.1:${ports.service}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`service did not start:\n${output.join('')}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (/listening on http/.test(output.join(''))) {
        clearTimeout(timer);
        ok(child);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output.join('')}`));
    });
  });
}

/**
 * Starts a fresh stand-in service (new database) and the static web export, on the browser
 * tests' ports unless others are given (the benchmarks run beside the tests).
 */
export async function startStack(
  options: {
    service?: boolean;
    dist?: string;
    servicePort?: number;
    webPort?: number;
    /** Where the app sends its calls, when something other than the service stands there. */
    appServicePort?: number;
  } = {},
): Promise<Stack> {
  const ports = { service: options.servicePort ?? SERVICE_PORT, web: options.webPort ?? WEB_PORT };
  const dbDir = mkdtempSync(join(tmpdir(), 'zarvo-e2e-'));
  const serviceOutput: string[] = [];
  const service =
    options.service === false ? undefined : await startService(dbDir, serviceOutput, ports);
  let web: Server;
  const dist = exportForPort(options.dist ?? E2E_DIST, options.appServicePort ?? ports.service);
  try {
    web = await serveStatic(dist.root, ports.web);
  } catch (e) {
    service?.kill();
    dist.remove();
    throw e;
  }
  return {
    webUrl: `http://127.0.0.1:${ports.web}`,
    serviceUrl: `http://127.0.0.1:${ports.service}`,
    dbPath: join(dbDir, 'zarvo.sqlite'),
    serviceOutput,
    async stop() {
      await new Promise<void>((ok) => web.close(() => ok()));
      if (service && service.exitCode === null) {
        const exited = new Promise((ok) => service.once('exit', ok));
        service.kill('SIGTERM');
        await exited;
      }
      rmSync(dbDir, { recursive: true, force: true });
      dist.remove();
    },
  };
}

export interface MobileBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** How a page reports what its Content-Security-Policy refused. */
const CSP_VIOLATION = 'CSP violation';

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** The front desk: a wide window, a mouse and a keyboard (or a scanner that types). */
const DESK: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' };

/** Chromium at the 390 × 844 portrait design frame, with touch. */
export function openMobile(extraArgs: string[] = []): Promise<MobileBrowser> {
  return openChromium(PHONE, extraArgs);
}

/** Chromium as the front desk's PC: 1280 × 800, mouse and keyboard. */
export async function openDesk(): Promise<MobileBrowser> {
  const desk = await openChromium(DESK, []);
  desk.page.setDefaultTimeout(10_000);
  return desk;
}

/** A desk window beside the phone's in the same browser, under the same policy watch. */
export async function newDeskPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(DESK);
  const refused = refusedBy.get(browser);
  if (refused) await watchPolicy(context, refused);
  return context.newPage();
}

/** What the pages of each browser's contexts were refused, reported when it closes. */
const refusedBy = new WeakMap<Browser, string[]>();

/** Every page runs under the export's Content-Security-Policy: whatever it refuses fails the file. */
async function watchPolicy(context: BrowserContext, refused: string[]): Promise<void> {
  await context.addInitScript(
    (tag) =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`${tag} ${e.violatedDirective} ${e.blockedURI}`),
      ),
    CSP_VIOLATION,
  );
  context.on('console', (m) => {
    const line = m.text();
    if (line.startsWith(CSP_VIOLATION) || line.includes('Content Security Policy')) {
      refused.push(line);
    }
  });
}

async function openChromium(
  options: BrowserContextOptions,
  extraArgs: string[],
): Promise<MobileBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  const context = await browser.newContext(options);
  const refused: string[] = [];
  refusedBy.set(browser, refused);
  await watchPolicy(context, refused);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return {
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
      if (refused.length > 0) {
        // Not thrown: the caller's clean-up (the service) still has to run.
        console.error(`${CSP_VIOLATION}s:\n${refused.join('\n')}`);
        process.exitCode = 1;
      }
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Routes on the navigation stack, read through the test hooks of the e2e build. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo.stack(),
  );
}

/** Waits until the route stack is exactly `expected` (the test hooks may not be installed yet). */
export async function waitForStack(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        (globalThis as unknown as { __zarvo?: { stack(): string[] } }).__zarvo?.stack(),
      ) === want,
    JSON.stringify(expected),
  );
}

/** Waits until `route` is on top of the stack. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (want) =>
      (globalThis as unknown as { __zarvo?: { stack(): string[] } }).__zarvo?.stack().at(-1) ===
      want,
    route,
  );
}

/** A fresh home alone, whatever an earlier test left open, its list drawn. */
export async function freshHome(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { __zarvo: { replaceAll(name: string): void } }).__zarvo.replaceAll(
      '/',
    ),
  );
  await waitForStack(page, ['/']);
  await page.getByText('待处理订单', { exact: true }).waitFor();
}

/** A touch drag, as a finger would do it (pull-to-refresh, swipes). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scrolling element of the list `root` (a test id) while it is shown; a hidden one measures 0 high. */
function shownScroller(root: string): HTMLElement | undefined {
  const box = document.querySelector(`[data-testid="${root}"]`);
  return [box, ...(box?.querySelectorAll('div') ?? [])].find(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
      el.clientHeight > 0,
  );
}

/** A handle on the list's scrolling element (a scrolling div on web), or on nothing. */
export function scrollerOf(page: Page, root: string) {
  return page.evaluateHandle(shownScroller, root);
}

/**
 * Scrolls the home list down until `target` is drawn: the list draws only the rows near its
 * visible part, so an order further down is not in the page until the list gets there.
 */
export async function scrollHomeListTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 40 && (await target.count()) === 0; step++) {
    await (
      await scrollerOf(page, 'home-list')
    ).evaluate((scroller) => {
      if (scroller) scroller.scrollTop += scroller.clientHeight / 2;
    });
    await page.waitForFunction(() => new Promise((ok) => requestAnimationFrame(() => ok(true))));
  }
}
