/**
 * List requests per tab change on the order management screen of the web build. A tap on a tab
 * animates the pages past the ones in between; only the tab landed on may be loaded. Builds its
 * own web export against a fake service served on 127.0.0.1, drives Chromium at 390 × 844, taps
 * across 1, 3 and 5 tabs (there and back, several times) and prints requests per change for each
 * distance (target: 1.00).
 *
 *   npx tsx bench/order_tabs.bench.ts
 */
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  BENCH_PORTS,
  buildAppExport,
  closeServer,
  launchChromium,
  listenOn,
  localUrl,
  mobileContext,
  ROOT,
  serve,
} from './web_bench';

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
  const webUrl = localUrl(BENCH_PORTS.app);
  const service = fakeService(() => webUrl);
  await listenOn(service, BENCH_PORTS.service);
  let web: Server | undefined;
  const browser = await launchChromium();
  try {
    buildAppExport(DIST, localUrl(BENCH_PORTS.service));
    web = await serve(DIST, BENCH_PORTS.app);

    const context = await mobileContext(browser);
    const page = await context.newPage();
    let requests = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === BY_MERCHANT) requests++;
    });

    await page.goto(`${webUrl}/`);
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
    await closeServer(service);
    if (web) await closeServer(web);
    rmSync(DIST, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
