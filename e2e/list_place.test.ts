import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page, Request } from 'playwright-core';
import {
  scrollerOf,
  newDeskPage,
  openMobile,
  routeStack,
  screenshot,
  startStack,
  waitForStack,
  waitForTop,
  type MobileBrowser,
  type Stack,
} from './support/harness';
import { fillSignIn, signIn } from './support/sign_in';

// Lists keep their place when the operator comes back to them, and refresh by mouse, wheel and
// keyboard as well as by touch.

const PENDING = '/admin/server/order/findMerchantPendingOrders';
const BY_MERCHANT = '/admin/server/order/findPageByMerchant';
const VERIFY_RECORDS = '/admin/ordVerifyRecord/list';
const LISTS = [PENDING, BY_MERCHANT, VERIFY_RECORDS];

let stack: Stack;
let mobile: MobileBrowser;

/** One browser tab with its own record of the list requests it sent. */
interface Tab {
  page: Page;
  device: 'touch' | 'mouse';
  /** Every list request, in order: endpoint and page number. */
  lists: Array<{ path: string; pageNum: number }>;
}
let touch: Tab;
let mouse: Tab;

/** The page a list request asks for (in its body or its query). */
function pageNumOf(r: Request): number {
  return r.method() === 'POST'
    ? Number((JSON.parse(r.postData() ?? '{}') as { pageNum?: number }).pageNum)
    : Number(new URL(r.url()).searchParams.get('pageNum'));
}

function track(page: Page, device: Tab['device']): Tab {
  const tab: Tab = { page, device, lists: [] };
  page.on('request', (r: Request) => {
    const { pathname } = new URL(r.url());
    if (LISTS.includes(pathname)) tab.lists.push({ path: pathname, pageNum: pageNumOf(r) });
  });
  return tab;
}

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  touch = track(mobile.page, 'touch');
  mouse = track(await newDeskPage(mobile.browser), 'mouse');
  await signIn(touch.page, stack.webUrl);
  await signIn(mouse.page, stack.webUrl);
});

after(async () => {
  await mobile?.close();
  await stack?.stop();
});

/** A list on screen: its test id, the test id of its cards and how a card names its order. */
interface ListOnScreen {
  root: string;
  card: string;
}
const HOME: ListOnScreen = { root: 'home-list', card: 'order-item' };
const DONE_TAB = 4; // "已完成": two pages in the seed, and no end mark on the order tabs
const ORDERS: ListOnScreen = { root: `order-list-${DONE_TAB}`, card: 'order-item' };
const RECORDS: ListOnScreen = { root: 'verify-list', card: 'verify-record' };

/** What the operator sees of a list: its offset and the cards inside the window, top to bottom. */
interface Place {
  top: number;
  max: number;
  cards: Array<{ text: string; y: number }>;
}

async function placeOf(page: Page, list: ListOnScreen): Promise<Place> {
  const scroller = await scrollerOf(page, list.root);
  return page.evaluate(
    ({ scroller, root, card }) => {
      if (!scroller) throw new Error(`no scroller shown in ${root}`);
      const frame = scroller.getBoundingClientRect();
      const bottom = Math.min(frame.bottom, window.innerHeight);
      const cards = [...scroller.querySelectorAll(`[data-testid="${card}"]`)]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.height > 0 && r.bottom > frame.top + 1 && r.top < bottom - 1)
        .map(({ el, r }) => ({
          // the order's own name where the card has one, else what it says
          text:
            el.querySelector('[data-testid="order-open"]')?.getAttribute('aria-label') ??
            (el.textContent ?? '').slice(0, 60),
          y: Math.round(r.top),
        }));
      return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight, cards };
    },
    { ...list, scroller },
  );
}

function assertSamePlace(after: Place, before: Place, what: string): void {
  assert.ok(before.cards.length > 0, `${what}: cards on screen before`);
  assert.ok(Math.abs(after.top - before.top) <= 1, `${what}: offset ${after.top} ≠ ${before.top}`);
  assert.deepEqual(
    after.cards.map((c) => c.text),
    before.cards.map((c) => c.text),
    `${what}: the same cards in view`,
  );
  after.cards.forEach((c, i) =>
    assert.ok(Math.abs(c.y - before.cards[i].y) <= 1, `${what}: ${c.text} moved`),
  );
}

/** Waits until the list's offset holds still over three animation frames. */
async function scrollSettled(page: Page, list: ListOnScreen): Promise<void> {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 240 && still < 2; i++) {
    const scroller = await scrollerOf(page, list.root);
    const now = await page.evaluate(
      (scroller) =>
        new Promise<number>((ok) => requestAnimationFrame(() => ok(scroller?.scrollTop ?? 0))),
      scroller,
    );
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** The centre of the column: the app is a 390-wide column, centred in a wide window. */
const centreX = (page: Page) => page.viewportSize()!.width / 2;

/** When the last touch stroke ended, by the stamps it was sent with (seconds). */
let lastStrokeEnd = 0;

/** Scrolls the list by `dy` (down when positive) as the device would: a finger or the wheel. */
async function scrollBy(
  tab: Tab,
  list: ListOnScreen,
  cdp: CDPSession | undefined,
  dy: number,
): Promise<void> {
  const { page } = tab;
  const x = centreX(page);
  if (tab.device === 'mouse') {
    await page.mouse.move(x, 500);
    for (let left = dy; Math.abs(left) > 0;) {
      const step = Math.sign(left) * Math.min(Math.abs(left), 120);
      await page.mouse.wheel(0, step);
      left -= step;
    }
    return;
  }
  // Far away: most of the way as the scroll bar would go, the last stretch by finger (a long
  // run of stamped strokes now and then reads as a tap on a card).
  let left = dy;
  if (Math.abs(dy) > 500) {
    const jump = dy - Math.sign(dy) * 400;
    await page.evaluate(
      ({ scroller, by }) => {
        if (scroller) scroller.scrollTop += by;
        return new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      },
      { scroller: await scrollerOf(page, list.root), by: jump },
    );
    left -= jump;
  }
  // a finger moving by at most 500 px a stroke
  for (; Math.abs(left) > 0;) {
    const stroke = Math.sign(left) * Math.min(Math.abs(left), 500);
    if (!cdp) throw new Error('a finger needs a CDP session');
    const from = stroke > 0 ? 700 : 180;
    const at = (y: number) => [{ x, y, id: 1 }];
    // Stamped as a stroke of 160 ms that rests 200 ms before the lift, so the browser flings
    // nothing after it; sent at once, so that the last move is as recent as the real one.
    // the stamps of one stroke must follow the last one's, or the browser mistakes the strokes
    const wait = lastStrokeEnd - (Date.now() / 1000 - 0.4);
    if (wait > 0) await page.waitForTimeout(wait * 1000 + 20);
    const t0 = Date.now() / 1000 - 0.4;
    lastStrokeEnd = t0 + 0.36;
    const send = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      y: number | undefined,
      t: number,
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : at(y),
        timestamp: t0 + t,
      });
    await send('touchStart', from, 0);
    for (let i = 1; i <= 10; i++) await send('touchMove', from - (stroke * i) / 10, i * 0.016);
    await send('touchMove', from - stroke, 0.36);
    await send('touchEnd', undefined, 0.36);
    left -= stroke;
  }
}

/** Jumps the list to its end, as dragging its scroll bar would. */
async function toEnd(page: Page, list: ListOnScreen): Promise<void> {
  await page.evaluate(
    (scroller) => {
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    },
    await scrollerOf(page, list.root),
  );
}

/** Scrolls the list to its end for `pages` more pages, or until it says there are no more. */
async function loadAll(tab: Tab, list: ListOnScreen, path: string, pages: number): Promise<void> {
  const { page } = tab;
  const footer = page.getByTestId(list.root).getByTestId('refresh-footer');
  for (let n = 0; n < pages; n++) {
    if ((await footer.innerText()) === 'No more data') break;
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path);
    // after a failed load the end is reached already: the footer tries again
    if ((await footer.innerText()) === 'Load Failed') await footer.click();
    else await toEnd(page, list);
    await answered;
    await footer.getByText('Loading…').waitFor({ state: 'detached' });
  }
  await toEnd(page, list);
  await scrollSettled(page, list);
}

/** Taps or clicks the card nearest the middle of the window, on its customer's name. */
async function openCardInView(tab: Tab, place: Place): Promise<void> {
  const { page } = tab;
  const height = page.viewportSize()!.height;
  const whole = place.cards.filter((c) => c.y >= 0 && c.y + 120 <= height);
  assert.ok(whole.length > 0, 'a card whose top is in view');
  const card = whole.reduce((a, b) =>
    Math.abs(b.y - height / 2) < Math.abs(a.y - height / 2) ? b : a,
  );
  // left of the card's call button, below its top edge
  const x = centreX(page) - 70;
  const y = card.y + 45;
  if (tab.device === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/** Offsets to try, spread over the list and away from its end (which would load more). */
function offsetsFor(max: number, count: number, bottomMargin: number): number[] {
  const span = Math.max(0, max - bottomMargin - 600);
  return Array.from(
    { length: count },
    (_, i) => 600 + Math.round((span * ((i * 7) % count)) / count),
  );
}

async function browserBack(page: Page): Promise<void> {
  await page.goBack();
}

async function arrowBack(page: Page): Promise<void> {
  await page.locator('[data-testid="app-bar-back"]:visible').click();
}

/**
 * Ten returns to `list` on `route`: each scrolls to another offset, opens the card in view
 * (right away, or after a pause) and comes back by the arrow or by browser back.
 */
async function returnsKeepThePlace(
  tab: Tab,
  list: ListOnScreen,
  route: string,
  name: string,
): Promise<void> {
  const { page } = tab;
  const cdp = await page.context().newCDPSession(page);
  try {
    const { max } = await placeOf(page, list);
    const height = page.viewportSize()!.height;
    const targets = offsetsFor(max, 10, height * 1.5);
    for (const [i, target] of targets.entries()) {
      const { top } = await placeOf(page, list);
      await scrollBy(tab, list, cdp, target - top);
      await scrollSettled(page, list);
      // a scroll is no tap: it opens nothing
      const stackNow = JSON.stringify(await routeStack(page));
      if (stackNow !== JSON.stringify(route === '/' ? ['/'] : ['/', route])) {
        await screenshot(page, `list-place-${name}-${tab.device}-scroll-opened`);
        assert.fail(
          `${name}, ${tab.device}: scrolling from ${top} by ${target - top} left ${stackNow}`,
        );
      }
      const quick = i % 2 === 0;
      // the operator reads before opening: longer than the list's scroll-end report takes
      if (!quick) await page.waitForTimeout(250);
      const before = await placeOf(page, list);
      const sent = tab.lists.length;
      await openCardInView(tab, before);
      await waitForTop(page, '/order/detail').catch(async (e: Error) => {
        await screenshot(page, `list-place-${name}-${tab.device}-not-opened`);
        throw new Error(
          `${name}, ${tab.device}: no detail opened from ${before.top}: ${e.message}`,
        );
      });
      await page.getByTestId('detail-scroll').waitFor();
      const how = i % 4 < 2 ? 'arrow' : 'browser back';
      await (how === 'arrow' ? arrowBack(page) : browserBack(page));
      await waitForTop(page, route);
      await page.evaluate(
        () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
      );
      const back = await placeOf(page, list);
      const what = `${name}, ${tab.device}, ${quick ? 'opened at once' : 'after a pause'}, ${how}, at ${before.top}`;
      if (i === 0) await screenshot(page, `list-place-${name}-${tab.device}-back`);
      assertSamePlace(back, before, what);
      assert.deepEqual(tab.lists.slice(sent), [], `${what}: no list request`);
    }
  } finally {
    await cdp.detach();
  }
}

async function openFromHome(page: Page, label: string, route: string): Promise<void> {
  await page.getByTestId('home-action-menu').getByRole('button', { name: label }).click();
  await waitForTop(page, route);
}

/** Signs in on the sign-in screen a 401 opened, and waits for `stackAfter`. */
async function signInAgain(page: Page, stackAfter: string[]): Promise<void> {
  await fillSignIn(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForStack(page, stackAfter);
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
}

/**
 * Scrolls `list` to its end, where the load-more of `path` meets a 401 (an expired session);
 * resolves with the place the list had then, once the sign-in screen covers it.
 */
async function endMeets401(tab: Tab, list: ListOnScreen, path: string): Promise<Place> {
  const { page } = tab;
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  let hit: Promise<void> | undefined;
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, (route) => {
    if (hit || pageNumOf(route.request()) < 2) return route.continue();
    hit = held.then(() =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '登录已过期' }),
      }),
    );
    return hit;
  });
  try {
    const asked = page.waitForRequest(
      (r) => new URL(r.url()).pathname === path && pageNumOf(r) >= 2,
    );
    await toEnd(page, list);
    await asked;
    await scrollSettled(page, list);
    const place = await placeOf(page, list);
    release();
    await page.getByPlaceholder('请输入登录账号').waitFor();
    return place;
  } finally {
    release();
    await hit;
    await page.unroute(matches);
  }
}

for (const device of ['touch', 'mouse'] as const) {
  describe(`coming back to a list (${device})`, { timeout: 300_000 }, () => {
    const tab = () => (device === 'touch' ? touch : mouse);

    test('home keeps its offset and its cards', async () => {
      const { page } = tab();
      await waitForStack(page, ['/']);
      await loadAll(tab(), HOME, PENDING, 5);
      await page.getByText('No more data', { exact: true }).waitFor();
      await returnsKeepThePlace(tab(), HOME, '/', 'home');
    });

    test('after a 401 on load-more and a new sign-in, home shows its first page from the top', async () => {
      const { page } = tab();
      const first = page.waitForResponse((r) => new URL(r.url()).pathname === PENDING);
      await page.reload();
      await first;
      await page.getByTestId(HOME.card).first().waitFor();
      const left = await endMeets401(tab(), HOME, PENDING);
      assert.ok(left.top > 1000, 'scrolled well down when the session ran out');
      const sent = tab().lists.length;
      const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === PENDING);
      await signInAgain(page, ['/']);
      await reloaded;
      await page.waitForLoadState('networkidle');
      await scrollSettled(page, HOME);
      const place = await placeOf(page, HOME);
      await screenshot(page, `list-place-home-after-sign-in-${device}`);
      assert.equal(place.top, 0);
      const name = page.getByText('李店长');
      const box = await name.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height);
      assert.ok(place.cards.length > 0, 'the first card in view');
      // page 1 again, and not page 2 straight after it
      assert.deepEqual(tab().lists.slice(sent), [{ path: PENDING, pageNum: 1 }]);
    });

    const THROUGH_401: Array<{
      name: string;
      label: string;
      route: string;
      /** The tab to pick first, if the list sits behind one. */
      tabName?: string;
      list: ListOnScreen;
      path: string;
      pages: number;
      what: string;
    }> = [
      {
        name: '"订单管理" on "已完成" keeps its offset and its cards, also through a 401',
        label: '订单管理',
        route: '/order/manage',
        tabName: '已完成',
        list: ORDERS,
        path: BY_MERCHANT,
        pages: 1,
        what: 'orders',
      },
      {
        name: '"核销记录" keeps its offset and its cards, also through a 401',
        label: '核销记录',
        route: '/verify/list',
        list: RECORDS,
        path: VERIFY_RECORDS,
        pages: 5,
        what: 'records',
      },
    ];
    for (const { name, label, route, tabName, list, path, pages, what } of THROUGH_401) {
      test(name, async () => {
        const { page } = tab();
        await openFromHome(page, label, route);
        if (tabName) {
          await page.getByRole('tab', { name: tabName }).click();
          await page.getByRole('tab', { name: tabName, selected: true }).waitFor();
        }
        await page.getByTestId(list.root).getByTestId(list.card).first().waitFor();
        await page.waitForLoadState('networkidle');
        const left = await endMeets401(tab(), list, path);
        const sent = tab().lists.length;
        await signInAgain(page, ['/', route]);
        await screenshot(page, `list-place-${what}-after-sign-in-${device}`);
        assertSamePlace(await placeOf(page, list), left, `${what} after signing in`);
        // the sign-in reloads home underneath, and nothing of this list
        assert.deepEqual(
          tab()
            .lists.slice(sent)
            .filter((l) => l.path !== PENDING),
          [],
        );
        await loadAll(tab(), list, path, pages);
        await returnsKeepThePlace(tab(), list, route, what);
        await arrowBack(page);
        await waitForTop(page, '/');
      });
    }
  });
}

describe('refreshing home without a finger (mouse)', { timeout: 120_000 }, () => {
  /** Wheel events further apart than this start a new gesture. */
  const GESTURE_PAUSE_MS = 300;
  const x = () => centreX(mouse.page);
  const refreshes = () => mouse.lists.filter((l) => l.path === PENDING && l.pageNum === 1).length;
  const indicator = () => mouse.page.getByTestId('refresh-indicator');

  async function atTop(): Promise<void> {
    const { page } = mouse;
    await waitForStack(page, ['/']);
    await page.evaluate(
      (scroller) => {
        if (scroller) scroller.scrollTop = 0;
      },
      await scrollerOf(page, HOME.root),
    );
    await scrollSettled(page, HOME);
    // the gestures are told apart by a pause in the wheel's events
    await page.waitForTimeout(GESTURE_PAUSE_MS);
  }

  async function mouseDrag(dy: number, whileHeld?: () => Promise<void>): Promise<void> {
    const { page } = mouse;
    await page.mouse.move(x() - 70, 330);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x() - 70, 330 + (dy * i) / 12);
    await whileHeld?.();
    await page.mouse.up();
  }

  async function wheel(deltas: number[]): Promise<void> {
    const { page } = mouse;
    await page.mouse.move(x(), 420);
    for (const d of deltas) await page.mouse.wheel(0, d);
  }

  const cases: Array<[string, () => Promise<void>, number]> = [
    [
      'a mouse drag down from the top, let go past the threshold',
      () =>
        mouseDrag(300, async () => {
          await indicator().waitFor();
          await screenshot(mouse.page, 'list-refresh-mouse-drag');
        }),
      1,
    ],
    ['a mouse drag that stops short', () => mouseDrag(60), 0],
    ['two wheel notches up at the top', () => wheel([-100, -100]), 1],
    [
      'a trackpad pulled on and on at the top refreshes once',
      () => wheel(Array.from({ length: 40 }, () => -12)),
      1,
    ],
    [
      'a small turn of the wheel up at the top',
      async () => {
        await wheel([-60]);
        await indicator().waitFor();
        await screenshot(mouse.page, 'list-refresh-wheel-short');
      },
      0,
    ],
    [
      'ordinary wheel scrolling down and back up past the top',
      () =>
        wheel([
          ...Array.from({ length: 12 }, () => 100),
          ...Array.from({ length: 24 }, () => -100),
        ]),
      0,
    ],
  ];

  for (const [name, gesture, expected] of cases) {
    test(name, async () => {
      await atTop();
      const before = refreshes();
      const answered = expected
        ? mouse.page.waitForResponse((r) => new URL(r.url()).pathname === PENDING)
        : undefined;
      await gesture();
      await answered;
      await indicator().waitFor({ state: 'detached' });
      await mouse.page.evaluate(
        () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
      );
      assert.equal(refreshes() - before, expected);
      // a drag let go over a card is no click on it
      await waitForStack(mouse.page, ['/']);
    });
  }

  test('a resize of the window, also while a detail covers the list, keeps its cards in view', async () => {
    const { page } = mouse;
    await atTop();
    await scrollBy(mouse, HOME, undefined, 2600);
    await scrollSettled(page, HOME);
    const sizes = [
      { width: 1280, height: 1000 }, // a taller window: a wider column, every card grows
      { width: 1000, height: 700 },
      { width: 1280, height: 800 },
    ];
    const assertKept = async (before: Place, what: string) => {
      await page.evaluate(
        () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
      );
      await scrollSettled(page, HOME);
      const after = await placeOf(page, HOME);
      const seen = after.cards.map((c) => c.text);
      // the card the operator was reading, in the middle of the window, is still there
      const middle = before.cards[Math.floor(before.cards.length / 2)];
      assert.ok(seen.includes(middle.text), `${what}: ${middle.text} not in ${seen.join(', ')}`);
      return after;
    };
    let before = await placeOf(page, HOME);
    for (const size of sizes) {
      await page.setViewportSize(size);
      before = await assertKept(before, `resized to ${size.width}×${size.height}`);
    }
    await screenshot(page, 'list-place-home-resized');
    for (const size of [sizes[0], sizes[2]]) {
      await openCardInView(mouse, before);
      await waitForTop(page, '/order/detail');
      await page.setViewportSize(size);
      await arrowBack(page);
      await waitForTop(page, '/');
      before = await assertKept(before, `resized to ${size.width}×${size.height} under a detail`);
    }
  });

  test('the keyboard reaches "刷新" by Tab; Enter refreshes', async () => {
    const { page } = mouse;
    await atTop();
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    for (let i = 0; i < 30; i++) {
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (name === '刷新') break;
      await page.keyboard.press('Tab');
    }
    const button = page.getByRole('button', { name: '刷新', exact: true });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '刷新');
    const box = await button.boundingBox();
    assert.ok(box && box.width >= 24 && box.y >= 0, 'the focused control can be seen');
    await screenshot(page, 'list-refresh-keyboard');
    const before = refreshes();
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === PENDING);
    await page.keyboard.press('Enter');
    await answered;
    await indicator().waitFor({ state: 'detached' });
    assert.equal(refreshes() - before, 1);
  });
});
