/*
 * Signs in through the real login screen in a browser and checks that the session holds: on an
 * insecure LAN address, when the browser's key storage fails, and when two tabs sign in at once.
 * One service stack is started for the whole run, while each test opens its own browser and notes
 * it in a shared list, so the closing hook can shut the browsers before the service they talk to.
 * Whether a tab is signed in is read from the pending-orders answer that the home screen asks for,
 * and which screen is showing from the app's own route stack.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  LAN_BROWSER_ARGS,
  LAN_WEB_URL,
  openMobile,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForStack,
} from './support/harness';
import { DEMO_PASSWORD, fillSignIn } from './support/sign_in';

const PENDING_PATH = '/admin/server/order/findMerchantPendingOrders';

let stack: Stack;
/**
 * Filled as soon as a browser opens, so one whose test fails halfway is still closed at the end.
 */
const browsers: MobileBrowser[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  for (const b of browsers) await b.close();
  // If startStack failed, stack was never assigned; the optional call keeps this hook from adding
  // a second error.
  await stack?.stop();
});

async function browser(): Promise<MobileBrowser> {
  const b = await openMobile(LAN_BROWSER_ARGS);
  browsers.push(b);
  return b;
}

/**
 * Runs inside the page and returns the route names bottom first: ['/', '/loginPage'] means login
 * lies over home.
 */
const stackOf = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __zarvo: { stack(): string[] } }).__zarvo.stack(),
  );

/** Opens the app signed out: its first list call answers 401 and the login screen comes up. */
async function openSignedOut(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForStack(page, ['/', '/loginPage']);
}

const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** Reloads and waits for the home list's first answer; true when it came back signed in. */
async function reloadSignedIn(page: Page): Promise<boolean> {
  // The wait is set up before the reload; started afterwards, it could miss a quick answer and
  // hang.
  const answered = page.waitForResponse((r) => r.url().includes(PENDING_PATH));
  await page.reload();
  const envelope = await (await answered).json();
  // The code inside the JSON body decides, not the HTTP status.
  return envelope.code === 200;
}

test('served from a LAN address over plain HTTP, sign-in works and lasts for the tab', async () => {
  const { page, consoleLines } = await browser();
  await openSignedOut(page, `${LAN_WEB_URL}/`);
  // Browsers leave crypto.subtle out of pages that are not a secure context. Checking this first
  // proves the sign-in below manages without it; on localhost the test would pass without showing
  // that.
  const context = await page.evaluate(() => ({
    secure: globalThis.isSecureContext,
    subtle: typeof globalThis.crypto?.subtle,
  }));
  assert.deepEqual(context, { secure: false, subtle: 'undefined' }, 'the address is not secure');

  await fillSignIn(page);
  await loginButton(page).click();
  await waitForStack(page, ['/']);
  await page.getByText('待处理订单').waitFor();
  await screenshot(page, 'web-session-lan-home');

  assert.equal(await reloadSignedIn(page), true, 'still signed in after a reload of the tab');
  assert.deepEqual(await stackOf(page), ['/']);
  // The console lines cover the sign-in and the reload, so neither may print the password or an
  // authorization header.
  const printed = consoleLines.join('\n');
  assert.ok(!printed.includes(DEMO_PASSWORD));
  assert.ok(!/authorization|bearer/i.test(printed));
});

test('a key store that fails in use says so and keeps the typed texts', async () => {
  const { page } = await browser();
  // An init script runs before the page's own scripts, so it must be added before the first
  // navigation for the app to meet the failing put.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openSignedOut(page, stack.webUrl);
  await fillSignIn(page);
  await loginButton(page).click();
  await page
    .getByTestId('toast')
    .getByText('登录信息保存失败，请稍后重试', { exact: true })
    .waitFor();
  await screenshot(page, 'web-session-store-failed');
  // The failed save must leave the user on the login screen with both fields as typed, ready to
  // press the button again.
  assert.deepEqual(await stackOf(page), ['/', '/loginPage']);
  assert.equal(await page.getByPlaceholder('请输入登录账号').inputValue(), 'demo');
  assert.equal(await page.getByPlaceholder('请输入登录密码').inputValue(), DEMO_PASSWORD);
});

/** A fresh home screen (new controller, new first-page call); true when it answered signed in. */
async function freshHomeSignedIn(page: Page): Promise<boolean> {
  // Unlike a reload, replaceAll keeps the page's running code, so this tests the session the tab
  // holds in memory.
  const answered = page.waitForResponse((r) => r.url().includes(PENDING_PATH));
  await page.evaluate(() =>
    (globalThis as unknown as { __zarvo: { replaceAll(n: string): void } }).__zarvo.replaceAll('/'),
  );
  const envelope = await (await answered).json();
  return envelope.code === 200;
}

test('two fresh tabs signing in at once both stay signed in', async () => {
  const { context, page: first } = await browser();
  // A page of the same context shares its storage with the first, which is what makes the two
  // sign-ins compete.
  const second = await context.newPage();
  const tabs = [first, second];
  // The service checks one sign-in of an address at a time, so the two calls go to it one after
  // the other; their answers are handed to the tabs together, so that both tabs store their
  // session at the same moment, each finding no key yet.
  let release!: () => void;
  const bothAnswered = new Promise<void>((ok) => (release = ok));
  let answered = 0;
  let previous: Promise<unknown> = Promise.resolve();
  await context.route(
    (url) => url.pathname === '/login',
    async (route) => {
      const fetched = previous.then(() => route.fetch());
      // The next fetch is chained to this one whether it succeeds or fails; the catch keeps one
      // failed call from rejecting the other.
      previous = fetched.catch(() => undefined);
      const response = await fetched;
      // The first answer makes the count 1 and waits; the second makes it 2 and frees both.
      if (++answered === 2) release();
      await bothAnswered;
      await route.fulfill({ response });
    },
  );
  await Promise.all(tabs.map((p) => openSignedOut(p, stack.webUrl)));
  await Promise.all(tabs.map((p, i) => fillSignIn(p, i === 0 ? 'demo' : 'demo2')));
  await Promise.all(tabs.map((p) => loginButton(p).click()));
  await Promise.all(tabs.map((p) => waitForStack(p, ['/'])));
  // Both tabs are checked without a reload first, because a reload would replace what they hold in
  // memory with what was stored.
  for (const [i, p] of tabs.entries()) {
    assert.equal(await freshHomeSignedIn(p), true, `tab ${i + 1} is still signed in`);
  }
  for (const [i, p] of tabs.entries()) {
    assert.equal(await reloadSignedIn(p), true, `tab ${i + 1} is still signed in after a reload`);
    assert.deepEqual(await stackOf(p), ['/']);
  }
});
