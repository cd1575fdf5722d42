/*
 * Walks the redemption of orders by code through the app: refused, accepted and used codes,
 * pasting, the records list, keyboard use and the way in from an order's detail. The tests share
 * one page, one sign-in and one service, and must run in the order written, because each starts on
 * the screen the previous one left. Orders are used up along the way: `codes[0]` and `codes[2]`
 * are redeemed, `codes[1]` is only looked up, and the last test picks its own from the home list.
 * Results are checked on the screen, in the requests the app sends, and by asking the service
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  scrollHomeListTo,
  waitForTop,
} from './support/harness';
import { expectNoSeriousViolations } from './support/axe';
import { demoCodeOf, orderStatusOf } from './support/demo_orders';
import { serviceToken as demoServiceToken, signIn, callService } from './support/sign_in';
import { longPress } from './support/touch';

/**
 * These paths are compared with a URL's pathname alone, so query parameters do not affect a match.
 */
const LOOKUP = '/admin/server/order/getOrderByVerifyCode';
const REDEEM = '/admin/server/order/verifyOrder';
const RECORDS = '/admin/ordVerifyRecord/list';
const PENDING = '/admin/server/order/findMerchantPendingOrders';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
/**
 * Filled in `before`. The helpers below read it when they are called, so none of them may run
 * earlier than that.
 */
let serviceToken = '';

interface Awaiting {
  orderNo: string;
  code: string;
}

/** The service as a second client sees it. */
const service = (path: string, body?: Record<string, unknown>) =>
  callService(stack.serviceUrl, serviceToken, path, body);

const codeOf = (orderNo: string) => demoCodeOf(stack.serviceUrl, orderNo);

/** Orders of the demo venue awaiting verification, with their codes (from the demo QR page). */
async function awaitingVerification(): Promise<Awaiting[]> {
  const list = await service('/admin/server/order/findPageByMerchant', {
    pageNum: 1,
    pageSize: '20',
    orderState: 20,
  });
  const records = (list.data as { records: { orderNo: string }[] }).records;
  const out: Awaiting[] = [];
  // Codes are fetched one after another, which keeps the order of the service's list. An order
  // without a code is left out, so the result can be shorter than the list.
  for (const { orderNo } of records) {
    const code = await codeOf(orderNo);
    if (code) out.push({ orderNo, code });
  }
  // Three entries are used by index, and the last test needs one more order that has not been
  // redeemed.
  assert.ok(out.length >= 4, 'the seed has orders awaiting verification');
  return out;
}

const orderStatus = (orderNo: string) => orderStatusOf(stack.serviceUrl, serviceToken, orderNo);

/**
 * These locators are functions because `page` is only assigned in `before`; building them while
 * the module loads would fail.
 */
const toast = () => page.getByTestId('toast');
const codeInput = () => page.getByLabel('核销码', { exact: true });
/**
 * Playwright refuses to wait on a locator that matches several elements, so `last()` settles on
 * one should more than one alert carry this text.
 */
const errorLine = () => page.getByRole('alert').filter({ hasText: '核销码无效' }).last();

async function openCodeFromMenu(): Promise<void> {
  // Order cards on the home screen can carry a button of the same name, so `first()` picks the
  // menu's entry, which comes before them.
  await page.getByRole('button', { name: '输码核销' }).first().click();
  await waitForTop(page, '/verify/code');
  await page.getByText('请输入6位数字的核销码', { exact: true }).waitFor();
}

/**
 * Screenshots show the screen, not a toast that is on its way out; each screen shown is also
 * audited for accessibility faults.
 */
async function quietScreenshot(name: string): Promise<void> {
  // Passes at once when no toast is present, so it is also fine for screens that never raised one.
  await toast().waitFor({ state: 'detached' });
  // images of the screens underneath may never load: only those in view count
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => {
      // An image wholly above or below the window, without width, or hidden by style does not hold
      // up the screenshot. `complete` is also true for an image that failed to load, so a broken
      // one cannot block the wait either.
      const box = i.getBoundingClientRect();
      const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      return i.complete || !inView || i.checkVisibility() === false;
    }),
  );
  await screenshot(page, name);
  await expectNoSeriousViolations(page, name);
}

/** Types the code digit by digit into the focused entry, as the operator would. */
async function typeCode(code: string): Promise<void> {
  // Keystrokes go to whatever has the focus, so typing before the entry holds it would lose
  // digits.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  await page.keyboard.type(code, { delay: 40 });
}

let codes: Awaiting[];

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  page.setDefaultTimeout(10_000);
  // The order matters: the token needs the running service, and listing the codes needs the token.
  serviceToken = await demoServiceToken(stack.serviceUrl);
  codes = await awaitingVerification();
  await signIn(page, stack.webUrl);
});

after(async () => {
  // Either may be unset if `before` failed, and the browser closes before the service it talks to.
  await mobile?.close();
  await stack?.stop();
});

test('a wrong code from the home menu shows the service refusal and the error line', async () => {
  await openCodeFromMenu();
  await screenshot(page, 'verify-code');
  await expectNoSeriousViolations(page, 'verify-code');
  // The listener is set up before typing because the last digit itself triggers the lookup;
  // waiting afterwards could miss the request.
  const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === LOOKUP);
  await typeCode('000000');
  const url = new URL((await lookup).url());
  // from the menu: the code, then the bare key
  assert.equal(url.search, '?verifyCode=000000&orderNo');
  await toast().getByText('核销码无效', { exact: true }).waitFor();
  await errorLine().waitFor();
  // The refused code stays in the entry. The next test relies on this and on the error line still
  // being shown.
  assert.equal(await codeInput().inputValue(), '000000');
  await quietScreenshot('verify-code-error');
});

test('an accepted code clears the error, confirms, redeems and shows the result', async () => {
  const target = codes[0];
  // still on the code screen with the wrong code and its error line
  await errorLine().waitFor();
  // The click gives the focus back to the entry, so that the Backspace presses reach it.
  await page.getByTestId('code-entry').click();
  // One press for each digit of the refused 000000, leaving the entry empty for the new code.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await typeCode(target.code);
  await waitForTop(page, '/verify/sure');
  const card = page.getByTestId('verify-sure-card');
  await card.getByText('预约日期', { exact: true }).waitFor();
  await card.getByText('预约场地', { exact: true }).waitFor();
  const items = page.getByTestId('verify-sure-item');
  await items.first().waitFor();
  // The confirmation card must show no amount of money, in either way of writing the currency.
  assert.doesNotMatch(await card.innerText(), /¥|元/);
  await quietScreenshot('verify-sure');

  const redeem = page.waitForRequest((r) => new URL(r.url()).pathname === REDEEM);
  await page.getByRole('button', { name: '确认核销' }).click();
  // A strict comparison: a missing field or an extra one in the redemption request fails the test.
  assert.deepEqual((await redeem).postDataJSON(), {
    orderNo: target.orderNo,
    verifyCode: target.code,
  });
  await waitForTop(page, '/verify/success');
  await page.getByText(`订单编号：${target.orderNo}`, { exact: true }).waitFor();
  const time = await page.getByTestId('verify-success-time').innerText();
  assert.match(time, /^核销时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Asked of the service and not read off the screen, so a success screen without a stored
  // redemption would not pass.
  assert.equal(await orderStatus(target.orderNo), '60');
  await quietScreenshot('verify-success');

  // the code screen below was left without its error line
  assert.deepEqual(await routeStack(page), [
    '/',
    '/verify/code',
    '/verify/sure',
    '/verify/success',
  ]);
});

test('"查看详情" shows the order completed; "返回首页" leaves one fresh home', async () => {
  await page.getByRole('button', { name: '查看详情' }).click();
  await waitForTop(page, '/order/detail');
  await page.getByTestId('detail-order').getByText(codes[0].orderNo, { exact: true }).waitFor();
  await page.getByTestId('detail-status').getByText('已完成', { exact: true }).waitFor();
  // a completed order offers no redemption any more
  assert.equal(await page.getByTestId('detail-actions').count(), 0);
  await quietScreenshot('verify-detail-completed');
  // Screens lower in the stack can still have their own back button in the document. The last
  // match belongs to the screen on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForTop(page, '/verify/success');

  // Seeing this request shows that home loads its orders again and does not just reappear with the
  // list it had before the redemption. The listener must exist before the press.
  const freshPage = page.waitForRequest((r) => new URL(r.url()).pathname === PENDING);
  await page.getByRole('button', { name: '返回首页' }).click();
  await freshPage;
  await page.getByText('待处理订单', { exact: true }).waitFor();
  // The four routes built up by the previous test have collapsed to one, so nothing is left to go
  // back to.
  assert.deepEqual(await routeStack(page), ['/']);
});

test('a used code is refused with the service message', async () => {
  await openCodeFromMenu();
  // `codes[0]` was redeemed two tests earlier, which is what makes it a used code here.
  await typeCode(codes[0].code);
  await toast().getByText('核销码已使用', { exact: true }).waitFor();
  // The toast carries the service's specific reason, while the line under the entry keeps the same
  // general wording as for an unknown code.
  await errorLine().waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await waitForTop(page, '/');
});

test('a long press offers the clipboard code; "Paste" fills the cells and looks it up', async () => {
  const target = codes[1];
  await mobile.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.webUrl,
  });
  // Surrounds the code with blanks and adds two digits. With a code of 123456 the clipboard holds
  // 12345699 between spaces and a line break, and the dialog must still offer 123456.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${target.code}99 \n`);
  await openCodeFromMenu();
  await longPress(page, '[data-testid="code-entry"]');
  const dialog = page.getByTestId('paste-code-dialog');
  await dialog.getByText('Paste Code', { exact: true }).waitFor();
  const question = `Do you want to paste this code ${target.code} ?`;
  await dialog.getByText(question, { exact: true }).waitFor();
  // a modal dialog, named by its title and described by its question
  const named = page.getByRole('dialog', { name: 'Paste Code', exact: true });
  // The dialog is found by role and name, then matched to the test id, proving that assistive
  // technology reaches the same element under its title.
  assert.equal(await named.getAttribute('data-testid'), 'paste-code-dialog');
  assert.equal(await named.getAttribute('aria-modal'), 'true');
  // Follows the id in `aria-describedby` to the element it names; an id that leads nowhere gives
  // undefined and fails the comparison.
  const described = await named.evaluate(
    (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
  );
  assert.equal(described, question);
  await quietScreenshot('verify-code-paste');

  await dialog.getByRole('button', { name: '取消 Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling must leave the entry untouched, so the second long press starts from an empty one.
  assert.equal(await codeInput().inputValue(), '');

  await longPress(page, '[data-testid="code-entry"]');
  const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === LOOKUP);
  await dialog.getByRole('button', { name: '粘贴 Paste' }).click();
  assert.equal(new URL((await lookup).url()).searchParams.get('verifyCode'), target.code);
  await waitForTop(page, '/verify/sure');
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForTop(page, '/verify/code');
  // Going back from the confirmation without redeeming keeps the pasted code in place, and
  // `codes[1]` remains unused.
  assert.equal(await codeInput().inputValue(), target.code);
  await page.getByRole('button', { name: '返回' }).click();
  await waitForTop(page, '/');
});

test('a browser that refuses the clipboard gets a calm hint and the entry keeps the focus', async () => {
  // Takes back the clipboard permissions granted in the previous test, so that reading is refused.
  await mobile.context.clearPermissions();
  await openCodeFromMenu();
  await longPress(page, '[data-testid="code-entry"]');
  await toast().getByText('无法读取剪贴板，请直接粘贴到输入框', { exact: true }).waitFor();
  // `count()` does not wait, so it is only meaningful after the toast has shown that the clipboard
  // attempt is over.
  assert.equal(await page.getByTestId('paste-code-dialog').count(), 0);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  await page.getByRole('button', { name: '返回' }).click();
  await waitForTop(page, '/');
});

test('the records list shows the redeemed orders, newest first, and opens their detail', async () => {
  // Waits for the response and not just the request, because its body is compared with the cards
  // below.
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === RECORDS);
  await page.getByRole('button', { name: '核销记录' }).first().click();
  await waitForTop(page, '/verify/list');
  const answer = (await (await firstPage).json()) as {
    data: { records: { orderNo: string; verifyUserName: string }[] };
  };
  // `codes[0]` is the only order these tests have redeemed so far. Moving the keyboard test, which
  // redeems `codes[2]`, ahead of this one would change the newest record.
  assert.equal(answer.data.records[0].orderNo, codes[0].orderNo);
  const cards = page.getByTestId('verify-record');
  await cards.first().getByText(answer.data.records[0].verifyUserName, { exact: true }).waitFor();
  await quietScreenshot('verify-list');
  await cards.first().click();
  await waitForTop(page, '/order/detail');
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForTop(page, '/verify/list');
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForTop(page, '/');
});

/** The accessible name of the focused element. */
const focusedName = () =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      (document.activeElement as HTMLElement | null)?.innerText ??
      '',
  );

async function tabTo(name: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The focus is checked before each Tab, so a control that already has it is accepted without
    // moving on. The name must match in full, and the limit keeps a missing control from looping
    // forever.
    if ((await focusedName()) === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}"`);
}

test('keyboard only: a code pasted with the keys, confirmed and finished with Enter', async () => {
  const target = codes[2];
  // Granted again because the refusal test cleared all permissions of this shared context.
  await mobile.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.webUrl,
  });
  await page.evaluate((text) => navigator.clipboard.writeText(text), target.code);
  await openCodeFromMenu();
  // the entry has the focus on open; the browser's own paste fills all six cells
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  // Resolves to Command on macOS and to Control elsewhere, so the shortcut works on either kind of
  // machine.
  await page.keyboard.press('ControlOrMeta+V');
  await waitForTop(page, '/verify/sure');
  await tabTo('确认核销');
  await page.keyboard.press('Enter');
  await waitForTop(page, '/verify/success');
  await page.getByText(`订单编号：${target.orderNo}`, { exact: true }).waitFor();
  await tabTo('返回首页');
  await page.keyboard.press('Enter');
  // Home must be the sole route left, not merely the one on top, before the service is asked for
  // the status.
  await page.waitForFunction(
    () =>
      JSON.stringify(
        (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo.stack(),
      ) === '["/"]',
  );
  assert.equal(await orderStatus(target.orderNo), '60');
});

test('another order redeemed from its detail\'s "输码核销" carries its number', async () => {
  // the first card on home still awaiting redemption (its card offers the code entry)
  const card = page
    .getByTestId('order-item')
    .filter({ has: page.getByRole('button', { name: '输码核销' }) })
    .first();
  await scrollHomeListTo(page, card);
  const open = card.getByTestId('order-open');
  // The order number is taken from the card's accessible label by removing the fixed words in
  // front of it.
  const orderNo = ((await open.getAttribute('aria-label')) ?? '').replace(/^查看订单 /, '');
  // Guards the choice made from the home list: a card still offering redemption for a used order
  // would point to stale data.
  assert.ok(
    [codes[0], codes[2]].every((used) => used.orderNo !== orderNo),
    'not one redeemed before',
  );
  // The order comes from the screen and need not be in `codes`, so its code is requested
  // separately.
  const code = await codeOf(orderNo);
  assert.ok(code, `${orderNo} has a code`);
  const target = { orderNo, code };

  await open.click();
  await waitForTop(page, '/order/detail');
  await page.getByTestId('detail-order').getByText(orderNo, { exact: true }).waitFor();
  await page.getByTestId('detail-status').getByText('待核销', { exact: true }).waitFor();
  // Limited to the detail's action area, since the home screen underneath has buttons with the
  // same name.
  await page.getByTestId('detail-actions').getByRole('button', { name: '输码核销' }).click();
  await waitForTop(page, '/verify/code');

  const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === LOOKUP);
  await typeCode(target.code);
  // From the menu the `orderNo` key is sent without a value; coming from an order's detail it must
  // carry that order's number, encoded for a URL.
  assert.equal(
    new URL((await lookup).url()).search,
    `?verifyCode=${target.code}&orderNo=${encodeURIComponent(orderNo)}`,
  );
  await waitForTop(page, '/verify/sure');
  await page.getByTestId('verify-sure-item').first().waitFor();
  const redeem = page.waitForRequest((r) => new URL(r.url()).pathname === REDEEM);
  await page.getByRole('button', { name: '确认核销' }).click();
  assert.deepEqual((await redeem).postDataJSON(), { orderNo, verifyCode: target.code });
  await waitForTop(page, '/verify/success');
  // the result names the order that was redeemed
  await page
    .getByTestId('verify-success-order')
    .getByText(`订单编号：${orderNo}`, { exact: true })
    .waitFor();
  // Confirms with the service that this very order was redeemed, whatever the result screen says.
  assert.equal(await orderStatus(orderNo), '60');
  assert.deepEqual(await routeStack(page), [
    '/',
    '/order/detail',
    '/verify/code',
    '/verify/sure',
    '/verify/success',
  ]);
});
