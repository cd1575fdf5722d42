/*
 * Runs the app's home screen against a real stack and checks how it announces orders that arrive
 * while it is open: a pill over the list, a count in the tab title, and no requests while another
 * screen is on top. Orders are added by a child process outside the page, so the app learns of
 * them through its own repeated request to PENDING. The mobile page is signed in once and shared,
 * so its tests must run in order, each starting from the scroll position and count the last one
 * left. The wide-window test signs in on a page of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';
import type { Page, Response } from 'playwright-core';
import {
  E2E_DIST_ALERT,
  newDeskPage,
  openMobile,
  ROOT,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
} from './support/harness';
import { expectNoSeriousViolations } from './support/axe';
import { signIn } from './support/sign_in';

const PENDING = '/admin/server/order/findMerchantPendingOrders';
const TITLE = 'Zarvo运动商家版';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;

/** Adds a booking awaiting acceptance with the demo tool, as a customer's order would arrive. */
async function newOrder(): Promise<string> {
  // process.execPath reuses the running Node, and ROOT makes the relative script path resolve.
  // ZARVO_DB_PATH comes after the spread so that it wins over an inherited value. A non-zero exit
  // rejects, which fails the calling test.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'demo-service/src/tools/new_order.ts'],
    { cwd: ROOT, env: { ...process.env, ZARVO_DB_PATH: stack.dbPath } },
  );
  // Output containing "orderNo A17 ok" would yield "A17"; without a match the assertion prints the
  // whole output.
  const orderNo = /orderNo (\S+)/.exec(stdout)?.[1];
  assert.ok(orderNo, stdout);
  return orderNo;
}

/**
 * Call this before the action that triggers the request: it sees only answers that arrive after
 * the call.
 */
function pendingAnswer(): Promise<{ records: Array<{ orderNo: string }> }> {
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === PENDING && r.ok())
    .then(
      async (r) => ((await r.json()) as { data: { records: Array<{ orderNo: string }> } }).data,
    );
}

/** Emulates the tab being hidden or shown, as switching tabs does. */
function setHidden(hidden: boolean): Promise<void> {
  // A plain string: the test runner's compiler would wrap a function in helpers the page lacks.
  return page.evaluate(`(() => {
    const h = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return h ? 'hidden' : 'visible'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return h; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * Viewport pixels, as boundingBox reports them, so boxes taken at the same scroll position can be
 * compared.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y = 40 and
 * one starting at 40 pass.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The pill, once shown, covers none of the header's pieces and lies over the list, under the
 * title row and inside the window.
 */
async function expectPillClearOfHeader(p: Page, shot: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, which fails here instead of in the
  // arithmetic below.
  const box = async (l: ReturnType<Page['getByTestId']>) => {
    const b = await l.boundingBox();
    assert.ok(b, 'drawn');
    return b;
  };
  const pill = await box(p.getByTestId('new-order-pill'));
  // The title row must stay last, because it is read back with at(-1) below.
  const header: Array<[string, Box]> = [
    ['the name', await box(p.getByTestId('home-nickname'))],
    ['the badge', await box(p.getByText('超管', { exact: true }))],
    ['the venue', await box(p.getByTestId('home-stadium'))],
    ['the switch', await box(p.getByRole('button', { name: '切换账号' }))],
    ['the menu', await box(p.getByTestId('home-action-menu'))],
    ['the title row', await box(p.getByText('待处理订单', { exact: true }))],
  ];
  for (const [name, b] of header) assert.ok(!overlaps(pill, b), `the pill covers ${name}`);
  const title = header.at(-1)![1];
  assert.ok(pill.y >= title.y + title.height, 'under the title row');
  const list = await box(p.getByTestId('order-item').first());
  assert.ok(overlaps(pill, list), 'over the list');
  const view = p.viewportSize()!;
  assert.ok(
    pill.x >= 0 && pill.x + pill.width <= view.width && pill.y + pill.height <= view.height,
  );
  await screenshot(p, shot);
}

before(async () => {
  stack = await startStack({ dist: E2E_DIST_ALERT });
  mobile = await openMobile();
  page = mobile.page;
  await signIn(page, stack.webUrl);
  await page.getByText('待处理订单', { exact: true }).waitFor();
});

// The optional calls let cleanup run when `before` failed before assigning one of the two.
after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('an order added while home is open shows the pill, and a tap lists it at the top', async () => {
  // Scrolled down, as a busy desk would leave it.
  await page.getByTestId('home-list').first().hover();
  // The wheel acts on whatever lies under the pointer, hence the hover first.
  await page.mouse.wheel(0, 600);
  // Checks go on without new orders and show nothing.
  await page.waitForResponse((r) => new URL(r.url()).pathname === PENDING);
  // count() does not wait, so it is read only after a check has been answered.
  assert.equal(await page.getByTestId('new-order-pill').count(), 0);

  const orderNo = await newOrder();
  const pill = page.getByRole('button', { name: '有 1 个新订单' });
  await pill.waitFor();
  await screenshot(page, 'home-new-order-pill');
  await expectNoSeriousViolations(page, 'home, new orders waiting');

  // Listening starts before the click, or a quick answer could be missed.
  const reloaded = pendingAnswer();
  await pill.click();
  assert.equal((await reloaded).records[0]?.orderNo, orderNo);
  await page.getByTestId('new-order-pill').waitFor({ state: 'detached' });
  // Back at the top: the list's title row is in view again.
  const title = page.getByText('待处理订单', { exact: true });
  // The row's top is negative while it is scrolled above the window, so this polls until the
  // scroll is undone.
  await page.waitForFunction(
    (el) => !!el && el.getBoundingClientRect().top >= 0,
    await title.elementHandle(),
  );
  await screenshot(page, 'home-new-order-after-tap');
});

test('with the list at its top the pill covers nothing of the header', async () => {
  // the tap above took the list back to its top
  await newOrder();
  // The count is 1 again, not 2: the tap in the previous test cleared the earlier order.
  await page.getByRole('button', { name: '有 1 个新订单' }).waitFor();
  await expectPillClearOfHeader(page, 'home-new-order-pill-top');
  await page.getByTestId('new-order-pill').click();
  await page.getByTestId('new-order-pill').waitFor({ state: 'detached' });
});

test('while the tab is hidden the title counts the new orders, and is restored when shown', async () => {
  await setHidden(true);
  await newOrder();
  // TITLE is passed as an argument because the function runs in the page and cannot see this
  // module's constants.
  await page.waitForFunction((t) => document.title === `(1) ${t}`, TITLE);
  await newOrder();
  await page.waitForFunction((t) => document.title === `(2) ${t}`, TITLE);
  await setHidden(false);
  await page.waitForFunction((t) => document.title === t, TITLE);
  await page.getByRole('button', { name: '有 2 个新订单' }).waitFor();
});

test('no check goes out while another screen is on top', async () => {
  let checks = 0;
  const count = (r: { url(): string }) => {
    if (new URL(r.url()).pathname === PENDING) checks++;
  };
  await page.getByText('订单管理', { exact: true }).first().click();
  await page.waitForTimeout(300);
  // Counting starts after the pause, so a check sent before the screen changed is not held against
  // the app.
  page.on('request', count);
  // Three intervals with another screen on top.
  await page.waitForTimeout(6_500);
  page.off('request', count);
  assert.equal(checks, 0);
});

test('in a wide window (1280 × 800, mouse) the pill covers nothing of the header either', async () => {
  const deskPage = await newDeskPage(mobile.browser);
  try {
    await signIn(deskPage, stack.webUrl);
    await deskPage.getByTestId('order-item').first().waitFor();
    await newOrder();
    // Any number will do: this test is about where the pill lies, not its count.
    await deskPage.getByRole('button', { name: /^有 \d+ 个新订单$/ }).waitFor();
    await expectPillClearOfHeader(deskPage, 'home-new-order-pill-wide');
  } finally {
    await deskPage.context().close();
  }
});
