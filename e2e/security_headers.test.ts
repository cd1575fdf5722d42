// The export as scripts/web_server.ts serves it: the security headers on every kind of answer,
// and a page of another origin that tries to frame the app. (Reading the headers fails this file
// at once when the browser tests' export lacks them, and with them the policy every other file
// runs under.)
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Response } from 'playwright-core';
import { readExportHeaders } from '../scripts/web_headers';
import { startWebServer } from '../scripts/web_server';
import { E2E_DIST, WEB_PORT, openMobile, screenshot, type MobileBrowser } from './support/harness';

// Ports of their own beside the browser tests' pair.
const SERVED_PORT = WEB_PORT + 1;
const OTHER_ORIGIN_PORT = WEB_PORT + 2;
const served = `http://127.0.0.1:${SERVED_PORT}`;

let web: Server;
let other: Server;
let mobile: MobileBrowser;
const expected = readExportHeaders(E2E_DIST);

before(async () => {
  web = await startWebServer({ root: E2E_DIST, port: SERVED_PORT });
  // Another port of the same host is another origin: it must not be able to frame the app.
  other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>other</title><iframe src="${served}/" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((ok) => other.listen(OTHER_ORIGIN_PORT, '127.0.0.1', ok));
  mobile = await openMobile();
});

after(async () => {
  await mobile?.close();
  await new Promise((ok) => web?.close(ok));
  await new Promise((ok) => other?.close(ok));
});

function assertSecured(response: Response | null, what: string): Promise<void> {
  assert.ok(response, `${what}: an answer`);
  return response.allHeaders().then((headers) => {
    for (const [name, value] of Object.entries(expected)) {
      assert.equal(headers[name.toLowerCase()], value, `${name} on ${what}`);
    }
  });
}

test('the page, its bundle, an asset, a 404 and a 304 all carry the security headers', async () => {
  const { page } = mobile;
  const answers: Response[] = [];
  page.on('response', (r) => answers.push(r));
  const first = await page.goto(served);
  await page.getByPlaceholder('请输入登录账号').or(page.getByText('待处理订单')).first().waitFor();
  await assertSecured(first, 'the page');
  assert.equal(first!.status(), 200);

  const bundle = answers.find((r) =>
    /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url()),
  );
  await assertSecured(bundle ?? null, 'the hashed bundle');
  // The rest as the app's own requests: a browser showing a picture or a text page itself
  // would style it with attributes the policy refuses, a fault of no page of ours.
  const fetched = async (path: string, headers: Record<string, string> = {}) => {
    const url = `${served}${path}`;
    const answer = page.waitForResponse((r) => r.url() === url);
    await page.evaluate(
      async ([u, h]) => void (await fetch(u, { headers: h, cache: 'no-store' })),
      [url, headers] as const,
    );
    return answer;
  };
  const asset = readdirSync(join(E2E_DIST, 'icons')).find((f) => f.endsWith('.png'))!;
  const assetAnswer = await fetched(`/icons/${asset}`);
  assert.equal(assetAnswer.status(), 200);
  await assertSecured(assetAnswer, 'an asset');

  const missing = await fetched('/_expo/static/js/web/index-ffffffffffffffff.js');
  assert.equal(missing.status(), 404);
  await assertSecured(missing, 'a 404');

  const etag = (await first!.allHeaders())['etag']!;
  const unchanged = await fetched('/', { 'If-None-Match': etag });
  assert.equal(unchanged.status(), 304);
  await assertSecured(unchanged, 'a 304');
});

test('a page of another origin cannot frame the app', async () => {
  // A context of its own: the refusal it reports is the point here, not a fault of the app's.
  const browser: Browser = mobile.browser;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const refusals: string[] = [];
    page.on('console', (m) => refusals.push(m.text()));
    await page.goto(`http://127.0.0.1:${OTHER_ORIGIN_PORT}/`);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame, 'the frame element is there');
    await frame.waitForLoadState();
    // Nothing of the app came up inside: no page of ours, no sign-in field to click.
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    assert.equal(await frame.locator('#root').count(), 0);
    assert.equal(await frame.getByPlaceholder('请输入登录账号').count(), 0);
    assert.ok(
      refusals.some((l) => /frame-ancestors|X-Frame-Options/.test(l)),
      `the browser says why: ${refusals.join(' | ')}`,
    );
    await screenshot(page, 'framed-by-other-origin');
  } finally {
    await context.close();
  }
});
