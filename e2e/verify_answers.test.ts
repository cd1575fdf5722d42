/*
 * Runs the code entry and redemption screens in a touch browser against a started stack, holding
 * chosen service calls so that each test decides when, or whether, an answer arrives. The tests
 * share one page, one service token and one list of codes, and run in order: most start and end on
 * home, but the paste test ends on the code screen with a refusal showing, and the two after it
 * carry on from there. Codes 0 and 1 are only looked up; codes 2, 3 and 4 are redeemed, so they
 * cannot serve another redemption.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  waitForStack,
  waitForTop,
} from './support/harness';
import { awaitingWithCodes, orderStatusOf } from './support/demo_orders';
import { longPress } from './support/touch';
import { serviceToken as demoServiceToken, signIn } from './support/sign_in';

// A slow network, answers out of order, second tries: the redemption screens under the timing an
// operator meets at a busy front desk.

const LOOKUP = '/admin/server/order/getOrderByVerifyCode';
const REDEEM = '/admin/server/order/verifyOrder';
const REFUSED = '核销码无效';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
let token = '';
/** Codes of orders awaiting verification, each used by one test. */
const codes: Array<{ orderNo: string; code: string }> = [];

before(async () => {
  stack = await startStack();
  mobile = await openMobile();
  page = mobile.page;
  page.setDefaultTimeout(10_000);
  token = await demoServiceToken(stack.serviceUrl);
  codes.push(...(await awaitingWithCodes(stack.serviceUrl, token)));
  // The tests index this list up to 4, so with fewer orders a later test would fail on an
  // undefined target instead of here.
  assert.ok(codes.length >= 5, 'the seed has orders awaiting verification');
  await signIn(page, stack.webUrl);
});

after(async () => {
  // Either variable is still unset when `before` failed early, hence the `?.`: the clean-up then
  // does not hide the first error.
  await mobile?.close();
  await stack?.stop();
});

/**
 * Compares the path alone, because a look-up carries its code in the query string.
 */
const isCall = (path: string) => (r: Request) => new URL(r.url()).pathname === path;
const toastOf = (text: string) => page.getByTestId('toast').getByText(text, { exact: true });
const errorLine = () => page.getByRole('alert').filter({ hasText: REFUSED });
const codeInput = () => page.getByLabel('核销码', { exact: true });

/**
 * Holds the next call to `path` until `release` runs; `lose` lets it reach the service but drops
 * the answer, as a connection that broke on the way back would.
 */
async function holdNext(path: string) {
  // The promise below runs its executor at once, so `held` is assigned before a request can reach
  // the handler.
  let held!: (route: Route) => void;
  const caught = new Promise<Route>((ok) => (held = ok));
  let taken = false;
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      // Only the first call is held. Later ones pass through while it waits, which lets a valid
      // code overtake a held wrong one.
      if (taken) return route.fallback();
      taken = true;
      held(route);
    },
  );
  // Removes all of the page's route handlers, not just this one, so two holds cannot be open at
  // the same time. It comes after the held route is settled, since 'wait' lets running handlers
  // finish.
  const unroute = () => page.unrouteAll({ behavior: 'wait' });
  return {
    caught,
    async release() {
      const route = await caught;
      await route.continue();
      await unroute();
    },
    async lose() {
      const route = await caught;
      // Sends the request and waits for the service's answer before the abort. The redemption has
      // therefore taken effect although the page sees a broken connection; aborting straight away
      // would leave the order unredeemed.
      await route.fetch();
      await route.abort('connectionreset');
      await unroute();
    },
  };
}

async function openCodeFromMenu(): Promise<void> {
  await page.getByTestId('home-action-menu').getByRole('button', { name: '输码核销' }).tap();
  await waitForTop(page, '/verify/code');
  // Key presses go to whatever holds the focus, so digits typed before this point could miss the
  // entry.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
}

/** Types six digits into the focused entry, as the operator would. */
const typeCode = (code: string) => page.keyboard.type(code, { delay: 40 });

/** Gives the entry the focus and deletes everything in it. */
async function clearEntry(): Promise<void> {
  await page.getByTestId('code-entry').tap();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  // Six presses empty even a full entry.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
}

/**
 * The name matches as a substring, so "返回首页" would fit too; where that button is on screen, the
 * last test asks for the exact name instead.
 */
const back = () => page.getByRole('button', { name: '返回' }).last().tap();

/** Two frames: whatever an answer just did has been drawn. */
const drawn = () =>
  page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

test('a look-up answered after the operator went back still opens the confirmation', async () => {
  const target = codes[0];
  await openCodeFromMenu();
  const lookup = await holdNext(LOOKUP);
  await typeCode(target.code);
  // The request must be out before going back, otherwise the test would not cover an answer that
  // outlives its screen.
  await lookup.caught;
  await back();
  await waitForStack(page, ['/']);
  await lookup.release();
  await waitForStack(page, ['/', '/verify/sure']);
  await page.getByTestId('verify-sure-item').first().waitFor();
  await screenshot(page, 'verify-late-lookup-sure');
  await back();
  await waitForStack(page, ['/']);
});

test('a refused look-up answered after going back shows its toast over home', async () => {
  await openCodeFromMenu();
  const lookup = await holdNext(LOOKUP);
  await typeCode('000000');
  await lookup.caught;
  await back();
  await waitForStack(page, ['/']);
  await lookup.release();
  await toastOf(REFUSED).waitFor();
  assert.deepEqual(await routeStack(page), ['/']);
  // The page is shared, so the toast has to be gone before the next test starts.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
});

test('after a refusal the same six digits go out again: pasted, then retyped', async () => {
  const sent: string[] = [];
  const onRequest = (r: Request) => {
    if (isCall(LOOKUP)(r)) sent.push(new URL(r.url()).searchParams.get('verifyCode') ?? '');
  };
  // Listens on the shared page, so the `finally` below takes it off again even when an assertion
  // fails.
  page.on('request', onRequest);
  try {
    await mobile.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack.webUrl,
    });
    await page.evaluate(() => navigator.clipboard.writeText('000000'));
    await openCodeFromMenu();
    await typeCode('000000');
    await errorLine().waitFor();

    await longPress(page, '[data-testid="code-entry"]');
    const dialog = page.getByTestId('paste-code-dialog');
    await dialog.getByText('Do you want to paste this code 000000 ?', { exact: true }).waitFor();
    // Set up before the tap, as an answer that came first would be missed.
    const pasted = page.waitForResponse((r) => isCall(LOOKUP)(r.request()));
    await dialog.getByRole('button', { name: '粘贴 Paste' }).tap();
    await pasted;
    // Two entries show both that the unchanged digits were sent again and that the paste sent them
    // just once.
    assert.deepEqual(sent, ['000000', '000000']);

    const retyped = page.waitForResponse((r) => isCall(LOOKUP)(r.request()));
    await page.getByTestId('code-entry').tap();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '核销码',
    );
    // Five digits remain, and the 0 typed next completes the same six, making the third call.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await retyped;
    assert.deepEqual(sent, ['000000', '000000', '000000']);
    await errorLine().waitFor();
    assert.equal(await codeInput().inputValue(), '000000');
  } finally {
    page.off('request', onRequest);
    await mobile.context.clearPermissions();
  }
});

test('a valid code right after a wrong one: the confirmation opens without the refusal', async () => {
  // still on the code screen, the last refusal's toast on its way out
  const target = codes[1];
  await clearEntry();
  await typeCode('000000');
  await toastOf(REFUSED).waitFor();
  await clearEntry();
  await typeCode(target.code);
  await waitForTop(page, '/verify/sure');
  // `count()` does not wait, so a toast still to be drawn would slip past the check without these
  // frames.
  await drawn();
  assert.equal(await toastOf(REFUSED).count(), 0);
  await screenshot(page, 'verify-sure-after-refusal');
  await back();
  await waitForTop(page, '/verify/code');
  await errorLine().waitFor({ state: 'detached' });
});

test("a wrong code's refusal that comes after the valid code's confirmation shows nothing", async () => {
  const target = codes[1];
  await clearEntry();
  const wrong = await holdNext(LOOKUP);
  await typeCode('000000');
  await wrong.caught;
  await clearEntry();
  await typeCode(target.code);
  await waitForTop(page, '/verify/sure');
  // The valid code's look-up is already answered once the confirmation is on top, so the next
  // look-up response is the held refusal.
  const refused = page.waitForResponse((r) => isCall(LOOKUP)(r.request()));
  await wrong.release();
  await refused;
  await drawn();
  assert.equal(await toastOf(REFUSED).count(), 0);
  assert.equal(await page.getByTestId('toast').count(), 0);
  await back();
  await waitForTop(page, '/verify/code');
  await drawn();
  assert.equal(await errorLine().count(), 0);
  await back();
  await waitForStack(page, ['/']);
});

/** Opens the confirmation of `code` from the home menu. */
async function confirmationOf(code: string): Promise<void> {
  await openCodeFromMenu();
  await typeCode(code);
  await waitForTop(page, '/verify/sure');
  await page.getByTestId('verify-sure-item').first().waitFor();
}

const AFTER_GOING_BACK: Array<{
  name: string;
  /**
   * An index rather than the code itself: this table is built when the file loads, while `codes`
   * is still empty until `before` has run.
   */
  code: number;
  /** What becomes of the held redemption once the operator is back on the code screen. */
  answer: 'release' | 'lose';
  /** Checks once the result is drawn, before the order's status is read. */
  onResult?: () => Promise<void>;
  shot?: string;
}> = [
  {
    name: 'a redemption answered after the operator went back opens the result, once',
    code: 2,
    answer: 'release',
    shot: 'verify-late-redeem-success',
  },
  {
    name: 'a redemption whose answer was lost after going back still opens the result',
    code: 3,
    answer: 'lose',
    async onResult() {
      // the result replaced the lost answer's message
      await drawn();
      // Counts toasts of any text, so it also fails on a message other than the expected network
      // one.
      assert.equal(await page.getByTestId('toast').count(), 0);
    },
  },
];
for (const { name, code, answer, onResult, shot } of AFTER_GOING_BACK) {
  test(name, async () => {
    const target = codes[code];
    await confirmationOf(target.code);
    const redeem = await holdNext(REDEEM);
    await page.getByRole('button', { name: '确认核销' }).tap();
    await redeem.caught;
    await back();
    await waitForStack(page, ['/', '/verify/code']);
    // `answer` names the method of the hold to call, so both cases share the steps around it.
    await redeem[answer]();
    await waitForStack(page, ['/', '/verify/code', '/verify/success']);
    await page
      .getByTestId('verify-success-order')
      .getByText(`订单编号：${target.orderNo}`, { exact: true })
      .waitFor();
    await onResult?.();
    // Asks the service directly, so a result screen alone does not pass; after `lose` too the
    // order must read '60'.
    assert.equal(await orderStatusOf(stack.serviceUrl, token, target.orderNo), '60');
    if (shot) await screenshot(page, shot);
    await page.getByRole('button', { name: '返回首页' }).tap();
    await waitForStack(page, ['/']);
  });
}

test("a second 确认核销 after the result and back shows the service's refusal for its full time", async () => {
  const USED = '该订单已核销，请勿重复核销';
  const target = codes[4];
  await confirmationOf(target.code);
  await page.getByRole('button', { name: '确认核销' }).tap();
  await waitForTop(page, '/verify/success');
  await page.getByRole('button', { name: '查看详情' }).tap();
  await waitForTop(page, '/order/detail');
  await back();
  await waitForTop(page, '/verify/success');
  // the title bar's back, not "返回首页"
  await page.getByRole('button', { name: '返回', exact: true }).last().tap();
  await waitForTop(page, '/verify/sure');
  // A toast left from earlier must be gone before the timing below starts.
  await page.getByTestId('toast').waitFor({ state: 'detached' });

  // how long the refusal stays on screen, timed by the page itself frame by frame
  const shownFor = page.evaluate(async (text) => {
    // Stays unset until the first frame that shows the text. Seen first at 5000 and missing at
    // 7016, the refusal counts as 2016 ms.
    let since: number | undefined;
    for (;;) {
      const now = await new Promise<number>((ok) => requestAnimationFrame(ok));
      const on = document.querySelector('[data-testid="toast"]')?.textContent === text;
      if (on && since === undefined) since = now;
      if (!on && since !== undefined) return now - since;
    }
  }, USED);
  const refusal = page.waitForResponse((r) => isCall(REDEEM)(r.request()));
  await page.getByRole('button', { name: '确认核销' }).tap();
  // Compares the service's own message, so the toast is known to repeat it and not a text of the
  // app's.
  assert.equal(((await (await refusal).json()) as { msg: string }).msg, USED);
  await toastOf(USED).waitFor();
  await screenshot(page, 'verify-sure-second-tap-refused');
  // The timing was started before the tap and is awaited only here, so the screenshot's delay does
  // not shorten it.
  const ms = await shownFor;
  assert.ok(ms >= 1500, `the refusal stayed ${Math.round(ms)} ms`);
  // The refused second tap opens nothing: the confirmation is still on top, with the code screen
  // beneath.
  assert.deepEqual(await routeStack(page), ['/', '/verify/code', '/verify/sure']);
  await back();
  await waitForTop(page, '/verify/code');
  await back();
  await waitForStack(page, ['/']);
});
