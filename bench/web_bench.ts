/**
 * What the browser benchmarks share: the app's web export built the way releases are, served on
 * 127.0.0.1, and Chromium at the 390 × 844 design frame. Ports come from BENCH_SERVICE_PORT,
 * BENCH_APP_PORT and BENCH_BARE_PORT, so that a run beside the browser tests does not collide.
 */
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { serveStatic } from '../e2e/support/static_server';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain script shared with the shell
const { findChromium } = require('../scripts/find_chromium.js') as {
  findChromium(): string | undefined;
};

export const ROOT = resolve(__dirname, '..');

export const BENCH_PORTS = {
  /** The stand-in service, or a benchmark's own fake one. */
  service: Number(process.env.BENCH_SERVICE_PORT ?? 18891),
  /** The app's web export. */
  app: Number(process.env.BENCH_APP_PORT ?? 18892),
  /** The bare Expo export the start-up is compared with. */
  bare: Number(process.env.BENCH_BARE_PORT ?? 18893),
};

export const localUrl = (port: number) => `http://127.0.0.1:${port}`;

/**
 * The app's web export into `dist`, talking to `serviceUrl`: scripts/build_web.sh, as a release
 * is built (tree shaking on), with a transform cache of its own per service address.
 */
export function buildAppExport(dist: string, serviceUrl: string): void {
  execFileSync('bash', ['scripts/build_web.sh', dist], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: serviceUrl,
      EXPO_PUBLIC_AGREEMENT_BASE_URL: serviceUrl,
      EXPO_PUBLIC_IMAGE_BASE_URL: `${serviceUrl}/images/`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 300_000,
  });
}

export function serve(dist: string, port: number): Promise<Server> {
  return serveStatic(dist, port);
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => server.close(() => ok()));
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh context at the design frame, as a phone: touch, portrait, Chinese. */
export function mobileContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Starts a benchmark's own fake service on `port`. */
export function listenOn(server: Server, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
}
