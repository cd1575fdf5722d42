import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Locator, type Page } from 'playwright-core';
import {
  freshHome,
  openDesk,
  openMobile,
  scrollHomeListTo,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForStack,
  waitForTop,
} from './support/harness';
import { expectNoSeriousViolations } from './support/axe';
import { awaitingWithCodes } from './support/demo_orders';
import { serviceToken, signIn } from './support/sign_in';

let stack: Stack;

before(async () => {
  stack = await startStack();
  const codes = await awaitingWithCodes(stack.serviceUrl, await serviceToken(stack.serviceUrl));
  assert.ok(codes.length > 0, 'the seed has an order awaiting verification');
  validCode = codes[0].code;
});

after(async () => {
  // If startStack threw, stack is still unset; the optional call keeps this hook from adding a
  // second error.
  await stack?.stop();
});

const ENTRY = '核销码';
const LOOKUP = '/admin/server/order/getOrderByVerifyCode';
const INVALID = '核销码无效';
const NO_ANSWER = '网络异常，请重试';
/** A code of an order awaiting redemption; it is looked up here, never redeemed. */
let validCode = '';

const entryHasFocus = (page: Page) =>
  page.evaluate((label) => document.activeElement?.getAttribute('aria-label') === label, ENTRY);

/** Waits for the entry to hold the focus. */
const entryTakesFocus = (page: Page, options?: { timeout: number }) =>
  page.waitForFunction(
    (label) => document.activeElement?.getAttribute('aria-label') === label,
    ENTRY,
    options,
  );

/** Waits for the error line to read `text`, and checks that it says nothing else. */
async function expectErrorLine(page: Page, text: string): Promise<void> {
  const line = page.getByRole('alert').filter({ hasText: text });
  await line.waitFor();
  assert.equal((await line.innerText()).trim(), text);
  const other = text === INVALID ? NO_ANSWER : INVALID;
  assert.equal(await page.getByRole('alert').filter({ hasText: other }).count(), 0);
}

/** Every look-up fails as with the network gone, until the returned function is called. */
async function networkDown(page: Page): Promise<() => Promise<void>> {
  const isLookup = (url: URL) => url.pathname === LOOKUP;
  await page.route(isLookup, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(isLookup);
}

/** Opens the code screen from home's menu with `open` and waits for its entry to hold the focus. */
async function codeScreenFromMenu(page: Page, open: (button: Locator) => Promise<void>) {
  await freshHome(page);
  await open(page.getByTestId('home-action-menu').getByRole('button', { name: '输码核销' }));
  await waitForTop(page, '/verify/code');
  await entryTakesFocus(page);
}

/** The entry has the focus, and digits typed now land in its cells. */
async function expectEntryFocused(page: Page, shot: string): Promise<void> {
  await waitForTop(page, '/verify/code');
  await page.getByText('请输入6位数字的核销码', { exact: true }).waitFor();
  // the focus must stay where the screen put it, past the events of the tap that opened it
  await entryTakesFocus(page, { timeout: 3000 });
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(focused, ENTRY);
  await page.keyboard.type('12', { delay: 30 });
  assert.equal(await page.getByLabel(ENTRY, { exact: true }).inputValue(), '12');
  await screenshot(page, shot);
}

/** Leaves the code screen and waits for `below` to be on top again. */
async function leave(page: Page, below: string): Promise<void> {
  // Screens lower in the stack may have a 返回 button too; the last one in document order is taken
  // as the top screen's.
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForTop(page, below);
}

/** A fresh home, scrolled to its first order card that offers "输码核销"; returns that card. */
async function homeCardWithEntry(page: Page): Promise<Locator> {
  await freshHome(page);
  const card = page
    .getByTestId('order-item')
    .filter({ has: page.getByRole('button', { name: '输码核销' }) })
    .first();
  await scrollHomeListTo(page, card);
  return card;
}

/** The 待核销 tab of 订单管理, with its first card drawn; returns that card's "输码核销". */
async function awaitingTabEntry(page: Page) {
  await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).click();
  await waitForTop(page, '/order/manage');
  await page.getByRole('tab', { name: '待核销' }).click();
  await page.getByRole('tab', { name: '待核销', selected: true }).waitFor();
  const list = page.getByTestId('order-list-3');
  // the pages have come to rest on the tab: its list lines up with the app's column
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="order-list-3"]');
    const column = document.querySelector('[data-testid="app-column"]');
    if (list === null || column === null) return false;
    // Less than one pixel allows for fractional layout. With a column starting at 445, a list
    // still at 835 differs by 390 and the wait goes on.
    return Math.abs(list.getBoundingClientRect().left - column.getBoundingClientRect().left) < 1;
  });
  const button = list.getByRole('button', { name: '输码核销' }).first();
  await button.waitFor();
  return button;
}

describe('on a phone (touch, 390 × 844)', () => {
  let mobile: MobileBrowser;
  let page: Page;

  before(async () => {
    mobile = await openMobile();
    page = mobile.page;
    // Set before signing in so that it covers those steps too; the focus wait keeps its own
    // shorter limit of 3000 ms.
    page.setDefaultTimeout(10_000);
    await signIn(page, stack.webUrl);
  });

  after(async () => {
    await mobile?.close();
  });

  test("home's menu", async () => {
    await freshHome(page);
    await page.getByTestId('home-action-menu').getByRole('button', { name: '输码核销' }).tap();
    await expectEntryFocused(page, 'verify-focus-menu');
    await leave(page, '/');
  });

  test('an order card on home', async () => {
    const card = await homeCardWithEntry(page);
    await card.getByRole('button', { name: '输码核销' }).tap();
    await expectEntryFocused(page, 'verify-focus-home-card');
    await leave(page, '/');
  });

  test("an order's detail", async () => {
    const card = await homeCardWithEntry(page);
    await card.getByTestId('order-open').tap();
    await waitForTop(page, '/order/detail');
    await page.getByTestId('detail-actions').getByRole('button', { name: '输码核销' }).tap();
    await expectEntryFocused(page, 'verify-focus-detail');
    // Backing out one screen at a time also checks that the code screen was opened above the
    // detail and did not replace it.
    await leave(page, '/order/detail');
    await leave(page, '/');
  });

  test('a 待核销 card of 订单管理', async () => {
    await freshHome(page);
    const entry = await awaitingTabEntry(page);
    await entry.tap();
    await expectEntryFocused(page, 'verify-focus-order-list-touch');
    await leave(page, '/order/manage');
    await leave(page, '/');
  });

  test('a failed look-up leaves the keyboard down: the entry does not take the focus back', async () => {
    await codeScreenFromMenu(page, (b) => b.tap());
    const restore = await networkDown(page);
    try {
      await page.keyboard.type(validCode, { delay: 30 });
      await expectErrorLine(page, NO_ANSWER);
    } finally {
      await restore();
    }
    // the answer has been drawn, and the focus stayed where the sixth digit left it
    await page.evaluate(
      () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
    );
    assert.equal(await entryHasFocus(page), false);
    await leave(page, '/');
  });

  test("reloading the code screen's address", async () => {
    // A full page load means no tap comes before the focus here, so the screen has to take it
    // unaided. Home is expected beneath it, which gives leave somewhere to go.
    await page.goto(`${stack.webUrl}/verify/code`);
    await waitForStack(page, ['/', '/verify/code']);
    await expectEntryFocused(page, 'verify-focus-reload');
    await leave(page, '/');
  });
});

describe('with a mouse (1280 × 800)', () => {
  let desk: MobileBrowser;
  let page: Page;

  before(async () => {
    desk = await openDesk();
    page = desk.page;
    await signIn(page, stack.webUrl);
  });

  after(async () => {
    await desk?.close();
  });

  test('a 待核销 card of 订单管理', async () => {
    await freshHome(page);
    const entry = await awaitingTabEntry(page);
    await entry.click();
    await expectEntryFocused(page, 'verify-focus-order-list-mouse');
    await leave(page, '/order/manage');
    await leave(page, '/');
  });

  test("home's menu", async () => {
    await freshHome(page);
    await page.getByTestId('home-action-menu').getByRole('button', { name: '输码核销' }).click();
    await expectEntryFocused(page, 'verify-focus-menu-mouse');
    await leave(page, '/');
  });

  test('a look-up lost on the network says so; Backspace and the last digit look it up again', async () => {
    await codeScreenFromMenu(page, (b) => b.click());
    const restore = await networkDown(page);
    try {
      await page.keyboard.type(validCode, { delay: 30 });
      await page
        .getByTestId('toast')
        .getByText('网络连接失败，请检查网络设置', { exact: true })
        .waitFor();
      await expectErrorLine(page, NO_ANSWER);
      // the entry holds the focus again, for the keyboard
      await entryTakesFocus(page);
      await screenshot(page, 'verify-code-no-answer-mouse');
      await expectNoSeriousViolations(page, 'code entry, no answer from the service');
    } finally {
      await restore();
    }
    // the network is back: keys only, no click on the cells
    const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === LOOKUP);
    await page.keyboard.press('Backspace');
    await page.keyboard.type(validCode.slice(-1));
    assert.equal(new URL((await lookup).url()).searchParams.get('verifyCode'), validCode);
    await waitForTop(page, '/verify/sure');
    await page.getByRole('button', { name: '确认核销' }).waitFor();
    await leave(page, '/verify/code');
    await leave(page, '/');
  });

  test('a refused code still says "核销码无效", and the entry takes the focus back', async () => {
    await codeScreenFromMenu(page, (b) => b.click());
    await page.keyboard.type('000000', { delay: 30 });
    await expectErrorLine(page, INVALID);
    await entryTakesFocus(page);
    await screenshot(page, 'verify-code-refused-mouse');
    // corrected from the keyboard at once: the line goes with the accepted code
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(validCode, { delay: 30 });
    await waitForTop(page, '/verify/sure');
    await leave(page, '/verify/code');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await leave(page, '/');
  });
});
