/*
 * Drives the order detail screen through its loading, failed, retried and failed-reload states by
 * holding or aborting the detail request in a mobile browser page. `before` starts the stack,
 * reads two order numbers straight from the service and signs in; the tests then share that page
 * and run in order. Each test opens the detail through the page's `__zarvo` hook or a tap, removes
 * its route handler in `finally`, and returns to '/' so that the next one starts from home. The
 * test that accepts an order comes last, because it changes data in the service.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { expectNoSeriousViolations } from './support/axe';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForTop,
} from './support/harness';
import { callService, serviceToken as demoServiceToken, signIn } from './support/sign_in';

const DETAIL = '/admin/server/order/getOrderDetailByMerchant';
const BY_MERCHANT = '/admin/server/order/findPageByMerchant';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
let orderNo = '';
/** An order that waits for acceptance. */
let waitingNo = '';
/**
 * Grows for as long as the page lives and is not reset, so a test copies it first and asserts on
 * the difference. Aborted requests count too: the page reports a request when it issues it,
 * whatever a route handler then does.
 */
let detailRequests = 0;

const isDetail = (url: URL) => url.pathname === DETAIL;

/**
 * The callback runs inside the browser and cannot close over `fn` or `args`, so both travel as one
 * serialized argument. If the hook returns a promise, `evaluate` waits for it.
 */
function hooks(fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, rest]) => {
      const h = (globalThis as unknown as { __zarvo: Record<string, (...a: unknown[]) => unknown> })
        .__zarvo;
      return h[name as string](...(rest as unknown[]));
    },
    [fn, args] as const,
  );
}

/** The element lies wholly inside the window, with a size. */
async function insideViewport(locator: Locator): Promise<boolean> {
  // The box is null when the element is not visible, and is measured from the window's corner, not
  // the document's. An element scrolled off the top therefore has a negative `y` and fails, and
  // one ending at 850 in a window 844 high fails on the last check.
  const box = await locator.boundingBox();
  const view = page.viewportSize()!;
  return (
    box !== null &&
    box.width > 0 &&
    box.height > 0 &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= view.width &&
    box.y + box.height <= view.height
  );
}

const spinner = () => page.getByTestId('detail-loading').getByLabel('加载中');
/**
 * Reads `orderNo` at call time, so it has to be a function: the variable is still empty when the
 * module loads.
 */
const record = () => page.getByText(orderNo, { exact: true });

async function openDetail(): Promise<void> {
  await hooks('open', '/order/detail', { orderNo });
  await waitForTop(page, '/order/detail');
}

async function backHome(): Promise<void> {
  await hooks('back');
  await waitForTop(page, '/');
}

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  // Attached before sign-in, so no detail request of this page escapes the count.
  page.on('request', (r) => {
    if (isDetail(new URL(r.url()))) detailRequests++;
  });
  const token = await demoServiceToken(stack.serviceUrl);
  const answer = await callService(stack.serviceUrl, token, BY_MERCHANT, {
    pageNum: 1,
    pageSize: '20',
  });
  // Takes the first record as it comes; an empty answer makes the property access throw and fails
  // the whole setup.
  orderNo = (answer.data as { records: Array<{ orderNo: string }> }).records[0].orderNo;
  const waiting = await callService(stack.serviceUrl, token, BY_MERCHANT, {
    pageNum: 1,
    pageSize: '20',
    orderState: 10,
  });
  waitingNo = (waiting.data as { records: Array<{ orderNo: string }> }).records[0].orderNo;
  await signIn(page, stack.webUrl);
  assert.deepEqual(await routeStack(page), ['/']);
});

// The `?.` covers a setup that threw before the browser or the stack was assigned.
after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('a slow detail shows the spinner across the page, then the order', async () => {
  // The Promise constructor runs its callback at once, so `release` is set before the next line;
  // the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(isDetail, async (route: Route) => {
    await held;
    // Continuing can reject if the page has dropped the request meanwhile; swallowing that keeps
    // it from surfacing as an unhandled rejection.
    await route.continue().catch(() => {});
  });
  try {
    await openDetail();
    await spinner().waitFor();
    assert.ok(await insideViewport(spinner()), 'the spinner lies inside the window');
    const box = (await spinner().boundingBox())!;
    const view = page.viewportSize()!;
    // Compares centres: in a window 390 wide, a spinner 40 wide at x 175 has its centre at 195,
    // which matches exactly.
    assert.ok(Math.abs(box.x + box.width / 2 - view.width / 2) < 4, 'centred across the page');
    // the empty record is not drawn while the order is on its way
    assert.equal(await page.getByText('¥--').count(), 0);
    assert.equal(await page.getByText('预订信息').count(), 0);
    await page.getByText('订单详情', { exact: true }).waitFor();
    await screenshot(page, 'order_detail_loading');
    await expectNoSeriousViolations(page, 'order detail, loading');
  } finally {
    // Runs even when an assertion above failed, so the held request is not left hanging. On
    // success, it is what lets the order arrive for the checks below.
    release();
    await page.unroute(isDetail);
  }
  await record().waitFor();
  assert.ok(await insideViewport(page.getByText('预订信息', { exact: true })));
  await spinner().waitFor({ state: 'detached' });
  await backHome();
});

test('a failed first load says so; "重试" loads the order', async () => {
  await page.route(isDetail, (route: Route) => route.abort('connectionrefused'));
  const before = detailRequests;
  try {
    await openDetail();
    await page.getByText('订单详情加载失败', { exact: true }).waitFor();
  } finally {
    // The handler must be gone before "重试" is clicked, or the second request would be aborted as
    // well.
    await page.unroute(isDetail);
  }
  const retry = page.getByRole('button', { name: '重试' });
  assert.ok(await insideViewport(retry), '"重试" lies inside the window');
  // the client's toast about the failure shows in the middle: it must not hide the message
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  // Both boxes are read together because the toast is on screen only for a while; if it were gone,
  // its box would be null and the next assertion would fail.
  const [message, shown] = await Promise.all([
    page.getByText('订单详情加载失败', { exact: true }).boundingBox(),
    toast.boundingBox(),
  ]);
  assert.ok(
    message && shown && message.y + message.height <= shown.y,
    'the message is above the toast',
  );
  // Compares the top edges, with a pixel to spare, whereas the message had to end before the toast
  // begins.
  assert.ok(shown && (await retry.boundingBox())!.y + 1 < shown.y, '"重试" is above the toast');
  assert.equal(await page.getByText('¥--').count(), 0);
  await screenshot(page, 'order_detail_failed');
  await expectNoSeriousViolations(page, 'order detail, failed');
  // One request so far: the screen does not repeat a failed load by itself. The click below makes
  // it two.
  assert.equal(detailRequests - before, 1);

  await retry.click();
  await record().waitFor();
  assert.equal(detailRequests - before, 2);
  await page.getByText('订单详情加载失败', { exact: true }).waitFor({ state: 'detached' });
  await screenshot(page, 'order_detail_after_retry');
  await backHome();
});

test('"重试" that fails again says so again, and the back arrow still leaves', async () => {
  await page.route(isDetail, (route: Route) => route.abort('connectionrefused'));
  try {
    await openDetail();
    await page.getByText('订单详情加载失败', { exact: true }).waitFor();
    const before = detailRequests;
    // Registered before the click, since a request sent before the wait begins would be missed.
    const attempt = page.waitForRequest((r) => isDetail(new URL(r.url())));
    await page.getByRole('button', { name: '重试' }).click();
    await attempt;
    await page.getByText('订单详情加载失败', { exact: true }).waitFor();
    await page.getByRole('button', { name: '重试' }).waitFor();
    assert.equal(detailRequests - before, 1);
  } finally {
    await page.unroute(isDetail);
  }
  await page.getByRole('button', { name: '返回' }).click();
  await waitForTop(page, '/');
});

test('once the order is shown, a failed reload keeps showing it', async () => {
  await hooks('open', '/order/detail', { orderNo: waitingNo });
  await waitForTop(page, '/order/detail');
  const bar = page.getByTestId('detail-actions');
  await bar.getByRole('button', { name: '立即接单' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('确认订单', { exact: true }).waitFor();
  // the accept goes through; the reload of the detail that follows it fails
  await page.route(isDetail, (route: Route) => route.abort('connectionrefused'));
  try {
    const reload = page.waitForRequest((r) => isDetail(new URL(r.url())));
    await dialog.getByRole('button', { name: '确定' }).click();
    // Without this wait the handler could be removed before the reload is sent, and the reload
    // would then succeed.
    await reload;
    await page.getByTestId('toast').waitFor();
  } finally {
    await page.unroute(isDetail);
  }
  await page.getByText(waitingNo, { exact: true }).waitFor();
  // The service has accepted the order by now, but the label still reads "待接单", because the screen
  // keeps the record from before the failed reload.
  await page.getByTestId('detail-status').getByText('待接单', { exact: true }).waitFor();
  assert.equal(await page.getByText('订单详情加载失败').count(), 0);
  assert.equal(await page.getByTestId('detail-loading').count(), 0);
  await screenshot(page, 'order_detail_failed_reload');
  await backHome();
});
