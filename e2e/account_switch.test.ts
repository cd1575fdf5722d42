import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import {
  E2E_DIST_ALERT,
  openMobile,
  ROOT,
  SERVICE_PORT,
  WEB_PORT,
  routeStack,
  scrollHomeListTo,
  screenshot,
  startStack,
  touchDrag,
  type MobileBrowser,
  type Stack,
  waitForStack,
  waitForTop,
} from './support/harness';
import { awaitingWithCodes } from './support/demo_orders';
import { callService, fillSignIn, serviceToken, submitSignIn } from './support/sign_in';

const BY_MERCHANT = '/admin/server/order/findPageByMerchant';
const DETAIL = '/admin/server/order/getOrderDetailByMerchant';
const LOOKUP = '/admin/server/order/getOrderByVerifyCode';
const PENDING = '/admin/server/order/findMerchantPendingOrders';

const VENUE_2 = ['王店长', 'Zarvo运动中心（西湖店）'];

let stack: Stack;
const browsers: MobileBrowser[] = [];
/** Every order number of venue 1. */
const venue1Orders: string[] = [];
/**
 * What must never show once venue 2's operator has signed in: venue 1's operator and venue, its
 * orders, and its customers' names, phones and remarks (those venue 2 has as well aside).
 */
const venue1Only: string[] = ['李店长', 'Zarvo运动中心（滨江店）'];

interface Listed {
  orderNo: string;
  userInfoData?: { name?: string; phoneNumber?: string };
  userRemark?: string;
}

/** Every order of the venue `account` serves. */
async function allOrders(account: 'demo' | 'demo2'): Promise<Listed[]> {
  const token = await serviceToken(stack.serviceUrl, account);
  const orders: Listed[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const { data } = (await callService(stack.serviceUrl, token, BY_MERCHANT, {
      pageNum,
      pageSize: '20',
    })) as { data: { records: Listed[]; pages: number } };
    orders.push(...data.records);
    if (pageNum >= data.pages) return orders;
  }
}

const personal = (o: Listed) =>
  [o.userInfoData?.name, o.userInfoData?.phoneNumber, o.userRemark].filter((t): t is string => !!t);

before(async () => {
  stack = await startStack();
  const [venue1, venue2] = [await allOrders('demo'), await allOrders('demo2')];
  assert.ok(venue1.length > 20 && venue2.length > 0, 'both venues have orders');
  const shared = new Set(venue2.flatMap(personal));
  venue1Orders.push(...venue1.map((o) => o.orderNo));
  venue1Only.push(...venue1Orders, ...venue1.flatMap(personal).filter((t) => !shared.has(t)));
});

after(async () => {
  for (const b of browsers) await b.close();
  await stack?.stop();
});

/** A new browser (nothing stored), signed in as `demo` on home. */
async function signedInAsDemo(webUrl = stack.webUrl): Promise<Page> {
  // Without the back-forward cache: a page left is loaded anew on return, as browsers may do
  // whenever they like.
  const b = await openMobile(['--disable-features=BackForwardCache']);
  browsers.push(b);
  const { page } = b;
  await page.goto('about:blank');
  await page.goto(webUrl);
  await waitForStack(page, ['/', '/loginPage']);
  await fillSignIn(page, 'demo');
  await submitSignIn(page);
  return page;
}

/** The service ends every session, as when a token runs out or is revoked. */
function endSessions(): void {
  const db = new Database(stack.dbPath);
  try {
    db.prepare('DELETE FROM sessions').run();
  } finally {
    db.close();
  }
}

/** Signs in on the sign-in screen that is open, as `account`. */
async function signInAs(page: Page, account: 'demo' | 'demo2'): Promise<void> {
  await page.getByPlaceholder('请输入登录账号').waitFor();
  await fillSignIn(page, account);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const textOnScreen = (page: Page) => page.evaluate(() => document.body.innerText);

/** Nothing of venue 1 anywhere in the page: its operator, its venue, any of its orders. */
async function assertNothingOfVenue1(page: Page, where: string): Promise<void> {
  const text = await textOnScreen(page);
  for (const word of venue1Only) {
    assert.ok(!text.includes(word), `${where}: "${word}" is on screen`);
  }
}

/** The fresh home of venue 2: its operator, its venue and its first pending orders. */
async function assertVenue2Home(page: Page, where: string): Promise<void> {
  await waitForStack(page, ['/']);
  for (const word of VENUE_2) await page.getByText(word).first().waitFor();
  await page.getByTestId('home-list').getByTestId('order-item').first().waitFor();
  await page.waitForLoadState('networkidle');
  await assertNothingOfVenue1(page, where);
}

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Back leaves the app (home is where it began); forward comes back to venue 2's home, loaded
 * afresh, and forward once more reaches no address of the screens that were replaced.
 */
async function assertHistoryHoldsNothingOfVenue1(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/');
  await page.goBack();
  assert.equal(page.url(), 'about:blank', `${name}: back leaves the app`);
  await page.goForward();
  await assertVenue2Home(page, `${name}, forward again`);
  await page.goForward();
  await page.waitForLoadState('networkidle');
  assert.equal(await address(page), '/', `${name}: forward reaches no old address`);
  await assertVenue2Home(page, `${name}, forward once more`);
  await page.reload();
  await assertVenue2Home(page, `${name}, reloaded`);
}

/** The first card's order number of the list `root`, once drawn. */
async function firstOrderOf(page: Page, root: string): Promise<string> {
  const opens = page
    .getByTestId(root)
    .getByRole('button', { name: /^查看订单 / })
    .first();
  await opens.waitFor();
  const orderNo = (await opens.getAttribute('aria-label'))?.replace('查看订单 ', '');
  assert.ok(orderNo && venue1Orders.includes(orderNo), `one of venue 1's orders: ${orderNo}`);
  return orderNo;
}

for (const account of ['demo2', 'demo'] as const) {
  const another = account === 'demo2';
  describe(`signing in as ${account} after the session of demo ended`, { timeout: 120_000 }, () => {
    test(`on "订单管理" (全部): ${another ? 'a fresh home of venue 2' : 'the list keeps its place'}`, async () => {
      const page = await signedInAsDemo();
      await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).click();
      await waitForTop(page, '/order/manage');
      const first = await firstOrderOf(page, 'order-list-0');
      await page.waitForLoadState('networkidle');

      endSessions();
      const refused = page.waitForResponse((r) => new URL(r.url()).pathname === BY_MERCHANT);
      await touchDrag(page, { x: 195, y: 260 }, { x: 195, y: 700 }, 16);
      assert.equal(((await (await refused).json()) as { code: number }).code, 401);
      await waitForTop(page, '/loginPage');
      await signInAs(page, account);

      if (another) {
        await assertVenue2Home(page, 'after demo2 signed in on the order list');
        await screenshot(page, 'account-switch-orders-demo2');
        await assertHistoryHoldsNothingOfVenue1(page, 'order list');
      } else {
        await waitForStack(page, ['/', '/order/manage']);
        await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
        assert.equal(await firstOrderOf(page, 'order-list-0'), first, 'the same first order');
        await screenshot(page, 'account-switch-orders-demo');
      }
    });

    test(`on an order's detail: ${another ? 'a fresh home of venue 2' : 'the detail stays'}`, async () => {
      const page = await signedInAsDemo();
      const token = await serviceToken(stack.serviceUrl, 'demo');
      const { data } = (await callService(stack.serviceUrl, token, BY_MERCHANT, {
        pageNum: 1,
        pageSize: '20',
        orderState: 10,
      })) as { data: { records: Array<{ orderNo: string }> } };
      const orderNo = data.records[0]!.orderNo;
      const card = page.getByRole('button', { name: `查看订单 ${orderNo}` });
      await scrollHomeListTo(page, card);
      const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL);
      await card.click();
      await waitForTop(page, '/order/detail');
      await loaded;
      await page.getByText(orderNo, { exact: true }).waitFor();

      endSessions();
      await page.getByRole('button', { name: '立即接单' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await waitForTop(page, '/loginPage');
      await signInAs(page, account);

      if (another) {
        await assertVenue2Home(page, "after demo2 signed in on venue 1's order");
        await screenshot(page, 'account-switch-detail-demo2');
        await assertHistoryHoldsNothingOfVenue1(page, 'order detail');
      } else {
        await waitForStack(page, ['/', '/order/detail']);
        await page.getByText(orderNo, { exact: true }).waitFor();
        assert.ok(await page.getByRole('button', { name: '立即接单' }).isVisible());
        await screenshot(page, 'account-switch-detail-demo');
      }
    });
  });
}

for (const account of ['demo2', 'demo'] as const) {
  const another = account === 'demo2';
  test(
    `a code look-up answered after "切换" to ${account}: ${another ? 'nothing opens' : 'its confirmation opens'}`,
    { timeout: 120_000 },
    async () => {
      const page = await signedInAsDemo();
      const [{ code }] = await awaitingWithCodes(
        stack.serviceUrl,
        await serviceToken(stack.serviceUrl, 'demo'),
      );
      assert.ok(code, 'an order of venue 1 awaits redemption');
      // a slow network: the look-up is held until the other account has signed in
      let release!: () => void;
      const released = new Promise<void>((ok) => (release = ok));
      let held!: () => void;
      const seen = new Promise<void>((ok) => (held = ok));
      const matches = (url: URL) => url.pathname === LOOKUP;
      await page.route(matches, async (route: Route) => {
        held();
        await released;
        await route.continue();
      });

      await page.getByTestId('home-action-menu').getByRole('button', { name: '输码核销' }).click();
      await waitForTop(page, '/verify/code');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === '核销码',
      );
      await page.keyboard.type(code!, { delay: 40 });
      await seen;
      await page.locator('[data-testid="app-bar-back"]:visible').click();
      await waitForStack(page, ['/']);
      await page.getByRole('button', { name: '切换账号' }).click();
      await waitForTop(page, '/loginPage');
      await signInAs(page, account);
      if (another) await assertVenue2Home(page, 'after demo2 signed in');
      else await waitForStack(page, ['/']);

      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP);
      release();
      assert.equal(((await (await answered).json()) as { code: number }).code, 200);
      // a few frames for whatever the answer would open
      await page.waitForTimeout(500);
      await page.evaluate(
        () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
      );
      await page.unroute(matches);

      if (another) {
        assert.deepEqual(await routeStack(page), ['/']);
        await assertNothingOfVenue1(page, 'after the look-up answered');
        assert.equal(await page.getByTestId('toast').count(), 0, 'no toast');
        await screenshot(page, 'account-switch-code-demo2');
        await assertHistoryHoldsNothingOfVenue1(page, 'code look-up');
      } else {
        await waitForStack(page, ['/', '/verify/sure']);
        await page.getByRole('button', { name: '确认核销' }).waitFor();
        await screenshot(page, 'account-switch-code-demo');
      }
    },
  );
}

test(
  '"切换" and a sign-in by keyboard: home starts at its title, so a second Enter stays there',
  {
    timeout: 120_000,
  },
  async () => {
    const page = await signedInAsDemo();
    const focusedName = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
      });
    for (const account of ['demo2', 'demo'] as const) {
      await page.getByRole('button', { name: '切换账号' }).focus();
      await page.keyboard.press('Enter');
      await waitForTop(page, '/loginPage');
      await fillSignIn(page, account);
      await page.getByRole('button', { name: '登录', exact: true }).focus();
      await page.keyboard.press('Enter');
      await waitForStack(page, ['/']);
      await page.getByTestId('home-list').getByTestId('order-item').first().waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === '待处理订单', null, {
        timeout: 5000,
      });
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      assert.deepEqual(await routeStack(page), ['/'], `${account}: Enter left home`);
      assert.equal(await focusedName(), '待处理订单', `${account}: the focus moved`);
    }
  },
);

describe('the new-order alert after "切换" to another venue', { timeout: 120_000 }, () => {
  let alerting: Stack;
  before(async () => {
    // the export that checks every 2 s, on the two ports above this file's own
    alerting = await startStack({
      dist: E2E_DIST_ALERT,
      servicePort: SERVICE_PORT + 1,
      webPort: WEB_PORT + 1,
    });
  });
  after(async () => {
    await alerting?.stop();
  });

  /** A booking awaiting acceptance at `venue`, as a customer's order would arrive. */
  async function newOrder(venue: 1 | 2): Promise<void> {
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'demo-service/src/tools/new_order.ts', '--venue', String(venue)],
      { cwd: ROOT, env: { ...process.env, ZARVO_DB_PATH: alerting.dbPath } },
    );
  }

  const pill = (page: Page) => page.getByTestId('new-order-pill');

  /** Waits for `n` more checks of the pending orders to be answered. */
  async function checks(page: Page, n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await page.waitForResponse((r) => new URL(r.url()).pathname === PENDING && r.ok());
    }
  }

  test("counts only the new venue's orders, and nothing for the change of venue", async () => {
    const page = await signedInAsDemo(alerting.webUrl);
    await newOrder(1);
    await pill(page).getByText('有 1 个新订单').waitFor();

    await page.getByRole('button', { name: '切换账号' }).click();
    await signInAs(page, 'demo2');
    await waitForStack(page, ['/']);
    await page.getByText('王店长').waitFor();
    await checks(page, 2);
    assert.equal(await pill(page).count(), 0, 'no pill for the change of venue');

    await newOrder(1);
    await checks(page, 2);
    assert.equal(await pill(page).count(), 0, "no pill for the old venue's order");
    assert.equal(await page.title(), 'Zarvo运动商家版');

    await newOrder(2);
    await pill(page).getByText('有 1 个新订单').waitFor();
    await screenshot(page, 'account-switch-new-order-demo2');
  });
});
