import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openMobile, routeStack, screenshot, startStack, type MobileBrowser, type Stack } from './support/harness';

let stack: Stack;
let mobile: MobileBrowser;

before(async () => {
  stack = await startStack({ service: false });
  mobile = await openMobile();
});

after(async () => {
  await mobile?.close();
  await stack?.stop();
});

test('opens on the home route without a token', async () => {
  const { page } = mobile;
  await page.goto(stack.webUrl);
  await page.waitForFunction(() => 'Zarvo运动商家版' === document.title);
  assert.deepEqual(await routeStack(page), ['/']);
  await screenshot(page, 'shell-home');
});
