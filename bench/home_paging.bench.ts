/**
 * Paging 1,000 pending orders (50 pages of 20) into the home list of the web build: the DOM must
 * stay bounded, since the list recycles its rows. Builds its own web export against a fake
 * service that it serves on 127.0.0.1, drives Chromium at 390 × 844 and prints the ratio of DOM
 * nodes (and of rendered cards) after 50 pages to after 1 page.
 *
 *   npx tsx bench/home_paging.bench.ts
 */
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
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

/**
 * buildAppExport writes the export here and the end of main deletes the whole folder, so nothing
 * else may be kept in it.
 */
const DIST = join(ROOT, 'dist-bench-home');
const PAGES = 50;
const PAGE_SIZE = 20;
/**
 * Counted from the start of main, so building the export uses up part of it; it is checked only
 * between pages.
 */
const TOTAL_BUDGET_MS = 240_000;
const PENDING = '/admin/server/order/findMerchantPendingOrders';

const STATUSES = [
  { code: '0', desc: '待付款' },
  { code: '10', desc: '待接单' },
  { code: '20', desc: '待核销' },
];

/**
 * Depends on n alone, so every run pages through the same data. Order 20 gets status '20' (20 % 3
 * = 2), one site entry, a remark and 60 + 6 * 10.5 = 123 to pay. The name carries n, which main
 * uses to recognise a page once it is drawn.
 */
function order(n: number) {
  return {
    orderNo: `BENCH${String(n).padStart(6, '0')}`,
    orderStatus: STATUSES[n % STATUSES.length],
    userInfoData: { name: `顾客${n}`, phoneNumber: `1380000${String(n).padStart(4, '0')}` },
    orderSiteItemInfo: [
      { bookingTime: '2025-06-01', itemInfoWorked: `${(n % 6) + 1}号场 18:00-19:00`, timeSlot: [] },
      ...(n % 2 ? [{ bookingTime: '2025-06-01', itemInfoWorked: '加时', timeSlot: [] }] : []),
    ],
    userRemark: n % 3 ? '请准备两瓶水' : '',
    payAmount: 60 + (n % 7) * 10.5,
  };
}

/** Answers the pending-orders call with 1,000 orders in 50 pages; everything else is a 404. */
function fakeService(webOrigin: () => string): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const cors = {
      'access-control-allow-origin': webOrigin(),
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    };
    // The page comes from another port, so the browser asks leave before sending an authorization
    // header; without this answer the real request would never follow.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (url.pathname !== PENDING) {
      res.writeHead(404, cors).end();
      return;
    }
    // A missing pageNum becomes 0 and gets an empty list, as does a page past 50. Page 2 starts
    // from first = 20 and holds orders 21 to 40; the pageSize asked for is not read.
    const pageNum = Number(url.searchParams.get('pageNum'));
    const first = (pageNum - 1) * PAGE_SIZE;
    const records =
      pageNum >= 1 && pageNum <= PAGES
        ? Array.from({ length: PAGE_SIZE }, (_, i) => order(first + i + 1))
        : [];
    const body = { code: 200, msg: '操作成功', data: { records, pages: PAGES, current: pageNum } };
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
}

interface Counts {
  nodes: number;
  cards: number;
}

/** DOM size once the list has settled (two frames with no change). */
async function counts(page: Page): Promise<Counts> {
  // No named functions inside: the page does not have the helper tsx wraps them in.
  return page.evaluate(async () => {
    // No real count is -1, so at least two samples are taken before a result counts as settled.
    // After 60 samples without a match, the latest one is returned rather than an error.
    let last = { nodes: -1, cards: -1 };
    for (let i = 0; i < 60; i++) {
      await new Promise((ok) =>
        requestAnimationFrame(() => requestAnimationFrame(() => ok(undefined))),
      );
      const now = {
        nodes: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll('[data-testid="order-item"]').length,
      };
      if (now.nodes === last.nodes && now.cards === last.cards) return now;
      last = now;
    }
    return last;
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="home-list"]');
    // The marked element may scroll itself or hold the element that does, so both are searched,
    // outermost first. If none scrolls, nothing moves and the caller's wait for the next page
    // times out.
    const scroller = [root, ...(root?.querySelectorAll('div') ?? [])].find(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

async function main(): Promise<void> {
  const started = performance.now();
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
    const answered: number[] = [];
    // Attached before the first navigation, so that page 1 is recorded as well.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === PENDING) answered.push(Number(url.searchParams.get('pageNum')));
    });

    await page.goto(`${webUrl}/`);
    await page.getByTestId('order-item').first().waitFor({ timeout: 30_000 });
    const afterOne = await counts(page);

    const pagingStart = performance.now();
    for (let n = 2; n <= PAGES; n++) {
      if (performance.now() - started > TOTAL_BUDGET_MS) throw new Error('out of time');
      // The wait is set up before scrolling, since an answer from this machine could otherwise
      // arrive before anyone listens for it.
      const next = page.waitForResponse(
        (r) => new URL(r.url()).searchParams.get('pageNum') === String(n),
        { timeout: 15_000 },
      );
      await scrollToEnd(page);
      await next;
      // An answer that has arrived is not yet drawn, so this waits for the page's first order: 21
      // for page 2. The text 顾客21 would also match 顾客210, but pages load in ascending order, so
      // that one is not there yet.
      await page.waitForFunction(
        (want) => {
          const cards = document.querySelectorAll('[data-testid="order-item"]');
          return [...cards].some((c) => c.textContent?.includes(`顾客${want}`));
        },
        (n - 1) * PAGE_SIZE + 1,
      );
    }
    await scrollToEnd(page);
    await page.getByText('No more data', { exact: true }).waitFor({ timeout: 15_000 });
    const pagingMs = performance.now() - pagingStart;
    const afterFifty = await counts(page);

    // Entry 0 must be page 2 and entry 48 page 50, which exposes a repeat, a gap or a swap; the
    // length check catches a list that stops early.
    const requested = answered.filter((n) => n > 1);
    if (requested.length !== PAGES - 1 || requested.some((n, i) => n !== i + 2)) {
      throw new Error(`pages were not loaded once each, in order: ${requested.join(',')}`);
    }

    console.log(
      `orders paged in: ${PAGES * PAGE_SIZE} (${PAGES} pages) in ${pagingMs.toFixed(0)} ms`,
    );
    console.log(`after 1 page:   ${afterOne.nodes} DOM nodes, ${afterOne.cards} cards rendered`);
    console.log(
      `after 50 pages: ${afterFifty.nodes} DOM nodes, ${afterFifty.cards} cards rendered`,
    );
    // A ratio near 1 means rows are recycled; keeping all 1,000 cards after a fully drawn first
    // page of 20 would give a cards ratio of 50.
    console.log(
      `DOM nodes ratio (50 pages / 1 page): ${(afterFifty.nodes / afterOne.nodes).toFixed(2)}`,
    );
    console.log(
      `rendered cards ratio (50 pages / 1 page): ${(afterFifty.cards / afterOne.cards).toFixed(2)}`,
    );
  } finally {
    // The browser goes first because an HTTP server finishes closing only when its connections
    // have ended.
    await browser.close();
    await closeServer(service);
    if (web) await closeServer(web);
    // With force, a folder that was never created, as after a failed build, raises no second error
    // here.
    rmSync(DIST, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
