import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Page, type Request } from 'playwright-core';
import { awaitingWithCodes, orderStatusOf } from './support/demo_orders';
import {
  freshHome,
  openDesk,
  routeStack,
  screenshot,
  scrollHomeListTo,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForStack,
} from './support/harness';
import { serviceToken, signIn } from './support/sign_in';

const LOOKUP = '/admin/server/order/getOrderByVerifyCode';
/** No order carries letters in its code. */
const UNKNOWN_CODE = 'ZX0000';
/** A barcode scanner in keyboard mode types about this fast. */
const SCANNER_MS = 5;
/** A person at the keyboard. */
const HUMAN_MS = 120;
/** Long enough for anything a scan would start to have shown itself. */
const SETTLE_MS = 800;

let stack: Stack;
let desk: MobileBrowser;
let page: Page;
let token: string;
/** Orders awaiting redemption, each with its live code. */
let live: Array<{ orderNo: string; code: string }>;
/** Every code look-up the app sent. */
const lookups: URL[] = [];

before(async () => {
  stack = await startStack();
  desk = await openDesk();
  page = desk.page;
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === LOOKUP) lookups.push(url);
  });
  await signIn(page, stack.webUrl);
  token = await serviceToken(stack.serviceUrl);
  live = await awaitingWithCodes(stack.serviceUrl, token);
  assert.ok(live.length >= 2, 'the demo data has orders awaiting redemption');
});

after(async () => {
  await desk?.close();
  await stack?.stop();
});

/** What a scanner sends: the code one key every `ms`, then its suffix. */
async function scan(code: string, { ms = SCANNER_MS, suffix = 'Enter' } = {}): Promise<void> {
  await page.keyboard.type(code, { delay: ms });
  await page.keyboard.press(suffix, { delay: 0 });
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** A fresh home alone, the focus on the page itself. */
async function fromHome(): Promise<void> {
  await freshHome(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The top route's arguments, as the navigator holds them. */
function topParams(): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      (
        globalThis as unknown as {
          __zarvo: { top(): { params?: Record<string, unknown> } | undefined };
        }
      ).__zarvo.top()?.params,
  );
}

/**
 * The scan opened 核销确认 of `order`, once, from exactly one look-up that sent its code with
 * `orderNo` ('' is the bare key, no order).
 */
async function expectConfirmed(
  order: { orderNo: string; code: string },
  below: string[],
  orderNo: string,
  sentBefore: number,
): Promise<void> {
  await waitForStack(page, [...below, '/verify/sure']);
  await page.getByText('确认核销', { exact: true }).waitFor();
  await pause(SETTLE_MS);
  assert.deepEqual(await routeStack(page), [...below, '/verify/sure']);
  const sent = lookups.slice(sentBefore);
  assert.equal(sent.length, 1, 'one look-up');
  assert.equal(sent[0].searchParams.get('verifyCode'), order.code);
  assert.equal(sent[0].searchParams.get('orderNo'), orderNo);
  const params = await topParams();
  assert.equal(params?.verifyCode, order.code);
  const data = (params?.json as { data?: { orderInfo?: { orderNo?: string } } }).data;
  assert.equal(data?.orderInfo?.orderNo, order.orderNo);
}

/** Nothing happened: the same stack, no look-up, no dialog closed or opened. */
async function expectNothing(stackBefore: string[], sentBefore: number): Promise<void> {
  await pause(SETTLE_MS);
  assert.deepEqual(await routeStack(page), stackBefore);
  assert.equal(lookups.length, sentBefore, 'no look-up');
}

describe('a barcode scanner at the desk PC (1280 × 800, keyboard)', () => {
  test('on home: 核销确认 of the scanned order opens above 输码核销', async () => {
    await fromHome();
    const sent = lookups.length;
    await scan(live[0].code);
    await expectConfirmed(live[0], ['/', '/verify/code'], '', sent);
    await screenshot(page, 'scanner-keys-home-confirm');
  });

  test('on 订单管理', async () => {
    await fromHome();
    await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).click();
    await waitForStack(page, ['/', '/order/manage']);
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
    const sent = lookups.length;
    await scan(live[0].code);
    await expectConfirmed(live[0], ['/', '/order/manage', '/verify/code'], '', sent);
  });

  test("on an order's detail: the look-up carries that order's number", async () => {
    await fromHome();
    const order = live[1];
    await page.evaluate(
      (orderNo) =>
        (globalThis as unknown as { __zarvo: { open(n: string, a: unknown): void } }).__zarvo.open(
          '/order/detail',
          { orderNo },
        ),
      order.orderNo,
    );
    await waitForStack(page, ['/', '/order/detail']);
    await page.getByText(order.orderNo, { exact: true }).waitFor();
    const sent = lookups.length;
    await scan(order.code);
    await expectConfirmed(order, ['/', '/order/detail', '/verify/code'], order.orderNo, sent);
  });

  test('on 核销记录, from a scanner that ends its codes with Tab', async () => {
    await fromHome();
    await page.getByTestId('home-action-menu').getByRole('button', { name: '核销记录' }).click();
    await waitForStack(page, ['/', '/verify/list']);
    const sent = lookups.length;
    await scan(live[0].code, { suffix: 'Tab' });
    await expectConfirmed(live[0], ['/', '/verify/list', '/verify/code'], '', sent);
  });

  test('on 扫码核销 the scan is a camera reading, under its duplicate rule', async () => {
    await fromHome();
    await page.getByTestId('home-action-menu').getByRole('button', { name: '扫码核销' }).click();
    await waitForStack(page, ['/', '/verify/scan']);
    // no camera on this PC: the screen says so and offers its buttons, which keep the focus
    await page.getByTestId('scan-problem').waitFor();
    await screenshot(page, 'scanner-keys-scan-screen');
    const sent = lookups.length;
    await scan(live[0].code);
    await expectConfirmed(live[0], ['/', '/verify/scan'], '', sent);
    await page.getByRole('button', { name: '返回' }).last().click();
    await waitForStack(page, ['/', '/verify/scan']);
    // the same code again is the duplicate the camera would suppress
    await scan(live[0].code);
    await expectNothing(['/', '/verify/scan'], sent + 1);
  });

  test('an unknown code: the toast, the error line, no confirmation; a second scan there submits the new code', async () => {
    await fromHome();
    const sent = lookups.length;
    await scan(UNKNOWN_CODE);
    await waitForStack(page, ['/', '/verify/code']);
    await page.getByTestId('toast').getByText('核销码无效', { exact: true }).waitFor();
    await page.getByRole('alert').getByText('核销码无效', { exact: true }).waitFor();
    await pause(SETTLE_MS);
    assert.deepEqual(await routeStack(page), ['/', '/verify/code']);
    assert.equal(lookups.length, sent + 1);
    assert.equal(await page.getByLabel('核销码', { exact: true }).inputValue(), UNKNOWN_CODE);
    await screenshot(page, 'scanner-keys-refused');

    // the entry is full: whether it has the focus or not, the next scan replaces what it holds
    for (const focused of [true, false]) {
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      const before = lookups.length;
      if (focused) await page.getByLabel('核销码', { exact: true }).focus();
      else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await scan(focused ? live[1].code : live[0].code);
      const order = focused ? live[1] : live[0];
      await expectConfirmed(order, ['/', '/verify/code'], '', before);
      assert.equal(await page.getByLabel('核销码', { exact: true }).inputValue(), order.code);
      await page.getByRole('button', { name: '返回' }).last().click();
      await waitForStack(page, ['/', '/verify/code']);
      if (focused) {
        // back to a refused code, the entry full again
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await scan(UNKNOWN_CODE);
        await page.getByRole('alert').getByText('核销码无效', { exact: true }).waitFor();
      }
    }
  });

  test('the same digits typed by hand, or a held key, do nothing', async () => {
    await fromHome();
    const sent = lookups.length;
    await scan(live[0].code, { ms: HUMAN_MS });
    await expectNothing(['/'], sent);
    await page.keyboard.down('1');
    for (let i = 0; i < 20; i++) {
      await page.keyboard.down('1');
      await pause(30);
    }
    await page.keyboard.up('1');
    await page.keyboard.press('Enter');
    await expectNothing(['/'], sent);
  });

  test('a scan while the accept dialog is open changes nothing', async () => {
    await fromHome();
    const card = page
      .getByTestId('order-item')
      .filter({ has: page.getByRole('button', { name: '立即接单' }) })
      .first();
    await scrollHomeListTo(page, card);
    const label = await card.getByTestId('order-open').getAttribute('aria-label');
    const orderNo = label?.replace(/^查看订单 /, '');
    assert.ok(orderNo, 'the card names its order');
    await card.getByRole('button', { name: '立即接单' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确认订单', { exact: true }).waitFor();
    const sent = lookups.length;
    await scan(live[0].code);
    await expectNothing(['/'], sent);
    await dialog.getByText('确认订单', { exact: true }).waitFor();
    await screenshot(page, 'scanner-keys-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await orderStatusOf(stack.serviceUrl, token, orderNo), '10');
  });

  test('a scan while a button has the focus does not press it', async () => {
    // home's "订单管理": the scan opens code entry, never 订单管理
    await fromHome();
    await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).focus();
    const sent = lookups.length;
    await scan(live[0].code);
    await expectConfirmed(live[0], ['/', '/verify/code'], '', sent);

    // 核销确认's "确认核销": the scan does nothing there, and the order is not redeemed
    const confirm = page.getByRole('button', { name: '确认核销' });
    await confirm.focus();
    await scan(live[0].code);
    await expectNothing(['/', '/verify/code', '/verify/sure'], sent + 1);
    await page.getByText('确认核销', { exact: true }).waitFor();
    assert.equal(await orderStatusOf(stack.serviceUrl, token, live[0].orderNo), '20');

    // by hand, Enter on the focused button still presses it: keyboard use works as it did
    await fromHome();
    await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).focus();
    await page.keyboard.press('Enter');
    await waitForStack(page, ['/', '/order/manage']);
  });
});
