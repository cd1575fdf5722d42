/**
 * List requests per tab change on the order management screen of the web build. A tap on a tab
 * animates the pages past the ones in between; only the tab landed on may be loaded. Builds its
 * own web export against a fake service served on 127.0.0.1, drives Chromium at 390 × 844, taps
 * across 1, 3 and 5 tabs (there and back, several times) and prints requests per change for each
 * distance (target: 1.00).
 *
 *   npx tsx bench/order_tabs.bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveStatic } from '../e2e/support/static_server';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain script shared with the shell
const { findChromium } = require('../scripts/find_chromium.js') as {
  findChromium(): string | undefined;
};

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist-bench-tabs');
const PENDING = '/admin/server/order/findMerchantPendingOrders';
const BY_MERCHANT = '/admin/server/order/findPageByMerchant';
const TABS = ['全部', '待付款', '待接单', '待核销', '已完成', '已取消'];
const DESC: Record<number, string> = {
  0: '待付款',
  10: '待接单',
  20: '待核销',
  60: '已完成',
  70: '已取消',
};
const ROUNDS = 4;

function order(n: number, state: number) {
  return {
    orderNo: `BENCH${state}-${n}`,
    orderStatus: { code: String(state), desc: DESC[state] },
    userInfoData: { name: `顾客${n}`, phoneNumber: `1380000${String(n).padStart(4, '0')}` },
    orderSiteItemInfo: [{ bookingTime: '2025-06-01', itemInfoWorked: '1号场 18:00-19:00' }],
    userRemark: '',
    payAmount: 60,
  };
}

/** Pages of 20 orders of the status asked for (of every status without one). */
function fakeService(webOrigin: () => string): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const cors = {
      'access-control-allow-origin': webOrigin(),
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const reply = (orderState: number | undefined) => {
      const states = orderState === undefined ? [0, 10, 20, 60, 70] : [orderState];
      const records = Array.from({ length: 20 }, (_, i) => order(i + 1, states[i % states.length]));
      const body = { code: 200, msg: '操作成功', data: { records, pages: 3, current: 1 } };
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (url.pathname === PENDING) return reply(10);
    if (url.pathname !== BY_MERCHANT) {
      res.writeHead(404, cors).end();
      return;
    }
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      const body = JSON.parse(text || '{}') as { orderState?: number };
      reply(body.orderState);
    });
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port));
  });
}

function buildWeb(servicePort: number): Promise<void> {
  // A fresh transform cache: the service address is inlined at build time.
  const cacheDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-tabs-'));
  const service = `http://127.0.0.1:${servicePort}`;
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: service,
      EXPO_PUBLIC_AGREEMENT_BASE_URL: service,
      EXPO_PUBLIC_IMAGE_BASE_URL: `${service}/images/`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
  child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      fail(new Error('web export took too long'));
    }, 180_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) ok();
      else fail(new Error(`web export failed:\n${output.join('')}`));
    });
  });
}

/** The pages are at rest on `tab`, and a late report of the animation's end has had its chance. */
async function landedOn(page: Page, tab: number): Promise<void> {
  await page.getByRole('tab', { name: TABS[tab], selected: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (t) => {
      const list = document.querySelector(`[data-testid="order-list-${t}"]`);
      return list !== null && Math.abs(list.getBoundingClientRect().left) < 1;
    },
    tab,
    { timeout: 15_000 },
  );
  await page.waitForFunction(
    (t) => !!document.querySelector(`[data-testid="order-list-${t}"] [data-testid="order-item"]`),
    tab,
    { timeout: 15_000 },
  );
  // The spring reports its end a little after the pages look still; a request it caused would
  // come now, and must be counted against this change.
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  let webPort = 0;
  const service = fakeService(() => `http://127.0.0.1:${webPort}`);
  const servicePort = await listen(service);
  let web: Server | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await buildWeb(servicePort);
    web = await serveStatic(DIST, 0);
    webPort = (web.address() as AddressInfo).port;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    let requests = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === BY_MERCHANT) requests++;
    });

    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByRole('button', { name: '订单管理' }).first().click({ timeout: 30_000 });
    await landedOn(page, 0);

    const results: Array<{ distance: number; changes: number; requests: number }> = [];
    for (const distance of [1, 3, 5]) {
      let changes = 0;
      let sent = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const target of [distance, 0]) {
          const before = requests;
          await page.getByRole('tab', { name: TABS[target] }).click();
          await landedOn(page, target);
          changes++;
          sent += requests - before;
        }
      }
      results.push({ distance, changes, requests: sent });
    }

    for (const r of results) {
      console.log(
        `taps across ${r.distance} tab(s): ${r.changes} changes, ${r.requests} list requests, ` +
          `requests per change: ${(r.requests / r.changes).toFixed(2)} (target 1.00)`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((ok) => service.close(() => ok()));
    if (web) await new Promise<void>((ok) => web!.close(() => ok()));
    rmSync(DIST, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
