/*
 * Drives the sign-in flow through a real browser page against a locally started stack: refusal on
 * home, the form, the agreement viewer, a wrong password, then a successful login. All tests share
 * one page and one growing list of recorded requests, and each starts from the screen its
 * predecessor left. The agreement test fills in the account, a wrong password and the tick; the
 * next test submits exactly that, and the last replaces only the password. Running one alone or
 * changing their order therefore breaks them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForStack,
} from './support/harness';
import { DEMO_PASSWORD } from './support/sign_in';

/**
 * Besides failing the login, this text is searched for in the console output at the end, so it has
 * to be distinctive enough not to appear there by chance.
 */
const WRONG_PASSWORD = 'not-the-password-42';
const PENDING_PATH = '/admin/server/order/findMerchantPendingOrders';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
/** Every service call the app made (not images or agreement pages), in order. */
const serviceRequests: Request[] = [];

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  // Attached before any test navigates, so even the first call of home is recorded. The filter
  // reads stack.serviceUrl, which is why the stack has to be started first.
  page.on('request', (r) => {
    const call = r.resourceType() === 'xhr' || r.resourceType() === 'fetch';
    if (call && r.url().startsWith(stack.serviceUrl)) serviceRequests.push(r);
  });
});

after(async () => {
  // If the setup failed part way, one or both are still unset; the optional calls keep the
  // teardown from failing on top of that.
  await mobile?.close();
  await stack?.stop();
});

/**
 * These are functions because page is assigned only in the before hook; a locator built while the
 * module loads would read it too early.
 */
const accountField = () => page.getByPlaceholder('请输入登录账号');
const passwordField = () => page.getByPlaceholder('请输入登录密码');
const tick = () => page.getByRole('checkbox', { name: '同意协议' });
const loginButton = () => page.getByRole('button', { name: '登录', exact: true });
const toast = () => page.getByTestId('toast');

/**
 * Drops origin and query, so a call ending in ?pageNum=1 still compares equal to the bare path.
 */
function pathOf(r: Request): string {
  return new URL(r.url()).pathname;
}

test('a 401 on the home screen opens the login screen, empty and unticked', async () => {
  // Registered before the navigation, since waitForResponse sees only answers that arrive after it
  // is called and this one may come while goto is still pending.
  const firstHomeCall = page.waitForResponse((r) => r.url().includes(PENDING_PATH));
  await page.goto(stack.webUrl);
  const answer = await (await firstHomeCall).json();
  // The refusal is read from the code field of the JSON body, not from the HTTP status.
  assert.equal(answer.code, 401, 'the first home call is refused without a token');
  assert.equal(
    serviceRequests.find((r) => pathOf(r) === PENDING_PATH)?.headers()['authorization'],
    undefined,
  );

  await accountField().waitFor();
  await waitForStack(page, ['/', '/loginPage']);
  assert.equal(await accountField().inputValue(), '');
  assert.equal(await passwordField().inputValue(), '');
  assert.equal(await passwordField().getAttribute('type'), 'password');
  assert.equal(await tick().getAttribute('aria-checked'), 'false');
  await page.getByText('Zarvo运动商家版').waitFor();
  await toast().waitFor({ state: 'detached' });
  await screenshot(page, 'login-empty');
});

test('the form fits: boxes never grow, the button scrolls into reach, the eye shows the password', async () => {
  // The parent element is measured, not the input itself. The comparison covers position and size,
  // so the 80 characters have to scroll inside the field without moving or stretching its box.
  const box = accountField().locator('..');
  const before = await box.boundingBox();
  await accountField().fill('x'.repeat(80));
  assert.deepEqual(await box.boundingBox(), before);
  await accountField().fill('');

  // A window as short as one with the keyboard open: the column scrolls to the button.
  await page.setViewportSize({ width: 390, height: 400 });
  await loginButton().scrollIntoViewIfNeeded();
  const button = await loginButton().boundingBox();
  // Coordinates are relative to the window, which is 400 high here: a button at y 340 with height
  // 44 ends at 384 and passes, one at y 370 ends at 414 and fails.
  assert.ok(button && button.y >= 0 && button.y + button.height <= 400, 'button is reachable');
  // The page is shared, so without this the later tests would run in the short window.
  await page.setViewportSize({ width: 390, height: 844 });

  await passwordField().fill('peek');
  const eye = page.getByTestId('password-visibility');
  // The image cross-fades on a switch: wait until only the expected icon is left.
  const showsIcon = async (name: 'visibility' | 'visibility_off') => {
    // The slash and the dot enclose the whole file name; without the dot, visibility would also
    // match visibility_off.
    await eye.locator(`img[src*="/${name}."]`).waitFor();
    const other = name === 'visibility' ? 'visibility_off' : 'visibility';
    await eye.locator(`img[src*="/${other}."]`).waitFor({ state: 'detached' });
  };
  await showsIcon('visibility');
  assert.equal(await eye.getAttribute('aria-label'), '显示密码');
  await eye.click();
  assert.equal(await passwordField().getAttribute('type'), 'text');
  await showsIcon('visibility_off');
  await eye.click();
  assert.equal(await passwordField().getAttribute('type'), 'password');
  await showsIcon('visibility');
  await passwordField().fill('');
});

test('the agreement links open the viewer, and back returns to the form as it was', async () => {
  await accountField().fill('demo');
  await passwordField().fill(WRONG_PASSWORD);
  await page.getByText('我已阅读并同意').click();
  assert.equal(await tick().getAttribute('aria-checked'), 'false', 'the words do not tick');
  await tick().click();
  assert.equal(await tick().getAttribute('aria-checked'), 'true');

  // The brackets 《 and 》 are part of the link texts, which are matched exactly. noticeType is
  // compared as a string, because query parameters are read as strings.
  const cases = [
    { link: '《Zarvo运动商户服务', title: '商户服务', noticeType: '12' },
    { link: '及隐私保护协议》', title: '隐私协议', noticeType: '11' },
  ];
  for (const [index, c] of cases.entries()) {
    await page.getByText(c.link, { exact: true }).click();
    await waitForStack(page, ['/', '/loginPage', '/webPage']);
    await page.getByText(c.title, { exact: true }).waitFor();
    const frame = page.locator('iframe');
    const src = new URL((await frame.getAttribute('src')) ?? '');
    assert.equal(src.origin, stack.serviceUrl);
    assert.equal(src.searchParams.get('noticeType'), c.noticeType);
    const content = page.frameLocator('iframe');
    await content.locator('body').waitFor();
    if (index === 0) await screenshot(page, 'login-agreement');

    // Follow a link inside the agreement: the arrow must still close the viewer at once.
    const inner = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(inner, 'the agreement is shown in a frame');
    await content.locator('a[href]').first().click();
    // Navigation inside a frame adds to the browser's session history, so a plain step back could
    // merely return to the agreement's first page. Waiting for the new address makes sure that
    // situation exists before the arrow is pressed.
    await inner.waitForURL((u) => u.toString() !== src.toString());

    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['/', '/loginPage']);
    assert.equal(await accountField().inputValue(), 'demo');
    assert.equal(await passwordField().inputValue(), WRONG_PASSWORD);
    assert.equal(await tick().getAttribute('aria-checked'), 'true');
  }
  await screenshot(page, 'login-filled');
});

test('a wrong password shows the service message and keeps the typed texts', async () => {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await loginButton().click();
  const envelope = await (await answered).json();
  assert.notEqual(envelope.code, 200);
  assert.equal(typeof envelope.msg, 'string');
  // The expected text comes from the answer itself, so the check follows whatever wording the
  // service sends.
  await toast().getByText(envelope.msg, { exact: true }).waitFor();
  assert.deepEqual(await routeStack(page), ['/', '/loginPage']);
  assert.equal(await accountField().inputValue(), 'demo');
  assert.equal(await passwordField().inputValue(), WRONG_PASSWORD);
  assert.equal(await tick().getAttribute('aria-checked'), 'true');
  await toast().waitFor({ state: 'detached' });
});

test('signing in stores the token sealed, sends it on, reloads home and closes', async () => {
  await passwordField().fill(DEMO_PASSWORD);
  // Marks where this login begins in the shared list: with 5 requests recorded so far, slice(5)
  // later starts at the first one sent after this point.
  const sent = serviceRequests.length;
  // Requiring the header skips any answer to a home call sent without a token. Both waits are set
  // up before the click so that neither answer can be missed.
  const homeReload = page.waitForResponse(
    (r) => r.url().includes(PENDING_PATH) && r.request().headers()['authorization'] !== undefined,
  );
  const loginAnswer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/login' && r.request().method() === 'POST',
  );
  await loginButton().click();
  const loginRequest = (await loginAnswer).request();
  const body = JSON.parse(loginRequest.postData() ?? '{}');
  assert.deepEqual(body, { username: 'demo', password: DEMO_PASSWORD, userType: '11' });
  const envelope = await (await loginAnswer).json();
  assert.equal(envelope.code, 200);
  const token: string = envelope.token;
  // The length matters for the searches below: a very short token could turn up by chance in the
  // storage or console text.
  assert.ok(typeof token === 'string' && token.length > 8);

  await waitForStack(page, ['/']);

  const stored = await page.evaluate(() => localStorage.getItem('zarvo.secure.token'));
  assert.ok(stored, 'a token is stored');
  assert.ok(!stored.includes(token), 'the stored token is not clear text');
  // Searches the whole of localStorage, so a clear copy under any other key fails too.
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!storage.includes(token));

  // Everything after the login call carries the new token: the profile and the home reload.
  const reload = await (await homeReload).json();
  assert.equal(reload.code, 200, 'home reloaded its list with the new session');
  const reloadUrl = new URL((await homeReload).url());
  assert.equal(reloadUrl.searchParams.get('pageNum'), '1');
  // The login call is left out because it is sent before a token exists.
  const later = serviceRequests.slice(sent).filter((r) => pathOf(r) !== '/login');
  assert.ok(
    later.some((r) => pathOf(r) === '/getInfo'),
    'the profile was asked for',
  );
  for (const r of later) {
    assert.equal(r.headers()['authorization'], `Bearer ${token}`, `${pathOf(r)} carries the token`);
  }
  // Only the first of the two kinds of call counts: getInfo, home, home reduces to getInfo and
  // passes, while home, getInfo reduces to the home path and fails.
  assert.deepEqual(
    later
      .map((r) => pathOf(r))
      .filter((p) => p === '/getInfo' || p === PENDING_PATH)
      .slice(0, 1),
    ['/getInfo'],
    'the profile is fetched before home reloads',
  );

  // Checked last, so that output collected during the earlier tests, where the wrong password was
  // typed, is searched as well.
  const printed = mobile.consoleLines.join('\n');
  assert.ok(!printed.includes(DEMO_PASSWORD), 'the password is never printed');
  assert.ok(!printed.includes(WRONG_PASSWORD), 'a mistyped password is never printed');
  assert.ok(!printed.includes(token), 'the token is never printed');
  assert.ok(!/authorization/i.test(printed));
});
