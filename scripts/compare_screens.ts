// Screenshots of every screen from two web exports, compared pixel by pixel.
//
//   npx tsx scripts/compare_screens.ts BEFORE_EXPORT AFTER_EXPORT [--out DIR] [--max-pixels N]
//
// Both exports are browser-test exports (scripts/build_e2e.sh) built against E2E_SERVICE_PORT;
// each runs in turn against a fresh stand-in service on E2E_SERVICE_PORT / E2E_WEB_PORT (18787 /
// 18080 unless set). The same walk through the app is taken in both at 390 × 844 (the design frame,
// where every scale factor is 1) and at 360 × 740 (where the width, height and font factors
// differ, so that a length scaled by the wrong one shows), and each pair
// of pictures is diffed with pixelmatch, whose anti-aliasing detection leaves out the edge pixels
// a font rasteriser may draw differently. The pictures and a diff of each pair land in DIR
// (e2e/screenshots/compare); it exits 1 when a screen differs in more than N pixels (0).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import {
  openMobile,
  ROOT,
  SCREENSHOTS,
  startStack,
  waitForStack,
  waitForTop,
  type Stack,
} from '../e2e/support/harness';
import { awaitingWithCodes } from '../e2e/support/demo_orders';
import { fillSignIn, serviceToken, submitSignIn } from '../e2e/support/sign_in';
import { longPress } from '../e2e/support/touch';

/** The design frame, and a smaller phone whose height is scaled apart from its width. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

interface Options {
  before: string;
  after: string;
  out: string;
  maxPixels: number;
}

function parseArgs(argv: string[]): Options {
  const plain: string[] = [];
  let out = join(SCREENSHOTS, 'compare');
  let maxPixels = 0;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--out') out = resolve(argv[++i] ?? '');
    else if (arg === '--max-pixels') maxPixels = Number(argv[++i]);
    else plain.push(arg);
  }
  if (plain.length !== 2 || !Number.isInteger(maxPixels) || maxPixels < 0) {
    throw new Error(
      'usage: compare_screens.ts BEFORE_EXPORT AFTER_EXPORT [--out DIR] [--max-pixels N]',
    );
  }
  return { before: resolve(plain[0]!), after: resolve(plain[1]!), out, maxPixels };
}

/** A few frames, so that what the last change started has been drawn. */
async function frames(page: Page, count = 3): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(true))));
  }
}

/**
 * Waits for a still screen: no toast, every picture in view loaded, and two pictures of the page
 * in a row alike (tab slides, fades and dialogs have ended).
 */
async function stillShot(page: Page): Promise<Buffer> {
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => {
      const box = i.getBoundingClientRect();
      const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      return i.complete || !inView || i.checkVisibility() === false;
    }),
  );
  let last = await page.screenshot();
  for (let i = 0; i < 60; i++) {
    await frames(page, 6);
    const shot = await page.screenshot();
    if (shot.equals(last)) return shot;
    last = shot;
  }
  throw new Error('the screen never stood still');
}

type Shoot = (name: string) => Promise<void>;

/** Replaces a text that follows the clock (a redemption time) with one that does not. */
async function fixText(page: Page, testID: string, text: string): Promise<void> {
  await page.evaluate(
    ([id, value]) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      if (node) node.textContent = value!;
    },
    [testID, text],
  );
}

async function back(page: Page, top: string): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await waitForTop(page, top);
}

/** The walk through the app; `shoot` takes a picture of the screen as it stands. */
async function walk(page: Page, stack: Stack, shoot: Shoot): Promise<void> {
  await page.goto(stack.webUrl);
  await page.getByPlaceholder('请输入登录账号').waitFor();
  await shoot('sign-in');
  await fillSignIn(page);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await shoot('sign-in-filled');

  await page.getByText('《Zarvo运动商户服务', { exact: true }).click();
  await waitForStack(page, ['/', '/loginPage', '/webPage']);
  await page.frameLocator('iframe').locator('body').waitFor();
  await shoot('agreement');
  await back(page, '/loginPage');

  await submitSignIn(page);
  await page.getByTestId('home-avatar-ring').waitFor({ state: 'detached' });
  await shoot('home');

  await page.getByRole('button', { name: '立即接单' }).first().click();
  await page.getByTestId('order-dialog').waitFor();
  await shoot('dialog-take-order');
  await closeDialog(page);

  // an order awaiting acceptance, whose first load fails; "重试" brings it with its two actions
  const isDetail = (url: URL) => url.pathname.endsWith('/getOrderDetailByMerchant');
  await page.route(isDetail, (route) => route.abort('connectionrefused'));
  await page.getByTestId('order-open').first().click();
  await waitForTop(page, '/order/detail');
  await page.getByTestId('detail-failed').waitFor();
  await shoot('order-detail-failed');
  await page.unroute(isDetail);
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByTestId('detail-status').waitFor();
  await shoot('order-detail');
  await page.getByRole('button', { name: '取消接单' }).click();
  await page.getByTestId('order-dialog').waitFor();
  await shoot('dialog-cancel-order');
  await closeDialog(page);
  await back(page, '/');

  await page.getByRole('button', { name: '核销记录' }).click();
  await waitForTop(page, '/verify/list');
  await page.getByTestId('verify-record').first().waitFor();
  await shoot('verify-list');
  await back(page, '/');

  await page.getByRole('button', { name: '扫码核销' }).first().click();
  await waitForTop(page, '/verify/scan');
  await page.getByTestId('scan-problem').waitFor();
  await shoot('scan-verify');
  await back(page, '/');

  await page.getByRole('button', { name: '订单管理' }).click();
  await waitForTop(page, '/order/manage');
  const tabs = page.getByRole('tab');
  const tabCount = await tabs.count();
  for (let i = 0; i < tabCount; i++) {
    await tabs.nth(i).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[role="tab"]')[n]?.getAttribute('aria-selected') === 'true',
      i,
    );
    await page.getByTestId(`order-list-${i}`).getByTestId('order-item').first().waitFor();
    await shoot(`orders-tab-${i}`);
  }
  // a completed order: its payment record and operation log
  await tabs.nth(tabCount - 2).click();
  await page
    .getByTestId(`order-list-${tabCount - 2}`)
    .getByTestId('order-open')
    .first()
    .click();
  await waitForTop(page, '/order/detail');
  await page.getByTestId('detail-status').waitFor();
  await shoot('order-detail-paid');
  await page.getByTestId('detail-scroll').evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('div')].find(
      (d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await shoot('order-detail-paid-end');
  await back(page, '/order/manage');
  await back(page, '/');

  // The redemption: the first order awaiting verification, by its code.
  const token = await serviceToken(stack.serviceUrl);
  const first = (await awaitingWithCodes(stack.serviceUrl, token))[0];
  if (!first) throw new Error('no order awaiting redemption has a code');
  const { code } = first;

  await page.getByRole('button', { name: '输码核销' }).first().click();
  await waitForTop(page, '/verify/code');
  await page.getByText('请输入6位数字的核销码', { exact: true }).waitFor();
  const entryFocused = () =>
    page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '核销码');
  await entryFocused();
  // The focused cell's cursor blinks: the empty entry is taken without the focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shoot('code-verify');

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.webUrl,
  });
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await longPress(page, '[data-testid="code-entry"]');
  await page.getByTestId('paste-code-dialog').waitFor();
  await shoot('dialog-paste-code');
  await page.getByRole('button', { name: '取消 Cancel' }).click();
  await page.getByTestId('paste-code-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('code-entry').click();
  await entryFocused();
  await page.keyboard.type('000000', { delay: 40 });
  await page.getByRole('alert').getByText('核销码无效', { exact: true }).waitFor();
  await shoot('code-verify-error');
  await page.getByTestId('code-entry').click();
  await entryFocused();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code, { delay: 40 });
  await waitForTop(page, '/verify/sure');
  await page.getByTestId('verify-sure-card').waitFor();
  await shoot('verify-sure');
  await page.getByRole('button', { name: '确认核销' }).click();
  await waitForTop(page, '/verify/success');
  await page.getByTestId('verify-success-time').waitFor();
  await fixText(page, 'verify-success-time', '核销时间：2026-01-01 00:00:00');
  await shoot('verify-success');
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
}

async function capture(dist: string, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  for (const size of SIZES) {
    // a fresh service each time: the walk accepts and redeems orders
    const stack = await startStack({ dist });
    const mobile = await openMobile();
    try {
      await mobile.page.setViewportSize(size);
      await walk(mobile.page, stack, async (screen) => {
        const name = `${screen}@${size.width}x${size.height}`;
        writeFileSync(join(dir, `${name}.png`), await stillShot(mobile.page));
        names.push(name);
      });
    } finally {
      await mobile.close();
      await stack.stop();
    }
  }
  return names;
}

interface Result {
  name: string;
  pixels: number;
  share: number;
}

function compare(name: string, options: Options): Result {
  const a = PNG.sync.read(readFileSync(join(options.out, 'before', `${name}.png`)));
  const b = PNG.sync.read(readFileSync(join(options.out, 'after', `${name}.png`)));
  if (a.width !== b.width || a.height !== b.height) {
    return { name, pixels: a.width * a.height, share: 1 };
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const pixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: 0.1,
    includeAA: false,
  });
  mkdirSync(join(options.out, 'diff'), { recursive: true });
  writeFileSync(join(options.out, 'diff', `${name}.png`), PNG.sync.write(diff));
  return { name, pixels, share: pixels / (a.width * a.height) };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const before = await capture(options.before, join(options.out, 'before'));
  const after = await capture(options.after, join(options.out, 'after'));
  if (before.join() !== after.join()) throw new Error('the two walks took different screens');
  const results = before.map((name) => compare(name, options));
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const share = (r.share * 100).toFixed(4);
    console.log(`${r.name.padEnd(width)}  ${String(r.pixels).padStart(7)} px  ${share} %`);
  }
  const changed = results.filter((r) => r.pixels > options.maxPixels);
  console.log(
    changed.length === 0
      ? `${results.length} screens alike (at most ${options.maxPixels} px apart, anti-aliasing aside); pictures in ${options.out.replace(`${ROOT}/`, '')}`
      : `${changed.length} of ${results.length} screens differ: ${changed.map((r) => r.name).join(', ')}`,
  );
  if (changed.length > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
