/*
 * Drives the web export in Chromium and checks how its route stack opens, closes, replaces,
 * rescales and recovers. Tests move the app through the hooks the page keeps on
 * `globalThis.__zarvo`, then wait for an exact stack before looking at the page. They share one
 * page and run in order, so each ends with only '/' on the stack, where the next one starts.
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
  waitForStack,
} from './support/harness';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;

type Hooks = {
  open(name: string, args?: object): void;
  back(): void;
  replaceAll(name: string): void;
};
/**
 * `f` travels as source text: `(h) => h.back()` runs in the page as `((h) =>
 * h.back())(globalThis.__zarvo)`. It therefore cannot use variables of the test around it, only
 * literals and `h`.
 */
const hooks = (p: Page, f: (h: Hooks) => void) =>
  p.evaluate(`(${f.toString()})(globalThis.__zarvo)`);

before(async () => {
  // No service: the shell must come up on the home route whatever the network does.
  stack = await startStack({ service: false });
  mobile = await openMobile();
  page = mobile.page;
});

// The browser goes first, since its open connections could keep the web server's close waiting.
// The `?.` covers a set-up that failed halfway.
after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('opens on the home route without a token, titled for the app', async () => {
  // Hold the first page's request: the list shows its spinner until the call ends, failed or not.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  // Registered before `goto`, or the first request could slip past and the spinner vanish unseen.
  await page.route('**/findMerchantPendingOrders*', async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await page.goto(stack.webUrl);
  await page.waitForFunction(() => document.title === 'Zarvo运动商家版');
  await waitForStack(page, ['/']);
  await page.getByTestId('refresh-indicator').waitFor();
  release();
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  await page.unroute('**/findMerchantPendingOrders*');
  assert.equal(await page.evaluate(() => localStorage.getItem('zarvo.secure.token')), null);
  await screenshot(page, 'shell-home');
});

test('opening the route already on top does nothing, back closes it', async () => {
  await hooks(page, (h) => h.open('/order/manage'));
  await waitForStack(page, ['/', '/order/manage']);
  // Navigation actions apply in order: had the second open pushed, it would sit under the third.
  await hooks(page, (h) => {
    h.open('/order/manage');
    h.open('/verify/code', { orderNo: null });
  });
  await waitForStack(page, ['/', '/order/manage', '/verify/code']);
  // `last()` because a covered screen may still be in the page with a back button of its own.
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForStack(page, ['/', '/order/manage']);
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForStack(page, ['/']);
  assert.deepEqual(await routeStack(page), ['/']);
});

test('replace-all leaves exactly one route', async () => {
  await hooks(page, (h) => h.open('/verify/list'));
  await hooks(page, (h) => h.open('/order/detail', { orderNo: 'ZV1' }));
  await waitForStack(page, ['/', '/verify/list', '/order/detail']);
  await hooks(page, (h) => h.replaceAll('/'));
  await waitForStack(page, ['/']);
});

test('a window resize rescales lengths on every screen of the stack', async () => {
  const menuWidth = () =>
    page.getByTestId('home-action-menu').evaluate((el) => el.getBoundingClientRect().width);
  await waitForStack(page, ['/']);
  const before = await menuWidth();
  assert.ok(Math.abs(before - 358) < 1, `menu card is ${before} wide at 390 × 844`);

  // Resize while the home screen lies under another one: it must follow all the same.
  await hooks(page, (h) => h.open('/order/manage'));
  await waitForStack(page, ['/', '/order/manage']);
  await page.setViewportSize({ width: 780, height: 1688 });
  await hooks(page, (h) => h.back());
  await waitForStack(page, ['/']);
  // The new layout arrives some time after the resize; a missing card counts as 0 and keeps the
  // wait going.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="home-action-menu"]')?.getBoundingClientRect().width ??
        0) > 700,
  );
  const after = await menuWidth();
  // Twice the width gives twice the card: 358 × 780 / 390 = 716. A card that merely kept its 32 of
  // side space would be 748, enough for the wait above but not for this check.
  assert.ok(Math.abs(after - 716) < 1.5, `menu card is ${after} wide at 780 × 1688`);
  // The next test uses the same page, so the size goes back.
  await page.setViewportSize({ width: 390, height: 844 });
});

test('a screen that fails to draw shows a calm message, and "返回首页" leads to a fresh home', async () => {
  await waitForStack(page, ['/']);
  // The viewer refuses to draw without the address it is to show.
  await hooks(page, (h) => h.open('/webPage'));
  await page.getByText('页面暂时无法显示').waitFor();
  await screenshot(page, 'shell-screen-failed');
  assert.deepEqual(await routeStack(page), ['/', '/webPage']);
  await page.getByRole('button', { name: '返回首页' }).click();
  await waitForStack(page, ['/']);
  await page.getByTestId('home-action-menu').waitFor();
  // `count()` does not wait, so this relies on the home menu having been awaited first.
  assert.equal(await page.getByText('页面暂时无法显示').count(), 0);
  // `consoleLines` has been filling since the page was opened, so this covers the earlier tests
  // too.
  assert.ok(!mobile.consoleLines.some((l) => /authorization|bearer/i.test(l)));
});
