/*
 * Runs the web app end to end in one phone-sized page and checks its manifest and icons, its
 * sign-in form, how addresses and browser history follow the screen stack, and its layout at
 * several window sizes. The tests form one sequence: later ones rely on the sign-in, the open
 * screen and the field contents left by earlier ones. Meanwhile a response listener gathers
 * tokens, an injected script records addresses and typeCode notes the codes, and a test near the
 * end searches the addresses for them. Navigation is mostly checked from two sides, the app's own
 * stack through waitForStack and the browser's address through address().
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './support/axe';
import {
  openMobile,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForStack,
} from './support/harness';
import { demoCodeOf } from './support/demo_orders';
import { DEMO_PASSWORD, fillSignIn } from './support/sign_in';

let stack: Stack;
let mobile: MobileBrowser;
/**
 * One page serves the whole run, so its history, sessionStorage and sign-in carry over from test
 * to test.
 */
let page: Page;
/** Every token the service handed out during the run. */
const tokens: string[] = [];
/** An order the service knows. */
let orderNo = '';
/** Orders awaiting verification, with their codes; each test that redeems takes one. */
const verifiable: Array<{ orderNo: string; code: string }> = [];
/** Codes typed during the run. */
const typedCodes: string[] = [];
/**
 * Compared with a request's pathname alone, which leaves the query free to be examined separately.
 */
const LOOKUP = '/admin/server/order/getOrderByVerifyCode';

/**
 * These are functions because page is assigned only in the before hook; a locator built at module
 * level would find it undefined.
 */
const accountField = () => page.getByPlaceholder('请输入登录账号');
const passwordField = () => page.getByPlaceholder('请输入登录密码');
const tick = () => page.getByRole('checkbox', { name: '同意协议' });

/** Types a code into the focused code entry, digit by digit as the operator would. */
async function typeCode(code: string): Promise<void> {
  // Keyboard input goes to the focused element, so typing before the entry has the focus would
  // lose digits.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  // Noted before the first key press, so the later search covers the code even if typing fails
  // halfway.
  typedCodes.push(code);
  await page.keyboard.type(code, { delay: 40 });
}

/**
 * Includes the query but not the hash; the recorder in the setup keeps the hash as well.
 */
const address = () => page.evaluate(() => location.pathname + location.search);

/** Every address the page showed, in this document and every one loaded after it. */
const addresses = () =>
  page.evaluate(() => (globalThis as unknown as { __addresses: string[] }).__addresses);

/** Set on the document; gone when the page reloads. */
const markDocument = () =>
  page.evaluate(
    () => ((globalThis as unknown as { __sameDocument: boolean }).__sameDocument = true),
  );
/**
 * The mark survives pushState and history steps within the app, but not a document load, after
 * which the property is undefined and this gives false.
 */
const sameDocument = () =>
  page.evaluate(
    () => (globalThis as unknown as { __sameDocument?: boolean }).__sameDocument === true,
  );

/** The browser's own back and forward buttons (same-document history steps). */
const browserBack = () => page.goBack({ waitUntil: 'commit' });
/**
 * Neither step waits for the app to react, so callers follow with a wait for the stack, the path
 * or an element.
 */
const browserForward = () => page.goForward({ waitUntil: 'commit' });

before(async () => {
  stack = await startStack();
  // This sign-in goes straight from the test process to the service and leaves the browser signed
  // out. Its token authorises the setup's own queries.
  const login = (await (
    await fetch(`${stack.serviceUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD, userType: '11' }),
    })
  ).json()) as { token: string };
  tokens.push(login.token);
  const pending = (await (
    await fetch(
      `${stack.serviceUrl}/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20`,
      { headers: { authorization: `Bearer ${login.token}` } },
    )
  ).json()) as { data: { records: Array<{ orderNo: string }> } };
  // The exclamation mark only satisfies the compiler: with no pending order this line throws and
  // setup fails.
  orderNo = pending.data.records[0]!.orderNo;
  const awaiting = (await (
    await fetch(`${stack.serviceUrl}/admin/server/order/findPageByMerchant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
      body: JSON.stringify({ pageNum: 1, pageSize: '20', orderState: 20 }),
    })
  ).json()) as { data: { records: Array<{ orderNo: string }> } };
  // the stand-in service's demo page shows each order's code
  for (const { orderNo: no } of awaiting.data.records.slice(0, 4)) {
    // Codes are fetched one at a time, for at most four orders; an order without a code is left
    // out of the pool.
    const code = await demoCodeOf(stack.serviceUrl, no);
    if (code) verifiable.push({ orderNo: no, code });
  }
  // Two tests each shift one entry off this array, so fewer than two would leave the second
  // without a code.
  assert.ok(verifiable.length >= 2, 'orders awaiting verification');
  mobile = await openMobile();
  // The script registered next runs at the start of each document, before the app's own scripts,
  // so history is wrapped before the app can call it. It notes an address after the original call,
  // when location already shows the new one. The list is kept in sessionStorage, which lasts
  // through reloads in the same tab, and is read back at each load.
  page = mobile.page;
  // A string, not a function: the test runner's compiler would add helpers the page lacks.
  await page.addInitScript(`(() => {
    // the app's page only: the agreement's frame has no storage of its own
    if (location.protocol !== 'http:' || window.top !== window) return;
    const seen = JSON.parse(sessionStorage.getItem('__addresses') ?? '[]');
    const note = () => {
      seen.push(location.pathname + location.search + location.hash);
      sessionStorage.setItem('__addresses', JSON.stringify(seen));
    };
    globalThis.__addresses = seen;
    for (const method of ['pushState', 'replaceState']) {
      const original = history[method].bind(history);
      history[method] = (...args) => {
        original(...args);
        note();
      };
    }
    addEventListener('popstate', note);
    note();
  })()`);
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/login' || r.request().method() !== 'POST') return;
    // A body that cannot be read or parsed becomes an empty object, which the type check then
    // drops. Without the catch, the rejection would go unhandled inside this listener.
    const token = ((await r.json().catch(() => ({}))) as { token?: unknown }).token;
    if (typeof token === 'string') tokens.push(token);
  });
});

after(async () => {
  // The browser closes before the stack stops, so the page is not left calling a service that has
  // gone.
  await mobile?.close();
  await stack?.stop();
});

test('the page is an installable app: language, theme colour, manifest and icons', async () => {
  await page.goto(stack.webUrl);
  // Nobody is signed in yet in the page, so opening the root puts the sign-in screen above home.
  await waitForStack(page, ['/', '/loginPage']);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  assert.equal(
    await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    ),
    '#226E4B',
  );
  // The href property gives an absolute URL, unlike the raw attribute; it is fetched below and
  // also serves as the base for the icons' relative paths.
  const manifestHref = await page.evaluate(
    () => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
  );
  assert.ok(manifestHref, 'the page links a manifest');
  const manifestResponse = await page.request.get(manifestHref);
  assert.equal(manifestResponse.status(), 200);
  const manifest = (await manifestResponse.json()) as {
    name: string;
    short_name: string;
    display: string;
    orientation: string;
    theme_color: string;
    start_url: string;
    icons: Array<{ src: string; sizes: string; type: string }>;
  };
  assert.equal(manifest.name, 'Zarvo运动商家版');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.orientation, 'portrait');
  assert.equal(manifest.theme_color, '#226E4B');
  assert.equal(manifest.start_url, '/');
  const sizes = manifest.icons.map((i) => i.sizes);
  // Matching is on whole array entries, so one icon declaring "192x192 512x512" would satisfy
  // neither check.
  assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), `icon sizes ${sizes}`);

  const favicons = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')].map(
      (l) => (l as HTMLLinkElement).href,
    ),
  );
  assert.ok(favicons.length > 0, 'the page links a favicon');
  const icons = [
    ...favicons.map((src) => ({ src, sizes: undefined })),
    ...manifest.icons.map((i) => ({ src: new URL(i.src, manifestHref).href, sizes: i.sizes })),
  ];
  // Favicons carry no declared size, so they are checked for status, type and signature only;
  // manifest icons must match their size too.
  for (const { src, sizes } of icons) {
    const icon = await page.request.get(src);
    assert.equal(icon.status(), 200, src);
    assert.equal(icon.headers()['content-type'], 'image/png', src);
    const bytes = await icon.body();
    // a PNG, not the app's page served in its place, as large as the manifest says
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', src);
    // A PNG begins with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, which puts the width at offset 16 and the height at 20, both big-endian. Bytes 00 00
    // 00 C0 in each place read as "192x192".
    const drawn = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
    if (sizes !== undefined) assert.equal(drawn, sizes, src);
  }
  // Chromium itself finds the manifest usable
  const cdp = await page.context().newCDPSession(page);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  await cdp.detach();
  assert.deepEqual(errors, []);
});

// Starts on the sign-in screen left open by the previous test, and leaves "demo" in the account
// field for the next one to find.
test('the sign-in fields are a form that Enter never submits', async () => {
  await markDocument();
  const form = page.locator('form');
  assert.equal(await form.count(), 1);
  assert.equal(await form.locator('input').count(), 2);
  assert.equal(await accountField().getAttribute('autocomplete'), 'username');
  assert.equal(await passwordField().getAttribute('autocomplete'), 'current-password');
  await expectNoSeriousViolations(page, 'sign-in form');

  await accountField().fill('demo');
  await accountField().press('Enter');
  // A distinctive value: had it reached an address through a submitted form, the address check
  // near the end would match it.
  await passwordField().fill('typed-secret');
  await passwordField().press('Enter');
  // give a submission the time to start a navigation, then look
  await page.waitForTimeout(300);
  // Document, address and field values are checked separately, since a submission could disturb
  // one and leave the others alone.
  assert.ok(await sameDocument(), 'the page did not reload');
  assert.equal(await address(), '/loginPage');
  assert.equal(await accountField().inputValue(), 'demo');
  assert.equal(await passwordField().inputValue(), 'typed-secret');
  await waitForStack(page, ['/', '/loginPage']);
});

test('browser back leaves the agreement for the sign-in screen as it was, then goes home', async () => {
  await passwordField().fill(DEMO_PASSWORD);
  await tick().click();
  await page.getByText('《Zarvo运动商户服务', { exact: true }).click();
  await waitForStack(page, ['/', '/loginPage', '/webPage']);
  // The address includes any query, so this equality also shows that none of the agreement's
  // arguments were written there.
  assert.equal(await address(), '/webPage');

  await browserBack();
  await waitForStack(page, ['/', '/loginPage']);
  assert.equal(await address(), '/loginPage');
  // Account, password and tick must all survive, which shows that the sign-in screen was kept
  // beneath the agreement with its state.
  assert.equal(await accountField().inputValue(), 'demo');
  assert.equal(await passwordField().inputValue(), DEMO_PASSWORD);
  assert.equal(await tick().getAttribute('aria-checked'), 'true');

  // forward cannot bring the agreement back without its address: the sign-in screen stays
  await browserForward();
  // The forward step may show the agreement's address for a moment before the app corrects it, so
  // the path is polled here and not asserted at once.
  await page.waitForFunction(() => location.pathname === '/loginPage');
  await waitForStack(page, ['/', '/loginPage']);

  // This back step must start from the sign-in entry; if the forward step had left the history
  // elsewhere, it would not end on home.
  await browserBack();
  await waitForStack(page, ['/']);
  assert.equal(await address(), '/');
  // The mark was set in the previous test, so this covers every step since then, not just the last
  // one.
  assert.ok(await sameDocument(), 'back stayed in the app');
});

test('after sign-in the address is home, and no address ever held the token', async () => {
  await page.getByRole('button', { name: '切换' }).click();
  await waitForStack(page, ['/', '/loginPage']);
  assert.equal(await address(), '/loginPage');

  // A link followed inside the agreement leaves an entry of the frame's; the arrow still brings
  // the address back to the sign-in screen's.
  await page.getByText('及隐私保护协议》', { exact: true }).click();
  await waitForStack(page, ['/', '/loginPage', '/webPage']);
  await page.frameLocator('iframe').locator('a[href]').first().click();
  // page.frames() includes the main frame, so the agreement's frame is the first one that differs
  // from it.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, 'the agreement is shown in a frame');
  // Waits until the frame has really moved to the followed link; pressing the arrow sooner would
  // not exercise the extra history entry.
  await frame.waitForURL((u) => !u.toString().includes('noticeType=11'));
  await page.getByRole('button', { name: '返回' }).click();
  await waitForStack(page, ['/', '/loginPage']);
  // The address can settle later than the stack, because the history also has to get back past the
  // frame's entry.
  await page.waitForFunction(() => location.pathname === '/loginPage');
  await fillSignIn(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForStack(page, ['/']);
  await page.waitForFunction(() => location.pathname === '/' && location.search === '');
  assert.ok(tokens.length > 0, 'the service handed out a token');
  // A drawn order card shows that the sign-in works for loading data, beyond merely closing the
  // sign-in screen.
  await page.getByTestId('order-item').first().waitFor();
});

test('a dialog open on home closes on browser back, and the page stays', async () => {
  const accept = page.getByRole('button', { name: '立即接单' }).first();
  await accept.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('确认订单', { exact: true }).waitFor();
  // The open dialog must use up this back step; the stack was already just home, so a step not
  // caught would leave the app.
  await browserBack();
  await dialog.waitFor({ state: 'detached' });
  await waitForStack(page, ['/']);
  assert.ok(await sameDocument(), 'back closed the dialog, not the app');
  assert.equal(await address(), '/');
  await page.getByText('待处理订单', { exact: true }).waitFor();
});

test('reloading rebuilds address-only screens on a fresh home, and nothing else', async () => {
  const detail = `/order/detail?orderNo=${orderNo}`;
  const scan = `/verify/scan?orderNo=${orderNo}`;
  // Each case gives the address opened, the stack expected and the address shown afterwards. With
  // its number, the detail returns as "/" and "/order/detail" at the same address; without it,
  // "/order/detail" ends as "/" alone, at the address "/".
  const cases: Array<[string, string[], string]> = [
    ['/loginPage', ['/', '/loginPage'], '/loginPage'],
    ['/order/manage', ['/', '/order/manage'], '/order/manage'],
    ['/verify/list', ['/', '/verify/list'], '/verify/list'],
    [detail, ['/', '/order/detail'], detail],
    [scan, ['/', '/verify/scan'], scan],
    // arguments only another screen can give: home, and the address says so
    ['/verify/sure', ['/'], '/'],
    ['/verify/success', ['/'], '/'],
    ['/webPage', ['/'], '/'],
    ['/order/detail', ['/'], '/'],
    ['/no/such/screen', ['/'], '/'],
  ];
  for (const [opened, expectedStack, shown] of cases) {
    await page.goto(`${stack.webUrl}${opened}`);
    await waitForStack(page, expectedStack);
    assert.equal(await address(), shown, opened);
    // The second load starts from the address the app settled on, so it also proves that a
    // corrected address is stable: "/webPage" has become "/" and must stay there.
    await page.reload();
    await waitForStack(page, expectedStack);
    assert.equal(await address(), shown, `${opened} reloaded`);
    // the rebuilt detail fetched its order by the number in the address
    if (opened === detail) await page.getByText(orderNo, { exact: true }).last().waitFor();
  }

  // back from a rebuilt screen goes to its home, inside the app
  await page.goto(`${stack.webUrl}${detail}`);
  await waitForStack(page, ['/', '/order/detail']);
  // Page loads in the loop and just above dropped any earlier mark, so it is set again before
  // stepping back.
  await markDocument();
  await browserBack();
  await waitForStack(page, ['/']);
  assert.ok(await sameDocument());
});

test('"/verify/code" reloaded without a number still sends the bare "orderNo"', async () => {
  // Taking the entry off the array keeps the next test from using the same order.
  const { code } = verifiable.shift()!;
  await page.goto(`${stack.webUrl}/verify/code`);
  await waitForStack(page, ['/', '/verify/code']);
  await page.reload();
  await waitForStack(page, ['/', '/verify/code']);
  // The wait begins before typing and is awaited only afterwards. Starting it later could miss the
  // request, and awaiting it here would block the typing that triggers it.
  const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === LOOKUP);
  await typeCode(code);
  const search = new URL((await lookup).url()).search;
  // Matches the key only when "&" or the end of the query follows: "?a=1&orderNo" passes, while
  // "?orderNo=" and "?orderNo=5" do not.
  assert.match(search, /[?&]orderNo(&|$)/, `the lookup sent ${search}`);
  await waitForStack(page, ['/', '/verify/code', '/verify/sure']);
  assert.equal(await address(), '/verify/sure');
});

test('after "返回首页" browser back leaves the app and never shows a verification screen', async () => {
  const { code } = verifiable.shift()!;
  // Places a known entry directly before the app in the history, so the final back step has an
  // exact place to land.
  await page.goto('about:blank');
  await page.goto(stack.webUrl);
  await waitForStack(page, ['/']);
  await page.getByRole('button', { name: '输码核销' }).first().click();
  await waitForStack(page, ['/', '/verify/code']);
  assert.equal(await address(), '/verify/code');
  // The last digit alone starts the lookup and opens the next screen; no button is pressed between
  // them.
  await typeCode(code);
  await waitForStack(page, ['/', '/verify/code', '/verify/sure']);
  await page.getByRole('button', { name: '确认核销' }).click();
  await waitForStack(page, ['/', '/verify/code', '/verify/sure', '/verify/success']);
  assert.equal(await address(), '/verify/success');

  await page.getByRole('button', { name: '返回首页' }).click();
  await waitForStack(page, ['/']);
  // The stack is reset first and the address may follow later, so the path gets its own wait.
  await page.waitForFunction(() => location.pathname === '/');

  // forward first: the verification entries are stepped back over
  await browserForward();
  // A verification address may show briefly before the app steps back over it, so the path is
  // polled until it is home again.
  await page.waitForFunction(() => location.pathname === '/');
  await waitForStack(page, ['/']);

  // A single step has to leave the app. A verification entry left behind home would be reached
  // here in place of about:blank.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});

test('no address ever carried a token, a code or an envelope', async () => {
  // The previous test ended on about:blank, where the recorder does not run; loading the app
  // restores the list from sessionStorage.
  await page.goto(stack.webUrl);
  const seen = await addresses();
  // Keeps the loop below from passing on an empty list. The reload test alone opens ten addresses
  // and reloads each, so a short list means that recording broke.
  assert.ok(seen.length > 10, `the addresses were recorded: ${seen}`);
  for (const a of seen) {
    for (const token of tokens) assert.ok(!a.includes(token), `token in ${a}`);
    for (const code of typedCodes) assert.ok(!a.includes(code), `code in ${a}`);
    // Goes beyond the recorded values: parameter names such as verifyCode or noticeType fail it
    // whatever value they carry, in upper or lower case.
    assert.doesNotMatch(a, /typed-secret|zarvo123|json|verifyCode|noticeType|token/i, a);
  }
});

test('a wide window shows the app as a centred column; a tall one keeps the full width', async () => {
  // Measured afresh at each call, since the window is resized several times below.
  const column = () =>
    page.getByTestId('app-column').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
  const titleSize = () =>
    page
      .getByText('待处理订单', { exact: true })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(stack.webUrl);
  await waitForStack(page, ['/']);
  await page.getByText('待处理订单', { exact: true }).waitFor();
  // Taken at 390 × 844 as the baseline that the wide window's text is compared with.
  const phoneTitle = await titleSize();

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="app-column"]')?.clientWidth ?? 0) < 500,
  );
  const wide = await column();
  assert.ok(Math.abs(wide.width - 390) < 1, `column is ${wide.width} wide`);
  // The space left over is shared equally: (1280 - 390) / 2 puts the column's left edge at 445.
  assert.ok(Math.abs(wide.x - (1280 - 390) / 2) < 1, `column starts at ${wide.x}`);
  assert.ok(Math.abs((await titleSize()) - phoneTitle) < 0.5, 'text as on a phone');
  await page.getByRole('button', { name: '切换' }).waitFor();
  await screenshot(page, 'web-wide-column');
  await expectNoSeriousViolations(page, 'home in a wide window');

  // a very large desk window: phone-shaped from its height
  await page.setViewportSize({ width: 2560, height: 1440 });
  // The phone's shape at this height gives 1440 × 390 / 844, about 665.4. At 800 high the same sum
  // gives about 370, yet the column above measures 390, so the proportion alone does not set the
  // width.
  await page.waitForFunction(
    () =>
      Math.abs((document.querySelector('[data-testid="app-column"]')?.clientWidth ?? 0) - 665) < 2,
  );

  // Width alone does not bring in the column: 780 is twice the phone's 390, but at 1688 high the
  // window has the phone's own shape and is filled from edge to edge.
  for (const [width, height] of [
    [400, 600],
    [780, 1688],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="app-column"]')?.clientWidth === w,
      width,
    );
    assert.equal((await column()).x, 0);
  }
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the page printed no errors', () => {
  // Placed last so that lines printed during the tests above are included; comparing with an empty
  // array makes a failure show the offending lines themselves.
  assert.deepEqual(
    mobile.consoleLines.filter((l) => /pageerror|Uncaught/i.test(l)),
    [],
  );
});
