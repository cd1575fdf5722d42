/*
 * Drives the home screen in a phone-sized browser tab against a live service. One stack, one page
 * and one signed-in session are set up once and shared, so the tests depend on their order: the
 * first signs in, and later ones start from whatever screen and orders the earlier ones left. Each
 * test acts through the page, then compares what it shows with the app's own answers read off the
 * network or with calls made straight to the service. A listener logs the page number of the
 * pending-orders requests, which lets tests prove that a gesture did or did not ask for data.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request, Response } from 'playwright-core';
import {
  scrollerOf,
  openMobile,
  routeStack,
  screenshot,
  startStack,
  scrollHomeListTo,
  touchDrag,
  type MobileBrowser,
  type Stack,
} from './support/harness';
import { expectNoSeriousViolations } from './support/axe';
import {
  serviceToken as demoServiceToken,
  fillSignIn,
  submitSignIn,
  callService,
} from './support/sign_in';

const PENDING = '/admin/server/order/findMerchantPendingOrders';

/**
 * Holds just the fields the tests read. The customer data is optional, so tests that need a name
 * or phone number assert its presence with `!`.
 */
interface PendingRecord {
  orderNo: string;
  orderStatus: { code: string; desc: string };
  userInfoData?: { name?: string; phoneNumber?: string };
}
/**
 * `pages` is the page count the service reports; the load-more test uses it as its loop bound.
 */
interface PendingPage {
  records: PendingRecord[];
  pages: number;
}

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
/** Every pending-orders request the app sent, by page number. */
const pageRequests: number[] = [];
/**
 * Comes from a sign-in made directly against the service, apart from the app's own session. The
 * last test also searches the console output for it.
 */
let serviceToken = '';

/**
 * Compares the path alone, so the query does not matter. Another endpoint gives undefined, while a
 * pending request without pageNum gives 0, because Number(null) is 0; neither equals a real page
 * number.
 */
function pageNumOf(request: Request): number | undefined {
  const url = new URL(request.url());
  return url.pathname === PENDING ? Number(url.searchParams.get('pageNum')) : undefined;
}

/** The next answer of the app's pending-orders request for `pageNum`. */
function nextPendingAnswer(pageNum: number): Promise<PendingPage> {
  // Sees only responses that arrive after this call, so create the promise before the action that
  // sends the request and await it afterwards. The GET check keeps out other methods on the same
  // URL, such as a CORS preflight.
  return page
    .waitForResponse(
      (r: Response) => r.request().method() === 'GET' && pageNumOf(r.request()) === pageNum,
    )
    .then(async (r) => ((await r.json()) as { data: PendingPage }).data);
}

/** The service as a second client sees it (for changes the app has not been told about). */
const service = (path: string, body?: Record<string, unknown>) =>
  callService(stack.serviceUrl, serviceToken, path, body);

/**
 * `pages` in this answer counts pages of 20 rows, so it can be compared with the app's paging only
 * while the app asks for the same size.
 */
async function servicePending(pageNum = 1): Promise<PendingPage> {
  return (await service(`${PENDING}?pageNum=${pageNum}&pageSize=20`)).data as PendingPage;
}

/**
 * Kept as one shared constant because page.unroute finds a handler by the same function reference
 * that page.route was given.
 */
const isPending = (url: URL) => url.pathname === PENDING;
/**
 * A function, not a constant, because `page` is assigned only in the before hook.
 */
const cards = () => page.getByTestId('order-item');
/** The card of one order, wherever it sits: the list's order depends on the time of day the seed ran. */
const cardOf = (orderNo: string) =>
  cards().filter({ has: page.getByRole('button', { name: `查看订单 ${orderNo}`, exact: true }) });
const toast = () => page.getByTestId('toast');

/** Scrolls the home list's own scroller (a scrolling div on web). */
async function scrollListTo(where: 'top' | 'end' | number): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this test, so `where` is
  // passed in as an argument.
  await (
    await scrollerOf(page, 'home-list')
  ).evaluate((scroller, to) => {
    if (!scroller) throw new Error('no scroller in the home list');
    // The browser clamps the offset: a list 5000 px high in an 800 px scroller ends at 4200, not
    // 5000.
    scroller.scrollTop = to === 'top' ? 0 : to === 'end' ? scroller.scrollHeight : to;
  }, where);
}

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  // Attached before the first navigation, so the log also holds the request made at launch.
  page.on('request', (r) => {
    const n = pageNumOf(r);
    if (n !== undefined) pageRequests.push(n);
  });
  serviceToken = await demoServiceToken(stack.serviceUrl);
});

after(async () => {
  // The optional calls let cleanup run when setup failed halfway and left one of these unset.
  await mobile?.close();
  await stack?.stop();
});

test('signing in shows the operator, the badge and the venue in the header', async () => {
  await page.goto(stack.webUrl);
  // the first pending-orders call meets a 401 and opens the login screen
  await fillSignIn(page);
  // Created once the login form is up, so the 401 that opened it is not taken for the answer, and
  // before submitting, so a quick answer is not missed.
  const firstPage = nextPendingAnswer(1);
  await submitSignIn(page);
  // The login screen must be gone from the stack, not left lying under or over home.
  assert.deepEqual(await routeStack(page), ['/']);
  assert.equal(await page.getByTestId('home-stadium').innerText(), 'Zarvo运动中心（滨江店）');
  await page.getByText('超管', { exact: true }).waitFor();
  await page.getByText('待处理订单', { exact: true }).waitFor();
  const records = (await firstPage).records;
  await cards().nth(1).waitFor();
  // Keeps half-loaded pictures out of the screenshot. `complete` is also true for an image that
  // failed to load, so this does not prove that the pictures arrived.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
  await screenshot(page, 'home-header');
  assert.ok(records.length > 0);
});

test("the pending list shows the service's orders in its order", async () => {
  // A separate call to the service, so the comparison relies on the orders not having changed
  // since the app loaded its list.
  const expected = (await servicePending()).records;
  for (const i of [0, 1]) {
    const card = cards().nth(i);
    const user = expected[i].userInfoData!;
    await card.getByText(user.name!, { exact: true }).waitFor();
    await card.getByText(user.phoneNumber!, { exact: true }).waitFor();
    await card.getByText(expected[i].orderStatus.desc, { exact: true }).waitFor();
  }
});

test('a reload signed in asks for the first page once, with the session, and shows it', async () => {
  const sent: Request[] = [];
  const onRequest = (r: Request) => {
    if (r.method() === 'GET' && pageNumOf(r) === 1) sent.push(r);
  };
  page.on('request', onRequest);
  try {
    await page.reload();
    await cards().first().waitFor();
    await page.getByText('李店长').waitFor();
    // Waits for the network to go quiet so that a late second request for page 1 would still be
    // counted below.
    await page.waitForLoadState('networkidle');
  } finally {
    // The page outlives this test, so the listener is taken off even when a wait fails.
    page.off('request', onRequest);
  }
  assert.equal(sent.length, 1, 'the call sent at launch is the one the list shows');
  assert.match(sent[0].headers()['authorization'] ?? '', /^Bearer /);
});

test('pulling the list down by touch reloads it from page 1', async () => {
  const before = (await servicePending()).records;
  // In these tests code '10' is an order awaiting acceptance, whose card offers "立即接单"; '20' is an
  // accepted one, whose card offers "扫码核销".
  const waiting = before.find((r) => r.orderStatus.code === '10');
  assert.ok(waiting, 'an order awaiting acceptance');
  // Another device accepts it; the app learns of it only by refreshing.
  await service('/admin/server/order/takeOrder', { orderNo: waiting.orderNo });
  const card = cardOf(waiting.orderNo);
  // The old button is still there, which shows that the app has not yet heard of the change and
  // that the later switch comes from the pull.
  await card.getByRole('button', { name: '立即接单' }).waitFor();

  // Hold the answer until the spinner has been seen: a local service answers too fast to catch it.
  let release!: () => void;
  // A gate for the route below. The promise's executor runs at once, so `release` is already set
  // when the next lines use it.
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(isPending, async (route) => {
    await held;
    await route.continue();
  });
  const reloaded = nextPendingAnswer(1);
  try {
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 620 }, 16);
    await page.locator('[data-testid="refresh-indicator"][aria-busy="true"]').waitFor();
  } finally {
    // Opened in finally, so that a spinner that never shows does not leave the request hanging
    // behind the gate.
    release();
  }
  const fresh = await reloaded;
  // Removed only after the answer has arrived; the next tests use the same page and need its
  // requests to pass freely.
  await page.unroute(isPending);
  // Checks the answer the app received; the wait after it checks that the card was redrawn from
  // it.
  assert.equal(fresh.records.find((r) => r.orderNo === waiting.orderNo)?.orderStatus.code, '20');
  await card.getByRole('button', { name: '扫码核销' }).waitFor();
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
});

test('a short drag or a drag that is not at the top does not refresh', async () => {
  const count = pageRequests.length;
  // A pull of 40 px, against the 420 px that refreshed the list in the test before.
  await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 340 }, 6);
  await page.getByText('李店长').waitFor();
  // Scrolled down, a downward drag scrolls the list back instead of pulling the spinner.
  await scrollListTo(1200);
  await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 620 }, 16);
  assert.equal(await page.getByTestId('refresh-indicator').count(), 0);
  await scrollListTo('top');
  assert.equal(pageRequests.length, count);
});

test('scrolling to the end loads the next pages, then "No more data"', async () => {
  const { pages } = await servicePending();
  // With a single page the loop below would not run and the test would prove nothing about loading
  // more.
  assert.ok(pages >= 2);
  // The log is shared by all tests, so only entries from this index on belong to this one.
  const start = pageRequests.length;
  await page.getByText('待处理订单', { exact: true }).waitFor();
  for (let n = 2; n <= pages; n++) {
    // Each answer is awaited before the next jump, because the end of the list moves down only
    // once the new rows are in.
    const next = nextPendingAnswer(n);
    await scrollListTo('end');
    await next;
  }
  await scrollListTo('end');
  await page.getByText('No more data', { exact: true }).waitFor();
  // The list draws the rows of a jump-scroll a frame later: wait for a card in view.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('div')].some((el) => {
      if (el.textContent !== '订单金额') return false;
      const box = el.getBoundingClientRect();
      return box.top > 0 && box.bottom < window.innerHeight;
    }),
  );
  await screenshot(page, 'home-list-end');
  await expectNoSeriousViolations(page, 'home, end of the list');
  // each page exactly once, in order, and nothing after the last
  const pageNums = pageRequests.slice(start);
  // With 3 pages the array has length 2 and holds [2, 3]; page 1 was loaded before `start`.
  assert.deepEqual(
    pageNums,
    Array.from({ length: pages - 1 }, (_, i) => i + 2),
  );
  // Reaching the end a second time must not ask for anything: the log has to equal the copy taken
  // before.
  await scrollListTo('top');
  await scrollListTo('end');
  await page.getByText('No more data', { exact: true }).waitFor();
  assert.deepEqual(pageRequests.slice(start), pageNums);
});

/** A touch drag that is held before letting go, so the screen can be checked mid-gesture. */
async function heldTouchDrag(
  from: number,
  to: number,
  whileHeld: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in each event makes the browser treat the moves as one finger.
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 12; i++) {
    // Twelve equal steps: from 700 to 300 the finger moves about 33 px at a time, through 666.7
    // and 633.3 down to 300.
    const y = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  try {
    await whileHeld();
  } finally {
    // Lifts the finger even when the check failed; otherwise the page would carry an open touch
    // into the next test.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/** A fresh load of the page, so the cards are rendered in list order from the top. */
async function reloadHome(): Promise<PendingRecord[]> {
  // Returning the app's own answer, not a separate call's, ensures that an order picked from it is
  // on the page the app has loaded.
  const first = nextPendingAnswer(1);
  await page.reload();
  const { records } = await first;
  await cards().first().waitFor();
  return records;
}

test('"立即接单" asks "确认订单"; "确定" accepts the order and shows its verification buttons', async () => {
  const records = await reloadHome();
  const waiting = records.find((r) => r.orderStatus.code === '10');
  assert.ok(waiting, 'an order awaiting acceptance on the first page');
  const card = cardOf(waiting.orderNo);
  await scrollHomeListTo(page, card);
  await card.getByText(waiting.userInfoData!.name!, { exact: true }).waitFor();

  await card.getByRole('button', { name: '立即接单' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('确认订单', { exact: true }).waitFor();
  await dialog.getByText('请确认场地及时间都是空闲状态', { exact: true }).waitFor();
  await screenshot(page, 'home-dialog');

  // Both waits are set up before the click, since the accept request and the reload that follows
  // it may be over before the dialog has closed.
  const taken = page.waitForRequest((r) => r.url().endsWith('/admin/server/order/takeOrder'));
  const reloaded = nextPendingAnswer(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  // deepEqual demands that the body holds the order number and no other field. A request without a
  // body becomes {} and fails here.
  assert.deepEqual(JSON.parse((await taken).postData() ?? '{}'), {
    orderNo: waiting.orderNo,
  });
  await toast().getByText('接单成功', { exact: true }).waitFor();
  const fresh = await reloaded;
  assert.equal(fresh.records.find((r) => r.orderNo === waiting.orderNo)?.orderStatus.code, '20');
  await card.getByRole('button', { name: '扫码核销' }).waitFor();
  await card.getByRole('button', { name: '输码核销' }).waitFor();
  assert.equal(await card.getByRole('button', { name: '立即接单' }).count(), 0);
});

test('cancelling warns of the refund; "取消" and the backdrop change nothing, "确定" cancels', async () => {
  const records = await reloadHome();
  // The button reads either "取消接单" or "取消订单"; the anchors demand the whole label.
  const cancel = /^取消(接单|订单)$/;
  const target = records.find((r) => ['0', '10'].includes(r.orderStatus.code));
  assert.ok(target, 'a cancellable order on the first page');
  const card = cardOf(target.orderNo);
  await scrollHomeListTo(page, card);
  const phone = target.userInfoData!.phoneNumber!;
  await card.getByText(phone, { exact: true }).waitFor();
  let cancelBodies: string[] = [];
  // Gathers the body of each cancel request, so an empty array after the two dismissals proves
  // that neither sent one.
  page.on('request', (r) => {
    if (r.url().endsWith('/admin/server/order/cancelOrderByMerchant')) {
      cancelBodies.push(r.postData() ?? '');
    }
  });
  const dialog = page.getByRole('dialog');
  const question = async () => {
    await card.getByRole('button', { name: cancel }).click();
    await dialog.getByText('确认取消订单', { exact: true }).waitFor();
    await dialog
      .getByText('确认后将会发起退款，请与用户协商后再进行取消操作', { exact: true })
      .waitFor();
  };

  await question();
  await expectNoSeriousViolations(page, 'home, cancel question');
  // Looked up inside the dialog, because the name matches by substring and the card's own cancel
  // button contains "取消" as well.
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });

  await question();
  await page.mouse.click(20, 120); // the dimmed backdrop, outside the box
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(cancelBodies, []);
  assert.equal(await card.getByText(phone, { exact: true }).count(), 1);

  await question();
  const reloaded = nextPendingAnswer(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast().getByText('取消订单成功', { exact: true }).waitFor();
  const fresh = await reloaded;
  assert.equal(cancelBodies.length, 1);
  assert.deepEqual(JSON.parse(cancelBodies[0]), { orderNo: target.orderNo });
  // First the service's answer must lack the order, then the card must leave the screen.
  assert.ok(
    !fresh.records.some((r) => r.orderNo === target.orderNo),
    'cancelled order left the list',
  );
  await card.waitFor({ state: 'detached' });
  cancelBodies = [];
});

test('a failed load-more shows "Load Failed"; pulling up at the end tries again', async () => {
  await reloadHome();
  // Fails page 2 alone, so a request for the first page would still get through.
  const failing = (url: URL) => isPending(url) && url.searchParams.get('pageNum') === '2';
  await page.route(failing, (route) => route.abort('connectionrefused'));
  try {
    // Waits for the request, not for an answer: an aborted call has no response, and
    // nextPendingAnswer would time out.
    const attempt = page.waitForRequest((r) => pageNumOf(r) === 2);
    await scrollListTo('end');
    await attempt;
    await page.getByText('Load Failed', { exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'home, load-more failed');
  } finally {
    await page.unroute(failing);
  }
  // Counts earlier page 2 requests too, including the aborted one, so the check below looks for
  // exactly one more.
  const before = pageRequests.filter((n) => n === 2).length;
  const retried = nextPendingAnswer(2);
  // The "Release to load more" hint belongs to the gesture, so it is checked while the finger is
  // still down, 400 px above its start.
  await heldTouchDrag(700, 300, () =>
    page.getByText('Release to load more', { exact: true }).waitFor(),
  );
  await retried;
  assert.equal(pageRequests.filter((n) => n === 2).length, before + 1);
  await page.getByText('Pull up Load more', { exact: true }).waitFor();
});

test('the menu entries open their screens', async () => {
  for (const [label, route] of [
    ['扫码核销', '/verify/scan'],
    ['输码核销', '/verify/code'],
    ['核销记录', '/verify/list'],
    ['订单管理', '/order/manage'],
  ] as const) {
    // Searched within the menu because order cards carry buttons with the same labels, such as
    // "扫码核销".
    await page.getByTestId('home-action-menu').getByRole('button', { name: label }).click();
    await page.waitForFunction((r) => {
      const hooks = (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo;
      return hooks.stack().at(-1) === r;
    }, route);
    assert.deepEqual(await routeStack(page), ['/', route]);
    // Goes back through the hook the app puts on globalThis, so the test does not depend on each
    // screen having a back button.
    await page.evaluate(() =>
      (globalThis as unknown as { __zarvo: { back(): void } }).__zarvo.back(),
    );
    // The next entry can be clicked only when home is alone on the stack again.
    await page.waitForFunction(() => {
      const hooks = (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo;
      return hooks.stack().length === 1;
    });
  }
  await page.getByRole('button', { name: /切换/ }).click();
  await page.getByPlaceholder('请输入登录账号').waitFor();
  assert.deepEqual(await routeStack(page), ['/', '/loginPage']);
  await page.evaluate(() =>
    (globalThis as unknown as { __zarvo: { back(): void } }).__zarvo.back(),
  );
  await page.getByText('李店长').waitFor();
});

test('absent records show the empty state, which does not refresh by pulling', async () => {
  // `data` has no `records` field at all, which leads to the empty state; the next test sends an
  // empty array and expects a list.
  await page.route(isPending, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { pages: 1 } }),
    }),
  );
  try {
    await page.reload();
    await page.getByText('暂时还没有待处理的订单~', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((i) => i.complete),
    );
    await screenshot(page, 'home-empty');
    await expectNoSeriousViolations(page, 'home, no pending orders');
    const count = pageRequests.length;
    // The same 420 px drag that refreshes a filled list, so the unchanged count is due to the
    // empty state and not to a weak pull.
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 620 }, 16);
    await page.getByText('暂时还没有待处理的订单~', { exact: true }).waitFor();
    assert.equal(pageRequests.length, count);
    assert.equal(await page.getByTestId('refresh-indicator').count(), 0);
  } finally {
    await page.unroute(isPending);
  }
});

test('an empty records list shows an empty list that still refreshes by pulling', async () => {
  let answered = 0;
  // Counts the requests it answers, so the pull can be shown to add exactly one to whatever the
  // reload needed.
  await page.route(isPending, (route) => {
    answered++;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { records: [], pages: 0 } }),
    });
  });
  try {
    await page.reload();
    await page.getByText('No more data', { exact: true }).waitFor();
    assert.equal(await page.getByText('暂时还没有待处理的订单~').count(), 0);
    const before = answered;
    const refreshed = page.waitForResponse((r) => pageNumOf(r.request()) === 1);
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 620 }, 16);
    await refreshed;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    assert.equal(answered, before + 1);
  } finally {
    await page.unroute(isPending);
  }
});

// Has to stay last, as it reads the console lines gathered during all the tests above.
test('the page printed nothing secret', () => {
  const lines = mobile.consoleLines.join('\n');
  assert.ok(!lines.includes(serviceToken));
  assert.ok(!/zarvo123|Authorization|Bearer /i.test(lines));
});
