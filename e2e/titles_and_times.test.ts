/*
 * Checks two layout rules of the app in a real browser: a screen title that receives focus shows
 * no outline while buttons do, and a booking's time range is not split across lines. Both tests
 * share one running stack and the orders in `awaiting`, which are collected before the browser
 * opens. The first drives the desk page by keyboard, the second the mobile page with a rewritten
 * lookup answer. Neither test confirms a redemption, so `awaiting[0]` can be looked up in both.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  newDeskPage,
  openMobile,
  screenshot,
  startStack,
  waitForTop,
  type MobileBrowser,
  type Stack,
} from './support/harness';
import { awaitingWithCodes } from './support/demo_orders';
import { serviceToken, signIn } from './support/sign_in';

const LOOKUP = '/admin/server/order/getOrderByVerifyCode';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
let deskPage: Page;
let awaiting: Array<{ orderNo: string; code: string }> = [];

/** Orders of the demo venue awaiting redemption, with their codes. */
async function awaitingVerification() {
  const token = await serviceToken(stack.serviceUrl);
  const out = await awaitingWithCodes(stack.serviceUrl, token);
  // The tests index `awaiting[0]` and `awaiting[1]`, so a shorter list should stop the run here
  // and not fail later on undefined.
  assert.ok(out.length >= 2, 'the seed has orders awaiting redemption');
  return out;
}

before(async () => {
  stack = await startStack();
  // Needs the stack's service URL, so it can only run once `startStack` has resolved.
  awaiting = await awaitingVerification();
  mobile = await openMobile();
  page = mobile.page;
  page.setDefaultTimeout(10_000);
  deskPage = await newDeskPage(mobile.browser);
  deskPage.setDefaultTimeout(10_000);
});

after(async () => {
  // The optional calls matter when `before` failed midway and left some of these unset. The desk
  // page lives in the mobile browser, so its context closes before that browser does.
  await deskPage?.context().close();
  await mobile?.close();
  await stack?.stop();
});

/** The focused element's outline as drawn, with what identifies it. */
function focusedOutline(p: Page) {
  return p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : undefined;
    return {
      testId: el?.dataset.testid ?? '',
      role: el?.getAttribute('role') ?? '',
      text: el?.innerText ?? '',
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });
}

/**
 * Takes "style width". "none 3px" and "solid 0px" are no ring, "auto 1px" is one. The word
 * boundary before 0px keeps "solid 10px" counted as a ring.
 */
const drawsRing = (outline: string) => !/^none\b/.test(outline) && !/\b0px$/.test(outline);

/** Waits until the screen's title holds the focus, as it does when a screen opens. */
async function titleFocused(p: Page, title: string): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the title travels as the
  // argument `want`.
  await p.waitForFunction(
    (want) =>
      (document.activeElement as HTMLElement | null)?.dataset.testid === 'app-bar-title' &&
      (document.activeElement as HTMLElement).innerText === want,
    title,
  );
}

/** A title with the focus draws no ring; the control Tab reaches next draws one. */
async function expectRingOnlyOnControls(p: Page, title: string, name: string): Promise<void> {
  const onTitle = await focusedOutline(p);
  assert.equal(onTitle.testId, 'app-bar-title');
  assert.ok(!drawsRing(onTitle.outline), `"${title}" draws ${onTitle.outline}`);
  await screenshot(p, `title-focus-${name}`);
  // Tab moves on from the focused element, so the title must still hold the focus here; the
  // assertion above makes sure of it.
  await p.keyboard.press('Tab');
  const onControl = await focusedOutline(p);
  assert.equal(onControl.role, 'button', `Tab from "${title}" reaches a control`);
  assert.ok(drawsRing(onControl.outline), `"${onControl.text}" draws ${onControl.outline}`);
  await screenshot(p, `title-focus-${name}-control`);
}

test('a title that takes the focus draws no ring; keyboard-focused controls keep theirs', async () => {
  await signIn(deskPage, stack.webUrl);
  await deskPage.getByText('待处理订单', { exact: true }).waitFor();

  // From the keyboard: the menu's code entry, a typed code, the confirmation.
  await deskPage.getByRole('button', { name: '输码核销' }).first().focus();
  await deskPage.keyboard.press('Enter');
  await waitForTop(deskPage, '/verify/code');
  await deskPage.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '核销码',
  );
  // Nothing is pressed after the code: completing the entry is what opens the confirmation screen.
  await deskPage.keyboard.type(awaiting[0].code, { delay: 30 });
  await waitForTop(deskPage, '/verify/sure');
  await titleFocused(deskPage, '核销确认');
  // the browser's own rule would draw a ring here: the case is a real one
  const without = await deskPage.evaluate(() => {
    // A style element with the media "not all" applies nowhere, which switches the rule off for
    // one reading. The computed style is a live object, so both values are read before the
    // attribute goes.
    const rule = document.getElementById('focus-target');
    rule?.setAttribute('media', 'not all');
    const { outlineStyle, outlineWidth } = getComputedStyle(document.activeElement!);
    rule?.removeAttribute('media');
    return `${outlineStyle} ${outlineWidth}`;
  });
  assert.ok(drawsRing(without), `without the rule the title draws ${without}`);
  await expectRingOnlyOnControls(deskPage, '核销确认', 'verify-sure');

  // From its address, as a bookmark or a reload opens it.
  await deskPage.goto(`${stack.webUrl}/order/detail?orderNo=${awaiting[1].orderNo}`);
  await titleFocused(deskPage, '订单详情');
  await deskPage.getByTestId('detail-order').getByText(awaiting[1].orderNo).waitFor();
  await expectRingOnlyOnControls(deskPage, '订单详情', 'order-detail');
});

/**
 * 29 characters long. The prefixes used below run from 4 to 29 characters, which gives 26 items.
 */
const LONG_VENUE = '滨江国际体育文化中心羽毛球馆旗舰店综合训练基地东区分馆二期';

test('a time range stays on one line beside a long venue name on "核销确认"', async () => {
  // Venue names of every length, so that some range falls where a line ends.
  await page.route(
    (url) => url.pathname === LOOKUP,
    async (route) => {
      // The real service answers first and only the item list is replaced, so the rest of the
      // screen gets genuine data.
      const answer = (await (await route.fetch()).json()) as {
        data: { bookingTime?: string; consumeInfo: { orderItemList: unknown[] } };
      };
      answer.data.consumeInfo.orderItemList = Array.from(
        { length: LONG_VENUE.length - 3 },
        (_, i) => ({
          itemName: LONG_VENUE.slice(0, i + 4),
          itemInfo: '3号场 14:00-15:00',
        }),
      );
      await route.fulfill({ json: answer });
    },
  );
  await signIn(page, stack.webUrl);
  await page.getByRole('button', { name: '输码核销' }).first().click();
  await waitForTop(page, '/verify/code');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  await page.keyboard.type(awaiting[0].code, { delay: 30 });
  await waitForTop(page, '/verify/sure');
  const items = page.getByTestId('verify-sure-item');
  // Index 25 is the last of the 26 items. `evaluateAll` does not wait for elements, so the list
  // has to be complete before it runs.
  await items.nth(LONG_VENUE.length - 4).waitFor();

  // No named functions inside: the page has not the test compiler's helpers.
  const lines = await items.evaluateAll((els) =>
    els.map((el) => {
      const range = '14:00-15:00';
      let rangeLines = 0;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Stops at the first text node holding the whole range. If no single node holds it,
      // `rangeLines` stays 0 and the check for 1 fails.
      for (let t = walker.nextNode(); t && rangeLines === 0; t = walker.nextNode()) {
        const at = t.textContent!.indexOf(range);
        if (at < 0) continue;
        const r = document.createRange();
        r.setStart(t, at);
        r.setEnd(t, at + range.length);
        // A range yields a rectangle for each line it touches, so the distinct tops count the
        // lines: "14:00-" above "15:00" gives 2.
        rangeLines = new Set([...r.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }
      // A line height of "normal" parses to NaN and becomes 20. An item then counts as wrapped
      // above 30 pixels, which two lines of 20 exceed.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
      const box = el.getBoundingClientRect();
      return {
        text: (el as HTMLElement).innerText,
        rangeLines,
        wraps: box.height > lineHeight * 1.5,
        inView: box.right <= innerWidth && box.left >= 0,
      };
    }),
  );
  // Were every name to fit on one line, the checks below would pass without testing anything.
  assert.ok(
    lines.some((l) => l.wraps),
    'some names are long enough to wrap',
  );
  for (const l of lines) {
    assert.equal(l.rangeLines, 1, `"${l.text}" breaks inside its time range`);
    assert.ok(l.inView, `"${l.text}" runs out of the window`);
  }
  await screenshot(page, 'verify-sure-long-venue');
});
