import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  openMobile,
  routeStack,
  startStack,
  type MobileBrowser,
  type Stack,
} from './support/harness';

let stack: Stack;
let mobile: MobileBrowser;

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
});

after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('the agreement page is sandboxed: it cannot navigate the app, and gets no referrer', async () => {
  const { page } = mobile;
  await page.goto(stack.webUrl);
  // Signed out: the first list call answers 401 and the login screen comes up.
  await page.getByPlaceholder('请输入登录账号').waitFor();
  const agreementRequest = page.waitForRequest((r) => r.url().includes('noticeType=12'));
  await page.getByText('《Zarvo运动商户服务', { exact: true }).click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  assert.equal(
    await frame.getAttribute('sandbox'),
    'allow-scripts allow-same-origin allow-popups allow-forms',
  );
  assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');
  assert.equal((await agreementRequest).headers()['referer'], undefined, 'no referrer sent');

  const appUrl = page.url();
  const stackBefore = await routeStack(page);
  const inner = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(inner, 'the agreement is shown in a frame');
  await inner.waitForLoadState();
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
});
