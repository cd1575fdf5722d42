/*
 * Walks through the merchant's order screens in a mobile browser: the status tabs, swiping and
 * refreshing, accepting and cancelling, the detail in each status, keyboard use and a long remark.
 * One stack and one page serve all the tests, so they must run in order; several start on the tab
 * the previous one left in view, and orders accepted or cancelled stay so. The page drives the
 * app, while callService acts as a second client that looks up expected orders or changes one
 * without the app knowing. List requests are logged in listBodies, and requestsFor cuts out the
 * part one action caused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request, Response } from 'playwright-core';
import { expectNoSeriousViolations } from './support/axe';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  touchDrag,
  type MobileBrowser,
  type Stack,
  waitForTop,
} from './support/harness';
import { serviceToken as demoServiceToken, signIn, callService } from './support/sign_in';

/**
 * The detail takes its order number in the query string, while the list takes its filter in a POST
 * body; the matchers below differ for that reason.
 */
const DETAIL = '/admin/server/order/getOrderDetailByMerchant';
const BY_MERCHANT = '/admin/server/order/findPageByMerchant';

/**
 * Just the fields the tests read. The optional ones may be missing from an order.
 */
interface ListedOrder {
  orderNo: string;
  orderStatus: { code: string; desc: string };
  userInfoData?: { name?: string; phoneNumber?: string };
  userRemark?: string;
}

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
/**
 * Filled in `before`. `service` reads it at call time, so it must not be called earlier.
 */
let serviceToken = '';
/** Bodies of every order-list request the app sent, in order. */
const listBodies: Array<Record<string, unknown>> = [];

/** The service as a second client sees it. */
const service = (path: string, body?: Record<string, unknown>) =>
  callService(stack.serviceUrl, serviceToken, path, body);

/** First page of the merchant's orders in `state` (all of them without). */
async function serviceOrders(state?: number): Promise<ListedOrder[]> {
  // Same shape as the app's own list request, down to pageSize being a string.
  const body: Record<string, unknown> = { pageNum: 1, pageSize: '20' };
  // Compared with undefined because 0 is a real state ("待付款"); a truthiness test would turn
  // serviceOrders(0) into a request for all orders.
  if (state !== undefined) body.orderState = state;
  const data = (await service(BY_MERCHANT, body)).data as { records: ListedOrder[] };
  return data.records;
}

const isListRequest = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === BY_MERCHANT;

/**
 * Calls a function the app exposes on `__zarvo` in the page. The name and arguments travel as one
 * serialisable value, since the evaluated function cannot see variables of this process. A promise
 * returned by the hook is awaited.
 */
function hooks<T>(fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, rest]) => {
      const h = (globalThis as unknown as { __zarvo: Record<string, (...a: unknown[]) => T> })
        .__zarvo;
      return h[name as string](...(rest as unknown[]));
    },
    [fn, args] as const,
  );
}

/** Every image on screen has loaded or failed, so a screenshot shows what the operator sees. */
async function imagesSettled(): Promise<void> {
  // `complete` is also true for an image that failed, so a broken one does not block. Images
  // outside the window are skipped because they may not have been fetched yet, and a page without
  // images passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => {
      const box = i.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < window.innerHeight && i.checkVisibility();
      return !onScreen || i.complete;
    }),
  );
}

/** Opens the detail of `orderNo` directly and waits for its record to be drawn. */
async function openDetail(orderNo: string): Promise<void> {
  // Registered before opening, and tied to the order number so that the answer for another order
  // does not count.
  const loaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === DETAIL && r.url().includes(orderNo),
  );
  await hooks('open', '/order/detail', { orderNo });
  await loaded;
  await page.getByText(orderNo, { exact: true }).waitFor();
}

/** Scrolls the detail's column to its end (on web a scrolling div). */
async function scrollDetailToEnd(): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="detail-scroll"]');
    if (el) el.scrollTop = el.scrollHeight;
  });
  // Two nested frames: the first callback runs before the scrolled state is painted, the second
  // after that frame has had its turn.
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
}

/**
 * Returns through the app's hook rather than the arrow, and waits until `route` is on top so the
 * next step does not act on the closing screen.
 */
async function backTo(route: string): Promise<void> {
  await hooks('back');
  await waitForTop(page, route);
}

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  // Attached before the sign-in, so the log misses no list request of this page. A request without
  // a body is logged as {}.
  page.on('request', (r) => {
    if (isListRequest(r))
      listBodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  serviceToken = await demoServiceToken(stack.serviceUrl);
});

after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('signing in leads to the home screen', async () => {
  await signIn(page, stack.webUrl);
  assert.deepEqual(await routeStack(page), ['/']);
});

/**
 * The index is the tab number used throughout: it selects the entry in TAB_STATES and the
 * `order-list-N` element. Tab 2, for example, is "待接单" with state 10. From tab 1 on, the label is
 * also the badge text expected on the cards.
 */
const TABS = ['全部', '待付款', '待接单', '待核销', '已完成', '已取消'] as const;
/** "orderState" per tab; the all-orders tab sends none. */
const TAB_STATES = [undefined, 0, 10, 20, 60, 70] as const;

const listOf = (tab: number) => page.getByTestId(`order-list-${tab}`);
const cardsOf = (tab: number) => listOf(tab).getByTestId('order-item');

/**
 * Returns a list rather than one label, so two tabs selected at once would fail the comparison.
 */
async function selectedTab(): Promise<string[]> {
  return page
    .getByRole('tab', { selected: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The pages have come to rest on `tab`: its list fills the column and the strip shows it. */
async function landedOn(tab: number): Promise<void> {
  // The strip may change before the pages stop moving, so the list's left edge is checked as well.
  // It has to be within 1 px of the window's edge, which allows for fractional positions.
  await page.getByRole('tab', { name: TABS[tab], selected: true }).waitFor();
  await page.waitForFunction((t) => {
    const list = document.querySelector(`[data-testid="order-list-${t}"]`);
    return list !== null && Math.abs(list.getBoundingClientRect().left) < 1;
  }, tab);
  // one more frame: an animation that ended reports its page once more
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
}

/** The status labels on the cards that tab `tab` shows. */
async function badgesOn(tab: number): Promise<string[]> {
  // allInnerTexts does not wait, so the first card is awaited here. A tab without orders therefore
  // times out instead of returning an empty list.
  await cardsOf(tab).first().waitFor();
  return cardsOf(tab).getByTestId('order-status-badge').allInnerTexts();
}

/** Runs `change` and returns the list requests it caused, once the pages are at rest on `tab`. */
async function requestsFor(tab: number, change: () => Promise<void>) {
  // The log is shared and only grows, so the length before the action marks where its requests
  // begin. Cutting after the cards are drawn also catches a duplicate sent during the animation.
  const start = listBodies.length;
  await change();
  await landedOn(tab);
  await badgesOn(tab);
  return listBodies.slice(start);
}

test('"订单管理" on home opens the tabs on "全部", loaded once without a status', async () => {
  const bodies = await requestsFor(0, async () => {
    await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).click();
  });
  assert.deepEqual(await routeStack(page), ['/', '/order/manage']);
  assert.deepEqual(
    await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    [...TABS],
  );
  assert.deepEqual(await selectedTab(), ['全部']);
  // Comparing the whole array proves two things: exactly one request went out, and it carried no
  // orderState key.
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20' }]);
  await imagesSettled();
  await screenshot(page, 'order-tabs-0');
  await expectNoSeriousViolations(page, 'order tabs, "全部"');
});

test('tapping each tab loads it once and shows only orders of its status', async () => {
  // Starts at 1 because the previous test already loaded tab 0.
  for (let tab = 1; tab < TABS.length; tab++) {
    const bodies = await requestsFor(tab, () => page.getByRole('tab', { name: TABS[tab] }).click());
    assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: TAB_STATES[tab] }]);
    const badges = await badgesOn(tab);
    assert.ok(badges.length > 0);
    assert.deepEqual([...new Set(badges)], [TABS[tab]]);
    await imagesSettled();
    await screenshot(page, `order-tabs-${tab}`);
    await expectNoSeriousViolations(page, `order tabs, "${TABS[tab]}"`);
  }
  // back across every tab at once: one request, for the tab landed on
  const bodies = await requestsFor(0, () => page.getByRole('tab', { name: '全部' }).click());
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20' }]);
  // More than one distinct badge shows that the list is not still filtered by the last tab.
  assert.ok(new Set(await badgesOn(0)).size > 1, 'all orders, of several statuses');
});

test('swiping the pages by touch and by mouse moves the strip and loads that tab', async () => {
  // The drag is centred on x = 195. With dx = -260 the finger goes from 325 to 65, which brings in
  // the next tab; +260 goes back.
  const swipe = (dx: number) =>
    touchDrag(page, { x: 195 - dx / 2, y: 520 }, { x: 195 + dx / 2, y: 520 });
  let bodies = await requestsFor(1, () => swipe(-260));
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: 0 }]);
  assert.deepEqual([...new Set(await badgesOn(1))], ['待付款']);
  bodies = await requestsFor(2, () => swipe(-260));
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: 10 }]);
  // Tab 1 was loaded a moment ago, yet coming back to it is expected to ask again.
  bodies = await requestsFor(1, () => swipe(260));
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: 0 }]);

  const mouseDrag = async (dx: number) => {
    await page.mouse.move(195 - dx / 2, 520);
    await page.mouse.down();
    // Ten moves of 26 px each, from 325 down to 65 for dx = -260, so the app sees a drag and not a
    // single jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(195 - dx / 2 + (dx * i) / 10, 520);
    await page.mouse.up();
  };
  bodies = await requestsFor(2, () => mouseDrag(-260));
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: 10 }]);
  // the drag ended over a card, which must not count as a tap on it
  assert.deepEqual(await routeStack(page), ['/', '/order/manage']);
  assert.deepEqual([...new Set(await badgesOn(2))], ['待接单']);
});

test('a tab swiped back into view while its first page is held shows the spinner, never "No more data"', async () => {
  // "待付款" was seen to its end above; the pages rest on "待接单"
  await landedOn(2);
  // The promise's executor runs at once, so `release` is set before use; the `!` tells the
  // compiler so.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  // The strict test for 0 leaves out the all-orders request, which has no orderState.
  const isUnpaid = (r: Request) =>
    isListRequest(r) &&
    (JSON.parse(r.postData() ?? '{}') as Record<string, unknown>).orderState === 0;
  // Only the "待付款" request waits; others pass straight through. The hold opens a stable window in
  // which the loading state can be examined.
  await page.route(`**${BY_MERCHANT}`, async (route) => {
    if (isUnpaid(route.request())) await held;
    await route.fallback();
  });
  // Every frame from the first touch until its orders are drawn: an end mark of "待付款" inside the
  // window, or its spinner.
  await page.evaluate(() => {
    // The record is kept in the page because a mark that flashes up briefly could fall between two
    // checks made from here.
    const w = window as unknown as { __seen: { endMark: boolean; spinner: boolean } };
    w.__seen = { endMark: false, spinner: false };
    const watch = setInterval(() => {
      const list = document.querySelector('[data-testid="order-list-1"]');
      // Watching ends with the first card drawn. If old cards were still in the list, it would end
      // at once with `spinner` false and the final comparison would fail.
      if (list?.querySelector('[data-testid="order-item"]')) return clearInterval(watch);
      const shown = [
        ...(list?.querySelectorAll('[data-testid="refresh-footer"], [aria-busy="true"]') ?? []),
      ].filter((el) => {
        const box = el.getBoundingClientRect();
        // The neighbouring pages lie just beside the window, so an element must reach more than 1
        // px into it to count as shown.
        return box.width > 0 && box.right > 1 && box.left < window.innerWidth - 1;
      });
      if (shown.some((el) => el.textContent?.includes('No more data'))) w.__seen.endMark = true;
      if (shown.some((el) => el.getAttribute('data-testid') === 'refresh-indicator'))
        w.__seen.spinner = true;
    }, 10);
  });
  try {
    // Waits for the request, not the response, which cannot arrive before `release`.
    const asked = page.waitForRequest(isUnpaid);
    await touchDrag(page, { x: 65, y: 520 }, { x: 325, y: 520 });
    await asked;
    await page.getByRole('tab', { name: '待付款', selected: true }).waitFor();
    await listOf(1).locator('[data-testid="refresh-indicator"][aria-busy="true"]').waitFor();
    await screenshot(page, 'order-tabs-swiped-held');
    assert.equal(await listOf(1).getByText('No more data').count(), 0);
  } finally {
    // In `finally`, so that a failed check does not leave the request hanging in the handler.
    release();
  }
  await cardsOf(1).first().waitFor();
  await page.unroute(`**${BY_MERCHANT}`);
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { endMark: boolean; spinner: boolean } }).__seen,
  );
  // Covers the whole wait, unlike the single count above: the end mark never showed and the
  // spinner did.
  assert.deepEqual(seen, { endMark: false, spinner: true });
  assert.deepEqual([...new Set(await badgesOn(1))], ['待付款']);
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  // back to "待接单" for the tests that follow
  await requestsFor(2, () => touchDrag(page, { x: 325, y: 520 }, { x: 65, y: 520 }));
});

test('pulling the tab down by touch reloads it', async () => {
  // on "待接单": another device accepts the first order; the list learns of it by refreshing
  const [first] = await serviceOrders(10);
  await listOf(2).getByText(first.userInfoData!.phoneNumber!, { exact: true }).first().waitFor();
  // Accepted through the service, so the app's list still shows the order until it refreshes.
  await service('/admin/server/order/takeOrder', { orderNo: first.orderNo });
  const bodies = await requestsFor(2, async () => {
    // This wait is needed inside the action: the tab is already selected with cards drawn, so
    // requestsFor alone could return before the reload was sent.
    const reloaded = page.waitForResponse((r) => isListRequest(r.request()));
    await touchDrag(page, { x: 195, y: 260 }, { x: 195, y: 700 }, 16);
    await reloaded;
  });
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: 10 }]);
  // The accepted order has left state 10, so the service's first order is now another one.
  const [next] = await serviceOrders(10);
  await listOf(2).getByText(next.userInfoData!.phoneNumber!, { exact: true }).first().waitFor();
  assert.deepEqual([...new Set(await badgesOn(2))], ['待接单']);
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
});

const TAKE = '/admin/server/order/takeOrder';
const CANCEL = '/admin/server/order/cancelOrderByMerchant';

/** The back arrow of the screen on top (lower screens keep theirs, hidden). */
const backArrow = () => page.locator('[data-testid="app-bar-back"]:visible');
/**
 * Accepts the detail of any order, since the test learns the number of the tapped card from this
 * very answer.
 */
const isDetailAnswer = (r: Response) => new URL(r.url()).pathname === DETAIL;

/** The list recycles its rows and may draw more of them later: compare the rows both show. */
function assertSameList(after: string[], before: string[]): void {
  const n = Math.min(after.length, before.length);
  // Without a minimum, two empty lists would compare as equal and prove nothing.
  assert.ok(n >= 2, 'rows on screen');
  // With 5 rows before and 7 after, the first 5 are compared.
  assert.deepEqual(after.slice(0, n), before.slice(0, n));
}

/** Orders the detail controller acted on, by endpoint, from the bodies sent. */
function actionBodies(path: string): Promise<Array<Record<string, unknown>>> {
  // Resolves with the first matching request after the call, so it must be called before the
  // confirming click. Later requests to the same path are not collected.
  return page
    .waitForRequest((r) => new URL(r.url()).pathname === path)
    .then((r) => [JSON.parse(r.postData() ?? '{}') as Record<string, unknown>]);
}

test('accepting from the detail after "确认订单" turns the bar into the verification bar in place', async () => {
  await landedOn(2);
  const before = await cardsOf(2).allInnerTexts();
  // Compared again at the end to show that returning from the detail did not reload the list.
  const listed = listBodies.length;
  const card = cardsOf(2).first();
  // The phone number, 1 followed by ten digits, ties the tapped card to the detail that opens.
  const phone = await card.getByText(/^1\d{10}$/).innerText();

  const opened = page.waitForResponse(isDetailAnswer);
  // On the card this button only opens the detail; the order is accepted from the bar there, after
  // the dialog.
  await card.getByRole('button', { name: '立即接单' }).click();
  await waitForTop(page, '/order/detail');
  const { data } = (await (await opened).json()) as { data: { orderInfo: { orderNo: string } } };
  const orderNo = data.orderInfo.orderNo;
  assert.equal(new URL((await opened).url()).searchParams.get('orderNo'), orderNo);
  const detail = page.getByTestId('detail-scroll');
  await detail.getByText(phone, { exact: true }).first().waitFor();
  const bar = page.getByTestId('detail-actions');
  await bar.getByRole('button', { name: '立即接单' }).click();

  const dialog = page.getByRole('dialog');
  await dialog.getByText('确认订单', { exact: true }).waitFor();
  await dialog.getByText('请确认场地及时间都是空闲状态', { exact: true }).waitFor();
  await screenshot(page, 'order-detail-accept-dialog');
  await expectNoSeriousViolations(page, 'order detail, accept dialog');
  // Both waits are set up before "确定" is clicked, because the request and the reload may follow
  // immediately.
  const taken = actionBodies(TAKE);
  const reloaded = page.waitForResponse(isDetailAnswer);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(await taken, [{ orderNo }]);
  await reloaded;
  await bar.getByRole('button', { name: '扫码核销' }).waitFor();
  await bar.getByRole('button', { name: '输码核销' }).waitFor();
  // count() does not wait, so it comes after the new buttons have appeared.
  assert.equal(await bar.getByRole('button', { name: '立即接单' }).count(), 0);
  await page.getByTestId('detail-status').getByText('待核销', { exact: true }).waitFor();
  // The same three routes as before: accepting replaced the bar without opening or closing a
  // screen.
  assert.deepEqual(await routeStack(page), ['/', '/order/manage', '/order/detail']);

  // back: the list is as it was, the accepted order still under "待接单" until a refresh
  await backArrow().click();
  await waitForTop(page, '/order/manage');
  await landedOn(2);
  assertSameList(await cardsOf(2).allInnerTexts(), before);
  assert.equal(listBodies.length, listed);
});

test('cancelling another order from its detail warns of the refund first', async () => {
  await landedOn(2);
  const before = await cardsOf(2).allInnerTexts();
  const listed = listBodies.length;
  // The second card, because the first is the order accepted in the previous test, still listed
  // here with its old status.
  const card = cardsOf(2).nth(1);
  const phone = await card.getByText(/^1\d{10}$/).innerText();

  const opened = page.waitForResponse(isDetailAnswer);
  await card.getByRole('button', { name: '取消接单' }).click();
  await waitForTop(page, '/order/detail');
  const { data } = (await (await opened).json()) as { data: { orderInfo: { orderNo: string } } };
  await page.getByTestId('detail-scroll').getByText(phone, { exact: true }).first().waitFor();
  const bar = page.getByTestId('detail-actions');

  // A locator is looked up afresh at each use, so this one serves for both times the dialog opens.
  const dialog = page.getByRole('dialog');
  await bar.getByRole('button', { name: '取消接单' }).click();
  await dialog.getByText('确认取消订单', { exact: true }).waitFor();
  await dialog
    .getByText('确认后将会发起退款，请与用户协商后再进行取消操作', { exact: true })
    .waitFor();
  await screenshot(page, 'order-detail-cancel-dialog');
  // "取消" only closes the question
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  await bar.getByRole('button', { name: '取消接单' }).click();

  // Registered only now, after the question was dismissed once and asked again, so it catches the
  // request of the confirmed attempt.
  const cancelled = actionBodies(CANCEL);
  const reloaded = page.waitForResponse(isDetailAnswer);
  await dialog.getByRole('button', { name: '确定' }).click();
  assert.deepEqual(await cancelled, [{ orderNo: data.orderInfo.orderNo }]);
  await reloaded;
  await page.getByTestId('detail-status').getByText('已取消', { exact: true }).waitFor();
  // A cancelled order has no actions left, and the bar disappears altogether instead of staying
  // empty.
  await bar.waitFor({ state: 'detached' });
  await imagesSettled();
  await screenshot(page, 'order-detail-cancelled');

  await backArrow().click();
  await waitForTop(page, '/order/manage');
  await landedOn(2);
  assertSameList(await cardsOf(2).allInnerTexts(), before);
  assert.equal(listBodies.length, listed);
});

test('a detail in each status shows the cards and the actions of that status', async () => {
  const cases = [
    // [status, payment card, action buttons]
    [0, false, ['取消订单']],
    [10, false, ['取消接单', '立即接单']],
    [20, true, ['输码核销', '扫码核销']],
    [60, true, []],
    [70, false, []],
  ] as const;
  // Remembers the screen below rather than naming it, so each detail is closed back to wherever
  // the test began.
  const under = (await routeStack(page)).at(-1)!;
  for (const [state, payment, actions] of cases) {
    // Takes the first order in that state, so the data must still hold at least one for each row
    // of the table.
    const [order] = await serviceOrders(state);
    await openDetail(order.orderNo);
    await page
      .getByTestId('detail-status')
      .getByText(order.orderStatus.desc, { exact: true })
      .waitFor();
    await page.getByText('合计收款：', { exact: true }).waitFor();
    // Read after the total has been drawn, so that a count of 0 means the card is absent and not
    // merely late.
    assert.equal(await page.getByText('支付流水', { exact: true }).count(), payment ? 1 : 0);
    const bar = page.getByTestId('detail-actions');
    if (actions.length === 0) assert.equal(await bar.count(), 0);
    else {
      const names = await bar.getByRole('button').allInnerTexts();
      // The order counts too: the buttons must appear from first to last as listed in the table.
      assert.deepEqual(names, actions);
    }
    await imagesSettled();
    await screenshot(page, `order-detail-${state}`);
    await expectNoSeriousViolations(page, `order detail, status ${state}`);
    await scrollDetailToEnd();
    await imagesSettled();
    await screenshot(page, `order-detail-${state}-end`);
    await backTo(under);
  }
});

/** The accessible name of whatever holds the focus. */
function focused(): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is mapped to an empty name.
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
  });
}

async function tabTo(name: string, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Checked before each key press, so nothing is pressed when the focus is already there. The
    // limit ends the search if the focus circles without reaching the name.
    if ((await focused()) === name) return;
    await page.keyboard.press(key);
  }
  assert.fail(`Tab never reached "${name}"`);
}

test('keyboard only: a tab is chosen with Enter, the amounts fold with Space', async () => {
  await landedOn(2);
  // the strip lies above the list, where the focus came back to
  await tabTo('待核销', 'Shift+Tab');
  // Enter goes to the tab that tabTo has just focused, and choosing it by key must cause the same
  // single request as a tap.
  const bodies = await requestsFor(3, () => page.keyboard.press('Enter'));
  assert.deepEqual(bodies, [{ pageNum: 1, pageSize: '20', orderState: 20 }]);

  const [order] = await serviceOrders(20);
  await openDetail(order.orderNo);
  await tabTo('收起金额明细');
  await page.keyboard.press('Space');
  await page.getByText('合计金额', { exact: true }).waitFor({ state: 'detached' });
  // The button's label changes when the amounts fold, but it must keep the focus; the Enter below
  // relies on that to unfold them.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '展开金额明细',
  );
  await page.keyboard.press('Enter');
  await page.getByText('合计金额', { exact: true }).waitFor();
  await expectNoSeriousViolations(page, 'order detail, keyboard');
  await backTo('/order/manage');
});

test('a long remark wraps beside its label, which stays on one line', async () => {
  const orders = await serviceOrders();
  const remark = (o: ListedOrder) => o.userRemark ?? '';
  // Picks the longest remark among the first 20 orders. On a tie the earlier order stays, and a
  // missing remark counts as empty.
  const order = orders.reduce((a, b) => (remark(b).length > remark(a).length ? b : a));
  assert.ok(remark(order).length > 40, 'the seed has an order with a long remark');
  const under = (await routeStack(page)).at(-1)!;
  await openDetail(order.orderNo);
  const card = page.getByTestId('detail-user');
  const label = card.getByText('备注：', { exact: true });
  const value = card.getByText(remark(order), { exact: true });
  await label.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The computed value is text such as "20px", from which parseFloat takes 20.
  const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // Both boxes are taken after the scroll, so their positions can be compared.
  const [labelBox, valueBox] = [await label.boundingBox(), await value.boundingBox()];
  assert.ok(labelBox && valueBox);
  // 1.5 lines separates one line from two: at a line height of 20 the limit is 30, so a label of
  // 20 passes and a wrapped one of 40 fails. The remark is held to the opposite side of the same
  // limit.
  assert.ok(labelBox.height < lineHeight * 1.5, `the label takes ${labelBox.height}px`);
  assert.ok(valueBox.height > lineHeight * 1.5, 'the remark wraps onto more lines');
  // The 1 px allowance absorbs rounding where the two boxes meet.
  assert.ok(valueBox.x >= labelBox.x + labelBox.width - 1, 'the remark sits beside its label');
  await imagesSettled();
  await screenshot(page, 'order-detail-long-remark');
  await backTo(under);
});
