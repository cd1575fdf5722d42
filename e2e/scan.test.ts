/*
 * Checks redemption by QR code with a browser whose camera is fed from a generated video, and the
 * ways out when the camera cannot be used. The stack and a temporary folder for videos are shared,
 * but each `describe` launches its own browser, because the camera picture and the permission
 * flags are fixed at launch. Listeners collect lookups and loaded files, and a wrapper around
 * `getUserMedia` records the camera streams, so the tests can assert that something happened
 * exactly once or has stopped. Within the first group the tests form one sequence: sign in, scan,
 * confirm, return, leave.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  openMobile,
  routeStack,
  screenshot,
  startStack,
  type MobileBrowser,
  type Stack,
  scrollHomeListTo,
  waitForStack,
} from './support/harness';
import { expectNoSeriousViolations } from './support/axe';
import { writeQrVideo } from './support/qr_video';
import { demoCodeOf, orderStatusOf } from './support/demo_orders';
import { serviceToken, signIn } from './support/sign_in';

const LOOKUP = '/admin/server/order/getOrderByVerifyCode';
const REDEEM = '/admin/server/order/verifyOrder';
/** No order carries letters in its code. */
const UNKNOWN_CODE = 'ZX0000';
/**
 * The first flag replaces the camera with Chromium's fake device, the second accepts the
 * permission prompt without a user.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

let stack: Stack;
let videos: string;

before(async () => {
  stack = await startStack();
  videos = mkdtempSync(join(tmpdir(), 'zarvo-qr-'));
});

after(async () => {
  await stack?.stop();
  // `videos` is unset if the stack failed to start, and there is then nothing to remove.
  if (videos) rmSync(videos, { recursive: true, force: true });
});

/** An order of the demo venue that waits for redemption, and its code, as the service shows them. */
async function orderAwaitingVerification(): Promise<{ orderNo: string; code: string }> {
  const index = await (await fetch(`${stack.serviceUrl}/demo/qr`)).text();
  // Takes the first link whose `orderNo` is followed directly by the closing quote: `orderNo=A1"`
  // gives A1, while `orderNo=A1&x=2"` does not match. The value comes out of a URL, so it is
  // decoded before use.
  const orderNo = /orderNo=([^"&]+)"/.exec(index)?.[1];
  assert.ok(orderNo, 'the demo data has an order awaiting verification');
  const code = await demoCodeOf(stack.serviceUrl, decodeURIComponent(orderNo));
  assert.ok(code);
  return { orderNo: decodeURIComponent(orderNo), code };
}

const orderStatus = async (orderNo: string) =>
  orderStatusOf(stack.serviceUrl, await serviceToken(stack.serviceUrl), orderNo);

/** Chromium whose camera shows a QR code of `text` (or, without text, denies the camera). */
async function openWithCamera(text: string | undefined): Promise<MobileBrowser> {
  // Leaves out the flag that accepts the prompt, so the permission set for the origin decides.
  if (text === undefined) return openMobile(['--use-fake-device-for-media-stream']);
  // Characters other than letters, digits and underscore are replaced to give a plain file name:
  // `A-1` becomes `A_1.y4m`.
  const file = join(videos, `${text.replace(/\W/g, '_')}.y4m`);
  // The video must exist before the launch, since the browser gets its path as a start flag.
  writeQrVideo(file, text);
  return openMobile([...FAKE_CAMERA, `--use-file-for-fake-video-capture=${file}`]);
}

/** Keeps every camera stream the page opens, to see whether it is still live. */
async function watchCameraStreams(page: Page): Promise<void> {
  // Runs in each new document ahead of the page's own scripts, so it must be installed before the
  // first navigation. After a reload the list starts empty.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (globalThis as unknown as { __streams: MediaStream[] }).__streams = streams;
    const devices = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined outside a secure context. The list is already
    // published by then, so `cameraStreams` would report zeros and not throw.
    if (!devices) return;
    // `getUserMedia` has to be called on its own object, hence the `bind`.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // Reached only if access was granted: a refused request rejects above, goes on to the app
      // and is not counted.
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams were opened, and how many of them are still live. */
function cameraStreams(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = (globalThis as unknown as { __streams: MediaStream[] }).__streams;
    // A stream counts as live while at least one of its tracks is; stopped streams stay in
    // `opened`.
    return {
      opened: streams.length,
      live: streams.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length,
    };
  });
}

const openScanFromMenu = (page: Page) =>
  page.getByTestId('home-action-menu').getByRole('button', { name: '扫码核销' }).click();

/** The scan loop reads a frame about every 120 ms: this is many frames of the same picture. */
const HOLD_IN_VIEW_MS = 2500;

describe('a QR code of a real order in front of the camera', () => {
  let mobile: MobileBrowser;
  let page: Page;
  let order: { orderNo: string; code: string };
  // Kept across the tests of this group, which is why the later ones can still claim that there
  // was one lookup in all.
  const lookups: Request[] = [];
  /** Every script and wasm file the page fetched, in order. */
  const loaded: string[] = [];

  before(async () => {
    // Comes first, because the code of the order is what the video shows.
    order = await orderAwaitingVerification();
    mobile = await openWithCamera(order.code);
    page = mobile.page;
    await watchCameraStreams(page);
    // Nothing may come from elsewhere than the app and the service (no CDN for the decoder).
    await mobile.context.route(
      (url) => ![stack.webUrl, stack.serviceUrl].includes(url.origin),
      (route) => route.abort(),
    );
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LOOKUP) lookups.push(r);
      // The type `fetch` also lets calls to the service in; the tests pick out scripts and wasm by
      // file ending.
      if (['script', 'fetch'].includes(r.resourceType()) || r.url().endsWith('.wasm')) {
        loaded.push(r.url());
      }
    });
  });

  after(async () => {
    await mobile?.close();
  });

  test('the first load of the app holds no decoder', async () => {
    await signIn(page, stack.webUrl);
    const scripts = loaded.filter((u) => u.endsWith('.js'));
    // Without this, an empty list would skip the loop and the test would prove nothing.
    assert.ok(scripts.length > 0);
    for (const url of scripts) {
      // Fetched again from the test process to search the text, which does not add to `loaded`.
      const source = await (await fetch(url)).text();
      assert.doesNotMatch(source, /zxing|readBarcodes/i, `${url} carries the decoder`);
    }
    assert.equal(
      loaded.filter((u) => u.endsWith('.wasm')).length,
      0,
      'no wasm before the scan screen',
    );
  });

  test('opening the scan screen from the menu reads the code and opens the confirmation once', async () => {
    // Marks where the list stood, so that only files requested by opening the scan screen are
    // examined.
    const before = loaded.length;
    await openScanFromMenu(page);
    await waitForStack(page, ['/', '/verify/scan', '/verify/sure']);
    // the decoder came now, from our own origin
    const wasm = loaded.slice(before).filter((u) => u.endsWith('.wasm'));
    assert.equal(wasm.length, 1);
    assert.equal(new URL(wasm[0]).origin, stack.webUrl);

    assert.equal(lookups.length, 1);
    // Compares the raw query, because parsed parameters would not tell a bare `orderNo` from
    // `orderNo=`.
    const query = new URL(lookups[0].url()).search;
    // from the home menu: the code, then the bare key
    assert.equal(query, `?verifyCode=${order.code}&orderNo`);
    // At one read in about 120 ms, 2500 ms gives some 20 further chances to look the same code up
    // again.
    await page.waitForTimeout(HOLD_IN_VIEW_MS);
    assert.equal(lookups.length, 1, 'the code held in view is looked up once');
    assert.deepEqual(await routeStack(page), ['/', '/verify/scan', '/verify/sure']);
  });

  test('"确认核销" redeems the scanned order and shows the result', async () => {
    const redeem = page.waitForRequest((r) => new URL(r.url()).pathname === REDEEM);
    await page.getByRole('button', { name: '确认核销' }).click();
    // The body must hold exactly these two fields, and both come from the order chosen in the
    // setup, not from the screen.
    assert.deepEqual((await redeem).postDataJSON(), {
      orderNo: order.orderNo,
      verifyCode: order.code,
    });
    await waitForStack(page, ['/', '/verify/scan', '/verify/sure', '/verify/success']);
    await page
      .getByTestId('verify-success-order')
      .getByText(`订单编号：${order.orderNo}`, { exact: true })
      .waitFor();
    assert.match(
      await page.getByTestId('verify-success-time').innerText(),
      /^核销时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    // Asks the service itself, so the success screen alone is not taken as proof.
    assert.equal(await orderStatus(order.orderNo), '60');
    assert.equal(lookups.length, 1);
  });

  test('the camera stays off under the confirmation and the result; the code stays suppressed on return', async () => {
    // covered by the confirmation, then the result: no live camera
    await page.waitForFunction(() =>
      (globalThis as unknown as { __streams: MediaStream[] }).__streams.every((s) =>
        s.getTracks().every((t) => t.readyState === 'ended'),
      ),
    );
    // Taken while the camera is off, so that a growing number shows a new stream after the return.
    const opened = (await cameraStreams(page)).opened;
    const back = () =>
      page.evaluate(() => (globalThis as unknown as { __zarvo: { back(): void } }).__zarvo.back());
    await back();
    await waitForStack(page, ['/', '/verify/scan', '/verify/sure']);
    await back();
    await waitForStack(page, ['/', '/verify/scan']);
    // A track that has ended cannot be started again, so resuming means one more stream in the
    // list.
    await page.waitForFunction(
      (n) => (globalThis as unknown as { __streams: MediaStream[] }).__streams.length > n,
      opened,
    );
    await page.getByTestId('scan-viewfinder').waitFor();
    await page.waitForTimeout(HOLD_IN_VIEW_MS);
    assert.equal(lookups.length, 1, 'the same code after the confirmation is still a duplicate');
    // Exactly one: the streams from before must not come back or stay open beside the new one.
    assert.equal((await cameraStreams(page)).live, 1);
    await screenshot(page, 'scan-scanning');
    await expectNoSeriousViolations(page, 'scan, scanning');
  });

  test('a hidden tab pauses the camera and a visible one resumes it', async () => {
    // A string, so that nothing of the test's own build (helper names) leaks into the page.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
        Object.defineProperty(document, 'hidden', { configurable: true, value: ${state === 'hidden'} });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    await setVisibility('hidden');
    await page.waitForFunction(() =>
      (globalThis as unknown as { __streams: MediaStream[] }).__streams.every((s) =>
        s.getTracks().every((t) => t.readyState === 'ended'),
      ),
    );
    await setVisibility('visible');
    // Uses `some`, because the streams ended earlier stay in the list and only the new one is
    // live.
    await page.waitForFunction(() =>
      (globalThis as unknown as { __streams: MediaStream[] }).__streams.some((s) =>
        s.getTracks().some((t) => t.readyState === 'live'),
      ),
    );
  });

  test('every control of the scan screen has a role and a Chinese label', async () => {
    // Takes elements with the button role as well as native controls, whose tag name stands in for
    // a missing role. A control without an `aria-label` yields an empty string and fails the
    // pattern below.
    const controls = await page
      .getByTestId('scan-page')
      .locator('[role="button"], button, a, input')
      .evaluateAll((els) =>
        els.map((el) => ({
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          label: el.getAttribute('aria-label') ?? '',
        })),
      );
    assert.ok(controls.length > 0);
    for (const c of controls) assert.match(c.label, /[\u4e00-\u9fff]/, JSON.stringify(c));
  });

  test('the back arrow turns the camera off and returns home', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['/']);
    // Counts over all the streams opened since sign-in, the resumed ones included.
    assert.equal((await cameraStreams(page)).live, 0);
  });
});

describe('a QR code the service does not know', () => {
  let mobile: MobileBrowser;
  let page: Page;
  const lookups: Request[] = [];

  before(async () => {
    // A browser of its own, since the video with the unknown code must be given at launch.
    mobile = await openWithCamera(UNKNOWN_CODE);
    page = mobile.page;
    await watchCameraStreams(page);
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LOOKUP) lookups.push(r);
    });
  });

  after(async () => {
    await mobile?.close();
  });

  test("shows the service's message and the screen goes on scanning", async () => {
    await signIn(page, stack.webUrl);
    // Created before the scan screen opens, because the lookup starts by itself as soon as the
    // code is read.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP);
    await openScanFromMenu(page);
    const envelope = (await (await answer).json()) as { code: number; msg: string };
    // The refusal is read from the `code` in the body, not from the HTTP status.
    assert.notEqual(envelope.code, 200);
    await page.getByTestId('toast').getByText(envelope.msg, { exact: true }).waitFor();
    await page.waitForTimeout(HOLD_IN_VIEW_MS);
    assert.deepEqual(await routeStack(page), ['/', '/verify/scan']);
    // A refused code is not looked up again while it stays in view, although scanning goes on.
    assert.equal(lookups.length, 1);
    assert.equal(new URL(lookups[0].url()).searchParams.get('verifyCode'), UNKNOWN_CODE);
    // no error line of its own: the message is gone with the toast, the camera still runs
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    assert.equal(await page.getByText(envelope.msg).count(), 0);
    await page.getByTestId('scan-viewfinder').waitFor();
    assert.equal((await cameraStreams(page)).live, 1);
  });
});

describe('camera permission denied', () => {
  let mobile: MobileBrowser;
  let page: Page;

  before(async () => {
    mobile = await openWithCamera(undefined);
    page = mobile.page;
    const cdp = await mobile.context.newCDPSession(page);
    // Set before sign-in, and for the origin of the app alone, so the refusal is in place when the
    // scan screen asks for the camera.
    await cdp.send('Browser.setPermission', {
      origin: stack.webUrl,
      permission: { name: 'camera' },
      setting: 'denied',
    });
  });

  after(async () => {
    await mobile?.close();
  });

  test('says what is wrong and offers code entry for the same order', async () => {
    await signIn(page, stack.webUrl);
    // Only cards with this button qualify; starting from a card ties the scan screen to that
    // order, unlike the home menu.
    const card = page
      .getByTestId('order-item')
      .filter({ has: page.getByRole('button', { name: '扫码核销' }) })
      .first();
    await scrollHomeListTo(page, card);
    await card.getByRole('button', { name: '扫码核销' }).click();
    await page.getByText('无法使用相机', { exact: true }).waitFor();
    await page.getByText(/允许使用相机/).waitFor();
    // A permission can be changed, so a retry is offered here; the group below expects none.
    await page.getByRole('button', { name: '重试' }).waitFor();
    await screenshot(page, 'scan-no-permission');
    await expectNoSeriousViolations(page, 'scan, camera permission denied');
    await page.getByRole('button', { name: '改用输码核销' }).click();
    await waitForStack(page, ['/', '/verify/scan', '/verify/code']);
  });
});

describe('the app opened over plain HTTP at a network address', () => {
  let mobile: MobileBrowser;
  let page: Page;
  const LAN_HOST = 'zarvo-lan.test';

  before(async () => {
    // As a phone on the LAN sees it: not this machine's own address, so no camera interface.
    mobile = await openMobile([...FAKE_CAMERA, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`]);
    page = mobile.page;
  });

  after(async () => {
    await mobile?.close();
  });

  test('says the camera needs HTTPS or this machine, and offers code entry', async () => {
    // Goes to the page without signing in and opens the scan screen through the hook.
    await page.goto(stack.webUrl.replace('127.0.0.1', LAN_HOST));
    // Confirms the precondition first: in a secure context the message awaited below would have no
    // reason to appear.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await page.evaluate(() =>
      (globalThis as unknown as { __zarvo: { open(n: string, a: unknown): void } }).__zarvo.open(
        '/verify/scan',
        { orderNo: null },
      ),
    );
    await page.getByText('当前网址无法使用相机', { exact: true }).waitFor();
    await page.getByText(/HTTPS/).waitFor();
    // A retry could not help, as the address would stay the same; entering the code is the way on.
    assert.equal(await page.getByRole('button', { name: '重试' }).count(), 0);
    await page.getByRole('button', { name: '改用输码核销' }).click();
    await waitForStack(page, ['/', '/verify/scan', '/verify/code']);
  });
});
