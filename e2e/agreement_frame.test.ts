import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  waitForStack,
  type MobileBrowser,
  type Stack,
} from './support/harness';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;

const accountField = () => page.getByPlaceholder('请输入登录账号');
const passwordField = () => page.getByPlaceholder('请输入登录密码');
const tick = () => page.getByRole('checkbox', { name: '同意协议' });

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  // Every traversal the app itself asks of the browser.
  await page.addInitScript(() => {
    const go = History.prototype.go;
    const record: number[] = [];
    (globalThis as unknown as { __goes: number[] }).__goes = record;
    History.prototype.go = function (delta?: number) {
      record.push(delta ?? 0);
      return go.call(this, delta);
    };
  });
});

after(async () => {
  await mobile?.close();
  await stack?.stop();
});

function agreementFrame(): Frame {
  const inner = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(inner, 'the agreement is shown in a frame');
  return inner;
}

/** The browser's own back button: one step of the session history, frames' entries included. */
async function browserBack(): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
  await cdp.detach();
}

const appGoes = () =>
  page.evaluate(() => (globalThis as unknown as { __goes: number[] }).__goes.splice(0));

test('the agreement page is sandboxed: it cannot navigate the app, and gets no referrer', async () => {
  await page.goto(stack.webUrl);
  // Signed out: the first list call answers 401 and the login screen comes up.
  await accountField().waitFor();
  const agreementRequest = page.waitForRequest((r) => r.url().includes('noticeType=12'));
  await page.getByText('《Zarvo运动商户服务', { exact: true }).click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-popups allow-forms');
  assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');
  assert.equal((await agreementRequest).headers()['referer'], undefined, 'no referrer sent');

  const appUrl = page.url();
  const stackBefore = await routeStack(page);
  const inner = agreementFrame();
  await inner.waitForLoadState();
  await page.frameLocator('iframe').getByText('Zarvo运动商户服务协议').waitFor();
  const refused = await inner.evaluate(() => {
    try {
      window.top!.location.href = 'http://example.invalid/';
      return false;
    } catch {
      return true;
    }
  });
  await page.waitForTimeout(300);
  assert.equal(refused, true, 'the page may not navigate the app window');
  assert.equal(page.url(), appUrl);
  assert.deepEqual(await routeStack(page), stackBefore);

  // An origin of its own: no storage or cookies, not even its host's; of the app it can learn
  // the origin, never the address.
  const seen = await inner.evaluate(() => {
    // (no named helpers in here: the test's compiler would wrap them in one the page lacks)
    let storageRefused = false;
    try {
      void window.localStorage.length;
    } catch {
      storageRefused = true;
    }
    let cookiesRefused = false;
    try {
      void document.cookie;
    } catch {
      cookiesRefused = true;
    }
    return {
      origin: window.origin,
      storageRefused,
      cookiesRefused,
      referrer: document.referrer,
      ancestors: [...location.ancestorOrigins],
      camera: (
        document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
      ).featurePolicy?.allowsFeature('camera'),
    };
  });
  assert.deepEqual(seen, {
    origin: 'null',
    storageRefused: true,
    cookiesRefused: true,
    referrer: '',
    ancestors: [new URL(stack.webUrl).origin],
    camera: false,
  });
  await screenshot(page, 'agreement-sandboxed');
});

for (const close of ['the browser’s back', 'the arrow'] as const) {
  for (const links of [1, 2]) {
    test(`${close} after ${links} link(s) followed inside the agreement returns to the sign-in screen in one step`, async () => {
      await page.goto(stack.webUrl);
      await accountField().fill('demo');
      await passwordField().fill(`typed-${links}`);
      await tick().click();
      await page.getByText('及隐私保护协议》', { exact: true }).click();
      await waitForStack(page, ['/', '/loginPage', '/webPage']);
      const inner = agreementFrame();
      await page.frameLocator('iframe').locator('a[href]').first().waitFor();
      for (let i = 0; i < links; i++) {
        const before = inner.url();
        await page.frameLocator('iframe').locator('a[href]').first().click();
        await inner.waitForURL((u) => u.toString() !== before);
        await inner.waitForLoadState();
      }
      await appGoes();

      if (close === 'the arrow') await page.getByRole('button', { name: '返回' }).click();
      else await browserBack();
      await waitForStack(page, ['/', '/loginPage']);
      await page.waitForFunction(() => location.pathname === '/loginPage');
      await page.locator('iframe').waitFor({ state: 'detached' });
      // Arrived with one traversal of the app's own at most: an entry of the frame's stepped
      // onto would have been waited out (a second) and followed by another.
      assert.ok((await appGoes()).length <= 1, 'one traversal');
      assert.deepEqual(await routeStack(page), ['/', '/loginPage']);
      assert.equal(await accountField().inputValue(), 'demo');
      assert.equal(await passwordField().inputValue(), `typed-${links}`);
      assert.equal(await tick().getAttribute('aria-checked'), 'true');

      // and the next back is the sign-in screen's own: home, still inside the app
      await browserBack();
      await waitForStack(page, ['/']);
      await page.waitForFunction(() => location.pathname === '/');
    });
  }
}
