// A hostile server in the app's path: it stands on the service's address and passes everything
// on to the real service, except the one call it is armed for, which it answers with a redirect
// to another host or with fifty megabytes.
import assert from 'node:assert/strict';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  SERVICE_PORT,
  openMobile,
  screenshot,
  startStack,
  waitForStack,
  waitForTop,
  type MobileBrowser,
  type Stack,
} from './support/harness';
import { DEMO_PASSWORD, fillSignIn, submitSignIn } from './support/sign_in';

/**
 * The hostile server takes the port the app calls, so the real service moves one port up and the
 * redirect's target sits one above that.
 */
const REAL_SERVICE_PORT = SERVICE_PORT + 1;
const ELSEWHERE_PORT = SERVICE_PORT + 2;
const FIFTY_MB = 50 * 1024 * 1024;
const PENDING = '/admin/server/order/findMerchantPendingOrders';

let stack: Stack;
let mobile: MobileBrowser;
let page: Page;
let hostile: Server;
let elsewhere: Server;
/** Requests that reached the host a redirect points to. */
let elsewhereHits = 0;

/**
 * `path` is matched as a prefix of the request URL, so a query string does not matter. `answer`
 * takes over the response and has to finish it.
 */
interface Trap {
  path: string;
  answer(req: IncomingMessage, res: ServerResponse): void;
}
/**
 * Works once: the server clears it on use, and undefined means that requests pass through. Tests
 * read it afterwards to prove that the armed call arrived.
 */
let trap: Trap | undefined;

function listen(server: Server, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
}

before(async () => {
  stack = await startStack({ servicePort: REAL_SERVICE_PORT, appServicePort: SERVICE_PORT });
  elsewhere = createServer((_req, res) => {
    elsewhereHits++;
    // What a follower of the redirect would take for a signed-in operator.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(JSON.stringify({ code: 200, msg: '操作成功', token: 'planted', data: {} }));
  });
  hostile = createServer((req, res) => {
    const armed = trap;
    // A CORS preflight goes on to the real service, so it does not use up the trap meant for the
    // call after it.
    if (armed && req.method !== 'OPTIONS' && req.url?.startsWith(armed.path)) {
      trap = undefined;
      // Without this header the browser would block the answer as cross-origin, and the app would
      // see a plain network error. Headers set here are merged with those `answer` passes to
      // writeHead.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      armed.answer(req, res);
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: REAL_SERVICE_PORT,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // If the real service cannot be reached, the connection is cut and no answer is made up.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await listen(elsewhere, ELSEWHERE_PORT);
  await listen(hostile, SERVICE_PORT);
  mobile = await openMobile();
  page = mobile.page;
});

after(async () => {
  await mobile?.close();
  // close() waits for open connections to end, and kept-alive ones from the browser could hold it
  // up.
  hostile?.closeAllConnections();
  elsewhere?.closeAllConnections();
  await new Promise((ok) => hostile?.close(ok));
  await new Promise((ok) => elsewhere?.close(ok));
  await stack?.stop();
});

const toast = () => page.getByTestId('toast');

/** Fifty megabytes of one envelope, written as fast as the client takes them. */
function fiftyMegabytes(declared: boolean) {
  let sent = 0;
  let finished = false;
  let closed!: () => void;
  // Resolves on the response's 'close' event, which comes after a full answer as well as after a
  // hang-up; `finished` tells the two apart.
  const done = new Promise<void>((ok) => (closed = ok));
  const head = '{"code":200,"msg":"操作成功","data":{"records":[],"pad":"';
  const tail = '"}}';
  const answer = (_req: IncomingMessage, res: ServerResponse) => {
    // Without a Content-Length Node sends the body chunked, so the client cannot know the size
    // beforehand.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(declared ? { 'Content-Length': String(FIFTY_MB) } : {}),
    });
    res.once('close', () => closed());
    res.write(head);
    // Counted in bytes because the four Chinese characters take three bytes each. The rest of the
    // body is ASCII, where length and bytes agree.
    sent = Buffer.byteLength(head);
    const chunk = 'x'.repeat(64 * 1024);
    const more = () => {
      // Leaves room for the tail so the total is exact: after 61 bytes of head, 799 chunks fit,
      // and the last write is 65,472 x's plus the 3-byte tail, 52,428,800 bytes in all.
      while (!res.destroyed && sent + chunk.length + tail.length <= FIFTY_MB) {
        sent += chunk.length;
        // A false return means the buffer is full, so writing resumes on 'drain'. A client that
        // hangs up stops the loop, and `finished` stays false.
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      if (res.destroyed) return;
      res.end('x'.repeat(FIFTY_MB - sent - tail.length) + tail);
      finished = true;
    };
    more();
  };
  // `sent` and `finished` are handed out as functions so that callers read the current values, not
  // those at the time of return.
  return { answer, done, sent: () => sent, finished: () => finished };
}

test('a redirect of the sign-in to another host is a failure: no session, the form kept', async () => {
  await page.goto(stack.webUrl);
  await page.getByPlaceholder('请输入登录账号').waitFor();
  await fillSignIn(page);
  // Armed only after the form is filled, just before the click that sends the sign-in.
  trap = {
    path: '/login',
    answer: (_req, res) => {
      res.writeHead(302, { Location: `http://127.0.0.1:${ELSEWHERE_PORT}/login` });
      res.end();
    },
  };
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await toast().getByText('服务器异常（请求被重定向），请稍后重试', { exact: true }).waitFor();
  await screenshot(page, 'hostile-redirect');
  assert.equal(trap, undefined, 'the sign-in went to the hostile server');
  assert.equal(elsewhereHits, 0, 'the redirect was not followed');
  await waitForStack(page, ['/', '/loginPage']);
  // The typed password must survive the failure, so the operator can simply try again.
  assert.equal(await page.getByPlaceholder('请输入登录密码').inputValue(), DEMO_PASSWORD);

  // The same form signs in once the service answers for itself.
  await toast().waitFor({ state: 'detached' });
  await submitSignIn(page);
});

// Both forms matter: a declared length can be refused from the header alone, while a chunked body
// gives itself away only as the bytes are counted.
for (const declared of [false, true]) {
  test(`fifty megabytes ${declared ? 'of declared length' : 'in chunks'} fail the list with a toast, and the page goes on`, async () => {
    const big = fiftyMegabytes(declared);
    trap = { path: PENDING, answer: big.answer };
    // Home's first call of a fresh start is the pending list.
    await page.reload();
    await toast().getByText('服务器异常（返回数据过大），请稍后重试', { exact: true }).waitFor();
    assert.equal(trap, undefined, 'the list went to the hostile server');
    // The byte count and the flag are final only once the connection has closed.
    await big.done;
    assert.equal(big.finished(), false, 'the client hung up before the end');
    assert.ok(big.sent() < FIFTY_MB, `sent ${big.sent()} bytes`);
    await screenshot(page, `hostile-fifty-megabytes-${declared ? 'declared' : 'chunked'}`);

    // Still the operator's: a screen opens, and the list comes when asked again.
    await page.getByRole('button', { name: '输码核销' }).first().click();
    await waitForTop(page, '/verify/code');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['/']);
  });
}
