import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './support/axe';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
} from './support/harness';
import { DEMO_PASSWORD } from './support/sign_in';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
});

after(async () => {
  // The optional calls cover a `before` that failed halfway: the variables are then still
  // undefined, whatever their types say, and the cleanup must not hide the first error.
  await mobile?.close();
  await stack?.stop();
});

/**
 * These are functions because `page` is assigned only in `before`; a locator built while the
 * module loads would have no page.
 */
const accountField = () => page.getByPlaceholder('请输入登录账号');
const passwordField = () => page.getByPlaceholder('请输入登录密码');
const loginButton = () => page.getByRole('button', { name: '登录', exact: true });
const toast = () => page.getByTestId('toast');

/** The accessible name of whatever holds the focus (its label, or else its text). */
function focused(): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    // The label wins over the placeholder, which is why the account field reads as "账号" and not as
    // its longer placeholder. Focus on the body, meaning on nothing in particular, gives an empty
    // string.
    return (
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      el.textContent?.trim() ??
      ''
    );
  });
}

/**
 * Polls inside the browser, since focus may move only after a screen change has finished. The name
 * lookup is repeated here because a function run in the page cannot call helpers of the test.
 */
async function waitForFocus(name: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const el = document.activeElement as HTMLElement | null;
      const got =
        el?.getAttribute('aria-label') ??
        el?.getAttribute('placeholder') ??
        el?.textContent?.trim();
      return got === want;
    },
    name,
    { timeout: 5000 },
  );
}

/** Tabs forward until `name` has the focus, giving up after `limit` stops. */
async function tabTo(name: string, limit = 40): Promise<void> {
  // Looks before pressing, so an element that already has the focus costs no Tab.
  for (let i = 0; i < limit; i++) {
    if ((await focused()) === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}"`);
}

async function showsToast(text: string): Promise<void> {
  await toast().getByText(text, { exact: true }).waitFor();
}

test('sign-in: empty and with each of its errors', async () => {
  await page.goto(stack.webUrl);
  await accountField().waitFor();
  await toast().waitFor({ state: 'detached' });
  await expectNoSeriousViolations(page, 'sign-in, empty');

  // Each case gets one check further: no account, no password, agreement not ticked. The last one
  // leaves a wrong password in the form, which the sign-in attempt after the loop uses.
  const cases = [
    { account: '', password: '', message: '请输入登录账号' },
    { account: 'demo', password: '', message: '请输入登录密码' },
    { account: 'demo', password: 'not-it-42', message: '请同意服务及用户隐私保护协议' },
  ];
  for (const c of cases) {
    await accountField().fill(c.account);
    await passwordField().fill(c.password);
    await loginButton().click();
    await showsToast(c.message);
    await expectNoSeriousViolations(page, `sign-in, "${c.message}"`);
    // The toast has to be gone before the next round, or an old message could end up in the next
    // scan.
    await toast().waitFor({ state: 'detached' });
  }

  await page.getByRole('checkbox', { name: '同意协议' }).click();
  // Listening starts before the click, as a quick answer could otherwise be missed. The expected
  // toast text is then taken from that answer.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await loginButton().click();
  const { msg } = (await (await answered).json()) as { msg: string };
  await showsToast(msg);
  await expectNoSeriousViolations(page, 'sign-in, wrong password');
  await toast().waitFor({ state: 'detached' });
});

test('keyboard only: the agreement opens and closes, focus comes back to its link', async () => {
  await page.reload();
  await accountField().waitFor();
  await waitForFocus('Zarvo运动商家版');
  await tabTo('《Zarvo运动商户服务');
  await page.keyboard.press('Enter');
  // the viewer's title takes the focus so the new screen is announced
  await waitForFocus('商户服务');
  assert.deepEqual(await routeStack(page), ['/', '/loginPage', '/webPage']);
  await page.frameLocator('iframe').locator('body').waitFor();
  await expectNoSeriousViolations(page, 'agreement viewer');

  await page.keyboard.press('Shift+Tab');
  await waitForFocus('返回');
  // The first link is opened with Enter and closed with Space, the second the other way round, so
  // both keys are tried on links and on the back button.
  await page.keyboard.press('Space');
  await waitForFocus('《Zarvo运动商户服务');
  assert.deepEqual(await routeStack(page), ['/', '/loginPage']);

  await page.keyboard.press('Tab');
  await waitForFocus('及隐私保护协议》');
  await page.keyboard.press('Space');
  await waitForFocus('隐私协议');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await waitForFocus('及隐私保护协议》');
});

test('keyboard only: Tab walks the form in order, typing, Space ticks, Enter signs in', async () => {
  await page.reload();
  await accountField().waitFor();
  // the title is where the screen starts; no field takes the focus (and a phone's keyboard) alone
  await waitForFocus('Zarvo运动商家版');
  assert.equal(
    await page.evaluate(() => document.activeElement instanceof HTMLInputElement),
    false,
  );
  await screenshot(page, 'a11y-login-open');
  await page.keyboard.press('Tab');
  await waitForFocus('账号');
  await page.keyboard.type('demo');

  const order: string[] = [await focused()];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  assert.deepEqual(order, [
    '账号',
    '密码',
    '显示密码',
    '同意协议',
    '《Zarvo运动商户服务',
    '及隐私保护协议》',
    '登录',
  ]);

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await waitForFocus('同意协议');
  const tick = page.getByRole('checkbox', { name: '同意协议' });
  await page.keyboard.press('Space');
  assert.equal(await tick.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await tick.getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Space');
  assert.equal(await tick.getAttribute('aria-checked'), 'true');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await waitForFocus('密码');
  await page.keyboard.type(DEMO_PASSWORD);
  await screenshot(page, 'a11y-login-focus');
  assert.equal(await accountField().inputValue(), 'demo');
  assert.equal(await passwordField().inputValue(), DEMO_PASSWORD);

  await tabTo('登录');
  await page.keyboard.press('Enter');
  await page.getByText('李店长').waitFor();
  assert.deepEqual(await routeStack(page), ['/']);
  // the list's title, not "切换", which a second Enter would take back to the sign-in
  await waitForFocus('待处理订单');
  await page.keyboard.press('Enter');
  assert.deepEqual(await routeStack(page), ['/']);
  await waitForFocus('待处理订单');
  await screenshot(page, 'a11y-home-after-sign-in');
});

test('home and its dialog: focus moves in, stays in, Escape and "取消" close, focus returns', async () => {
  await page.getByTestId('order-item').nth(1).waitFor();
  // An image still loading could change the page during the scan. `complete` is also true for an
  // image that failed, so a broken one does not block the test.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
  await page.getByTestId('home-avatar-ring').waitFor({ state: 'detached' });
  await expectNoSeriousViolations(page, 'home');

  await tabTo('立即接单');
  // Keeps the element itself, because its label need not be unique on a list of orders. Focus must
  // return to this very button.
  const opener = await page.evaluateHandle(() => document.activeElement);
  const dialog = page.getByRole('dialog', { name: '确认订单' });
  const returned = () =>
    page.waitForFunction((el) => document.activeElement === el, opener, { timeout: 5000 });

  const closers = [
    { how: 'Escape', close: () => page.keyboard.press('Escape') },
    {
      how: '"取消" by Enter',
      close: async () => {
        // The key loop below ends on "确定", so one step back reaches "取消".
        await page.keyboard.press('Shift+Tab');
        await waitForFocus('取消');
        await page.keyboard.press('Enter');
      },
    },
  ];
  for (const [i, c] of closers.entries()) {
    await page.keyboard.press(i === 0 ? 'Enter' : 'Space');
    await dialog.waitFor();
    await waitForFocus('取消');
    if (i === 0) {
      await expectNoSeriousViolations(page, 'home, dialog open');
      await screenshot(page, 'a11y-home-dialog');
    }
    // Tab and Shift+Tab never leave the two buttons
    const seen: string[] = [];
    // Focus starts on "取消". With two buttons each step in either direction lands on the other one,
    // so the third Tab and the later Shift+Tabs show that focus wraps at both ends.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    assert.deepEqual(seen, ['确定', '取消', '确定', '取消', '确定']);
    const behind = await page.evaluate(() => {
      const main = document.querySelector('[role="main"]');
      // One ancestor of the main area has to carry both attributes: `inert` blocks focus and
      // clicks, `aria-hidden` hides the content from screen readers. A missing main area also
      // gives false and fails the check.
      const hidden = main?.closest('[inert][aria-hidden="true"]');
      return { inert: !!hidden };
    });
    assert.deepEqual(behind, { inert: true }, `${c.how}: the page behind is inert`);

    await c.close();
    await dialog.waitFor({ state: 'detached' });
    await returned();
    // Looks through the whole document, since a leftover `inert` would leave part of the page dead
    // after the dialog is gone.
    const after = await page.evaluate(() => !!document.querySelector('[inert]'));
    assert.equal(after, false, `${c.how}: nothing stays inert`);
  }
  assert.deepEqual(await routeStack(page), ['/']);
});

test('a confirmed action that takes its button away leaves the focus on the list title', async () => {
  const confirmations = [
    { button: '立即接单', path: '/admin/server/order/takeOrder' },
    { button: '取消接单', path: '/admin/server/order/cancelOrderByMerchant' },
  ];
  for (const c of confirmations) {
    await page.getByTestId('order-item').first().waitFor();
    await tabTo(c.button);
    const order = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="order-item"]')?.textContent ?? '',
    );
    await page.keyboard.press('Enter');
    await waitForFocus('取消');
    await page.keyboard.press('Tab');
    await waitForFocus('确定');
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === c.path);
    const reloaded = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/admin/server/order/findMerchantPendingOrders',
    );
    await page.keyboard.press('Enter');
    await sent;
    await reloaded;
    // the reloaded card has lost the button that opened the dialog
    await waitForFocus('待处理订单');
    assert.ok(order.length > 0);
    assert.deepEqual(await routeStack(page), ['/'], c.button);
    await toast().waitFor({ state: 'detached' });
  }
  await screenshot(page, 'a11y-home-after-confirm');
});

test('after a keyboard sign-in on the screen a 401 interrupted, its title has the focus', async () => {
  await page.getByTestId('home-action-menu').getByRole('button', { name: '订单管理' }).click();
  await waitForFocus('订单管理');
  const list = '**/admin/server/order/findPageByMerchant';
  await page.route(list, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 401, msg: '登录已过期' }),
    }),
  );
  await page.getByRole('tab', { name: '待付款' }).click();
  await accountField().waitFor();
  await page.unroute(list);
  assert.deepEqual(await routeStack(page), ['/', '/order/manage', '/loginPage']);

  await waitForFocus('Zarvo运动商家版');
  await tabTo('账号');
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo('同意协议');
  await page.keyboard.press('Space');
  await tabTo('登录');
  await page.keyboard.press('Enter');
  await accountField().waitFor({ state: 'detached' });
  assert.deepEqual(await routeStack(page), ['/', '/order/manage']);
  await waitForFocus('订单管理');
  await page.keyboard.press('Enter');
  assert.deepEqual(await routeStack(page), ['/', '/order/manage']);
});
