/** @jest-environment node */
// A real HTTP server on 127.0.0.1 answers, through Node's own fetch.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { format } from 'node:util';
import vm from 'node:vm';
import { Config } from '@/config';
import { debugPrint } from '@/debug_print';
import { secureStorage } from '@/platform/secure_storage';
import { Toast } from '@/core/toast';
import { RouterUtil } from '@/utils/router_util';
import { Api, ApiPath } from '../api';
import { HttpService, MAX_BODY_BYTES } from '../http_service';
import { FailureText, HttpFailure, type HttpFailureKind } from '../http_failure';
import { readCappedText } from '../http_transport';

// Jest lifts this call above the imports, so the map has to live inside the factory. It stands in
// for the device's key store, answers null for a key never set, and has a `clear` of its own for
// use between tests.
jest.mock('@/platform/secure_storage', () => {
  const store = new Map<string, string>();
  return {
    secureStorage: {
      getItem: jest.fn(async (key: string) => store.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void store.set(key, value)),
      clear: () => store.clear(),
    },
  };
});
// Requests to open a screen are recorded and nothing navigates. The promise matters because the
// real `open` is asynchronous.
jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));

// The phone preset puts Expo's native fetch (a stub here) on Jest's global; Node's is on its own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
/**
 * Taken from the same realm as nodeFetch, for the tests that build an answer by hand instead of
 * asking the server.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

const openMock = RouterUtil.open as jest.Mock;
/**
 * `clear` exists on the mock alone, not on the SecureStorage type, hence the cast.
 */
const storage = secureStorage as typeof secureStorage & { clear(): void };

/**
 * One request as it reached the server. `url` is the path and query exactly as sent, still
 * percent-encoded, so the wire format can be compared literally.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
/**
 * A reply writes the answer itself, so it may also stall, cut the connection or never answer at
 * all.
 */
type Reply = (res: http.ServerResponse, seen: Seen) => void;

const seen: Seen[] = [];
const answerOk: Reply = (res) => sendJson(res, { code: 200, msg: '操作成功' });
/**
 * Looked up again for every request, so a test changes the server's behaviour by plain assignment;
 * beforeEach puts the default back.
 */
let reply: Reply = answerOk;

/**
 * Records a request and answers it only once its body is complete, so an entry in `seen` is never
 * half filled. Decoding as UTF-8 on the stream keeps characters that fall across two chunks
 * intact.
 */
const server = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    seen.push(entry);
    reply(res, entry);
  });
});
/**
 * Filled in by beforeAll, which runs after the tables of cases have been built. A table that needs
 * an address therefore holds a function that reads it later.
 */
let baseUrl = '';
let refusedUrl = '';

function send(res: http.ServerResponse, status: number, contentType: string, body: string): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

/**
 * `status` is the HTTP status and is separate from the envelope's own `code`: by default an
 * envelope with code 401 travels in an HTTP 200 answer.
 */
function sendJson(res: http.ServerResponse, value: unknown, status = 200): void {
  send(res, status, 'application/json;charset=UTF-8', JSON.stringify(value));
}

async function listen(s: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port; the actual number is known only once the server
  // listens.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  baseUrl = await listen(server);
  // A port that was just free and is closed again: connecting to it is refused.
  const probe = http.createServer();
  refusedUrl = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // Some replies leave their connection open on purpose, and `close` calls back only when all
  // connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let toastSpy: jest.SpyInstance;

// Long enough for a local answer on a loaded machine (npm test runs its steps side by side), so
// only the answers that stall on purpose run into it.
const DEADLINE_MS = 2_000;

/**
 * The cap these tests read under: far above any answer they expect to succeed, and small enough
 * that a padded answer is sent quickly on a busy machine (the real 8 MB has tests of its own).
 */
const BODY_LIMIT = 256 * 1024;

/**
 * Points the client at `url` with the short deadline and small cap of these tests. Tests that need
 * the client's own deadline or cap call `_configureForTest` themselves and leave that option out.
 * Calling this again inside a test replaces what beforeEach set.
 */
function useService(url: string, transport: typeof fetch = nodeFetch): void {
  HttpService._configureForTest({
    baseUrl: url,
    timeoutMs: DEADLINE_MS,
    fetch: transport,
    maxBodyBytes: BODY_LIMIT,
  });
}

beforeEach(() => {
  // Emptied in place, because the server's handler pushes into this same array.
  seen.length = 0;
  reply = answerOk;
  storage.clear();
  // One test gives this mock an implementation of its own; the reset removes it, and the promise
  // is then put back for callers that wait on `open`.
  openMock.mockReset().mockResolvedValue(undefined);
  toastSpy = jest.spyOn(Toast, 'show');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useService(baseUrl);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Turns success into `{ value }` and failure into `{ failure }`, so both can be compared with
 * toEqual. It also attaches a handler at once: a call that fails while a test is still advancing
 * timers or waiting is not reported as an unhandled rejection.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (e) {
    return { failure: e };
  }
}

describe('what the operator and the caller see per outcome', () => {
  const rows: Array<{
    name: string;
    reply: Reply;
    /**
     * Replaces the usual service address; a function because the address is not known yet when the
     * table is built.
     */
    url?: () => string;
    /**
     * Null means the call succeeds.
     */
    kind: HttpFailureKind | null;
    toast: string | null;
    login: boolean;
    /** The service answered what was asked, so the caller may say so (a wrong code, say). */
    verdict?: true;
  }> = [
    {
      name: 'code 200',
      reply: (res) => sendJson(res, { code: 200, msg: '操作成功', data: { a: 1 }, token: 't' }),
      kind: null,
      toast: null,
      login: false,
    },
    {
      name: 'code 200.0 is still the number 200',
      // Written as raw text because JSON.stringify would turn the number into plain 200 and the
      // case would vanish.
      reply: (res) => send(res, 200, 'application/json', '{"code":200.0,"data":{}}'),
      kind: null,
      toast: null,
      login: false,
    },
    {
      name: 'code 401',
      // An expired session is silent: the operator gets the login screen and no toast, even though
      // the envelope has a `msg`.
      reply: (res) => sendJson(res, { code: 401, msg: '请先登录' }),
      kind: 'unauthorized',
      toast: null,
      login: true,
      verdict: true,
    },
    {
      name: 'code 500 with msg',
      reply: (res) => sendJson(res, { code: 500, msg: '订单状态已变更' }),
      kind: 'badResponse',
      toast: '订单状态已变更',
      login: false,
      verdict: true,
    },
    {
      name: 'code "200" as a string',
      // The code is compared as a number, so the text "200" counts as a refusal and its `msg` is
      // shown.
      reply: (res) => sendJson(res, { code: '200', msg: '状态码不是数字' }),
      kind: 'badResponse',
      toast: '状态码不是数字',
      login: false,
      verdict: true,
    },
    {
      name: 'no code and no msg',
      reply: (res) => sendJson(res, { data: {} }),
      kind: 'badResponse',
      toast: '未知错误',
      login: false,
      verdict: true,
    },
    {
      name: 'null code and null msg',
      reply: (res) => sendJson(res, { code: null, msg: null }),
      kind: 'badResponse',
      toast: '未知错误',
      login: false,
      verdict: true,
    },
    {
      name: 'a msg that is a number shows as its text',
      reply: (res) => sendJson(res, { code: 500, msg: 40012 }),
      kind: 'badResponse',
      toast: '40012',
      login: false,
      verdict: true,
    },
    {
      name: 'HTTP 401',
      // The body is neither JSON nor an envelope, yet the outcome is the same as for an envelope
      // with code 401.
      reply: (res) => send(res, 401, 'text/plain', 'Unauthorized'),
      kind: 'unauthorized',
      toast: null,
      login: true,
      verdict: true,
    },
    {
      name: 'HTTP 500',
      // The HTTP status outranks the envelope: its `msg` must not be shown, and there is no
      // verdict. The same envelope under HTTP 200 would show its `msg` and carry one.
      reply: (res) => sendJson(res, { code: 500, msg: '不应显示' }, 500),
      kind: 'badResponse',
      toast: '服务器异常（500），请稍后重试',
      login: false,
    },
    {
      name: 'HTML body',
      reply: (res) => send(res, 200, 'text/html; charset=utf-8', '<html>维护中</html>'),
      kind: 'badData',
      toast: FailureText.badData,
      login: false,
    },
    {
      name: 'JSON text sent as text/plain stays text',
      // The declared content type decides, not whether the text happens to parse.
      reply: (res) => send(res, 200, 'text/plain', '{"code":200}'),
      kind: 'badData',
      toast: FailureText.badData,
      login: false,
    },
    {
      name: 'malformed JSON',
      reply: (res) => send(res, 200, 'application/json', '{"code":200,'),
      kind: 'badData',
      toast: FailureText.badData,
      login: false,
    },
    {
      name: 'a JSON array',
      reply: (res) => sendJson(res, [{ code: 200 }]),
      kind: 'badData',
      toast: FailureText.badData,
      login: false,
    },
    {
      name: 'connection timeout',
      reply: () => {}, // never answers
      kind: 'connectionTimeout',
      toast: '网络连接超时，请稍后重试',
      login: false,
    },
    {
      name: 'an answer that stalls halfway through its body',
      // The headers arrive, so fetch has already resolved when the body stalls. The deadline has
      // to stay armed until the body is read, or this call would hang.
      reply: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":200,');
      },
      kind: 'connectionTimeout',
      toast: '网络连接超时，请稍后重试',
      login: false,
    },
    {
      name: 'the connection drops halfway through the answer',
      reply: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Cutting the connection from the write's callback lets the first part leave before the
        // socket goes, so the failure falls within the body and not before the answer.
        res.write('{"code":200,', () => res.destroy());
      },
      kind: 'other',
      toast: FailureText.other,
      login: false,
    },
    {
      name: 'a redirect, even to the service itself',
      reply: (res) => {
        res.writeHead(302, { Location: '/admin/server/order/findMerchantPendingOrders?again' });
        res.end();
      },
      kind: 'redirected',
      toast: FailureText.redirected,
      login: false,
    },
    {
      name: 'an envelope padded past the size limit',
      // `data` alone is 262144 characters long, exactly the limit, so the rest of the envelope
      // pushes the answer over it.
      reply: (res) => sendJson(res, { code: 200, msg: '操作成功', data: 'x'.repeat(BODY_LIMIT) }),
      kind: 'tooLarge',
      toast: FailureText.tooLarge,
      login: false,
    },
    {
      name: 'refused connection',
      // Never called, since the request goes to the closed port.
      reply: () => {},
      url: () => refusedUrl,
      kind: 'connectionRefused',
      toast: FailureText.connectionRefused,
      login: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    reply = row.reply;
    if (row.url) useService(row.url());

    const result = await outcome(HttpService.get('/admin/server/order/findMerchantPendingOrders'));

    if (row.kind === null) {
      // The matcher for `data` accepts anything but null and undefined, so a success row has to
      // send a `data` member.
      expect(result).toEqual({ value: expect.objectContaining({ data: expect.anything() }) });
    } else {
      // If the call succeeded after all, `failure` is undefined and the next check fails, so an
      // unexpected success cannot slip through.
      const { failure } = result as { failure: HttpFailure };
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure.kind).toBe(row.kind);
      if (row.toast) expect(failure.text).toBe(row.toast);
      expect(failure.hasVerdict).toBe(row.verdict ?? false);
    }
    // Compares the full list of calls: one toast with just this text, or none. A failure shown
    // twice fails as well.
    expect(toastSpy.mock.calls).toEqual(row.toast ? [[row.toast]] : []);
    expect(openMock.mock.calls).toEqual(row.login ? [['/loginPage']] : []);
  });

  it('hands the caller the whole envelope, top-level extras included', async () => {
    const envelope = { code: 200, msg: '操作成功', token: 'abc', user: { userId: 7 } };
    reply = (res) => sendJson(res, envelope);
    await expect(Api.login('u', 'p')).resolves.toEqual(envelope);
  });

  it('opens the login screen once for two 401 answers in quick succession', async () => {
    // RouterUtil.open does nothing while the login screen is on top.
    let top = '/';
    // The names that really changed the top screen, as opposed to the calls made to the router.
    const opened: string[] = [];
    openMock.mockImplementation(async (name: string) => {
      if (top === name) return;
      top = name;
      opened.push(name);
    });
    reply = (res) => sendJson(res, { code: 401, msg: '登录过期' });

    const results = await Promise.allSettled([Api.getInfo(), Api.findMerchantPendingOrders(1)]);

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Both answers ask for the login screen; it opens once because the router ignores a request
    // for the screen already on top. The client is not expected to hold the second request back.
    expect(openMock).toHaveBeenCalledTimes(2);
    expect(opened).toEqual(['/loginPage']);
    expect(toastSpy).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'an envelope 401', reply: (res: http.ServerResponse) => sendJson(res, { code: 401 }) },
    { name: 'an HTTP 401', reply: (res: http.ServerResponse) => sendJson(res, {}, 401) },
    {
      name: 'an envelope refusal',
      reply: (res: http.ServerResponse) => sendJson(res, { code: 500, msg: '服务器繁忙' }),
    },
    {
      name: 'a server error',
      reply: (res: http.ServerResponse) => send(res, 502, 'text/plain', 'x'),
    },
  ])('a quiet call fails on $name with no toast and no sign-in screen', async (row) => {
    reply = row.reply;
    await expect(Api.findMerchantPendingOrders(1, { quiet: true })).rejects.toBeInstanceOf(
      HttpFailure,
    );
    expect(toastSpy).not.toHaveBeenCalled();
    expect(openMock).not.toHaveBeenCalled();
    // The same answer to an ordinary call is still shown.
    await expect(Api.findMerchantPendingOrders(1)).rejects.toBeInstanceOf(HttpFailure);
    // A 401 opens the login screen without a toast, and the other rows show a toast without the
    // login screen. Either way exactly one of the two mocks is called once.
    expect(toastSpy.mock.calls.length + openMock.mock.calls.length).toBe(1);
  });

  it('a quiet call that cannot connect shows nothing', async () => {
    useService(refusedUrl);
    await expect(Api.findMerchantPendingOrders(1, { quiet: true })).rejects.toMatchObject({
      kind: 'connectionRefused',
    });
    expect(toastSpy).not.toHaveBeenCalled();
  });

  it('raises a storage failure unchanged and without a toast', async () => {
    const broken = new Error('keychain locked');
    // Fails only the next read, so the token cannot be fetched for this one call.
    (secureStorage.getItem as jest.Mock).mockRejectedValueOnce(broken);
    await expect(Api.getInfo()).rejects.toBe(broken);
    expect(toastSpy).not.toHaveBeenCalled();
    // The token is read before anything is sent, so a failed read leaves the server without a
    // request.
    expect(seen).toHaveLength(0);
  });
});

describe('wire format', () => {
  it('sends the bearer header only while a token is stored, read anew per request', async () => {
    // Storage was cleared before the test, so this first call goes out without the header. The
    // later two follow a saved token each, the last one as a POST.
    await Api.getInfo();
    await HttpService.saveToken('tok-1');
    await Api.getInfo();
    await HttpService.saveToken('tok-2');
    await Api.takeOrder('A1');

    expect(seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('writes a null query value as the bare key, after "verifyCode"', async () => {
    await Api.getOrderByVerifyCode('123456', null);
    expect(seen[0].url).toBe('/admin/server/order/getOrderByVerifyCode?verifyCode=123456&orderNo');
  });

  it('percent-encodes query text so it cannot add parameters', async () => {
    // The values hold a space, "&", "=", "/", "?", "#" and a Chinese character. Parsing the
    // address again must give back exactly two parameters, so "&orderNo=x" stays part of the code
    // and "#" cuts nothing off.
    await Api.getOrderByVerifyCode('12 34&orderNo=x', 'ZV/2024?1#中');
    const url = new URL(seen[0].url, baseUrl);
    expect([...url.searchParams]).toEqual([
      ['verifyCode', '12 34&orderNo=x'],
      ['orderNo', 'ZV/2024?1#中'],
    ]);
  });

  // One row per call shape. Leaving out `body` means the request must have an empty one.
  const endpoints: Array<{
    call: () => Promise<unknown>;
    method: 'GET' | 'POST';
    url: string;
    body?: unknown;
  }> = [
    {
      // The spaces around and inside the name and password must arrive untouched: nothing is
      // trimmed on the way.
      call: () => Api.login('  operator ', 'pa ss'),
      method: 'POST',
      url: '/login',
      body: { username: '  operator ', password: 'pa ss', userType: '11' },
    },
    { call: () => Api.getInfo(), method: 'GET', url: '/getInfo' },
    {
      call: () => Api.findMerchantPendingOrders(3),
      method: 'GET',
      url: '/admin/server/order/findMerchantPendingOrders?pageNum=3&pageSize=20',
    },
    {
      call: () => Api.takeOrder('ZV001'),
      method: 'POST',
      url: '/admin/server/order/takeOrder',
      body: { orderNo: 'ZV001' },
    },
    {
      call: () => Api.cancelOrderByMerchant('ZV002'),
      method: 'POST',
      url: '/admin/server/order/cancelOrderByMerchant',
      body: { orderNo: 'ZV002' },
    },
    {
      // In this body the page size is the text "20" while the page number is a number. Without a
      // state, the `orderState` key is absent altogether.
      call: () => Api.findPageByMerchant(1),
      method: 'POST',
      url: '/admin/server/order/findPageByMerchant',
      body: { pageNum: 1, pageSize: '20' },
    },
    {
      // State 0 is a real filter. A truthiness test in the call would drop it and ask for all
      // orders, as the row above does.
      call: () => Api.findPageByMerchant(2, 0),
      method: 'POST',
      url: '/admin/server/order/findPageByMerchant',
      body: { pageNum: 2, pageSize: '20', orderState: 0 },
    },
    {
      call: () => Api.findPageByMerchant(1, 70),
      method: 'POST',
      url: '/admin/server/order/findPageByMerchant',
      body: { pageNum: 1, pageSize: '20', orderState: 70 },
    },
    {
      call: () => Api.getOrderDetailByMerchant('ZV003'),
      method: 'GET',
      url: '/admin/server/order/getOrderDetailByMerchant?orderNo=ZV003',
    },
    {
      call: () => Api.getOrderByVerifyCode('654321', 'ZV004'),
      method: 'GET',
      url: '/admin/server/order/getOrderByVerifyCode?verifyCode=654321&orderNo=ZV004',
    },
    {
      call: () => Api.verifyOrder('ZV005', '111222'),
      method: 'POST',
      url: '/admin/server/order/verifyOrder',
      body: { orderNo: 'ZV005', verifyCode: '111222' },
    },
    {
      call: () => Api.verifyRecordList(1),
      method: 'GET',
      url: '/admin/ordVerifyRecord/list?pageNum=1&pageSize=20',
    },
  ];

  it.each(endpoints)('$method $url', async ({ call, method, url, body }) => {
    await call();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect({ method: request.method, url: request.url }).toEqual({ method, url });
    if (body === undefined) {
      expect(request.body).toBe('');
    } else {
      // Matches only the start, so a charset after the type is allowed.
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // toStrictEqual tells the number 20 from the text "20".
      expect(JSON.parse(request.body)).toStrictEqual(body);
    }
  });

  it('covers every path of the catalogue', () => {
    // Cuts off the query and merges rows that share a path, such as the three for
    // findPageByMerchant. A path added to ApiPath without a row above then makes the comparison
    // fail.
    const used = new Set(endpoints.map((e) => e.url.split('?')[0]));
    expect([...used].sort()).toEqual(Object.values(ApiPath).sort());
  });

  it('builds the agreement addresses on the agreement host', () => {
    const base = Config.agreementBaseUrl;
    expect(Api.privacyAgreementUrl()).toBe(
      `${base}/production-api/system/notice/getByNoticeType?noticeType=11`,
    );
    expect(Api.serviceAgreementUrl()).toBe(
      `${base}/production-api/system/notice/getByNoticeType?noticeType=12`,
    );
  });
});

describe('client set-up', () => {
  it('creates one client for two calls made together', async () => {
    const init = jest.spyOn(HttpService, '_init');
    // Both calls start before either has finished, so they meet in the set-up and must share one
    // client. The call after them has to reuse it.
    await Promise.all([Api.getInfo(), Api.verifyRecordList(1)]);
    await Api.getInfo();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('asks the platform fetch for the service address and gives up after 15 seconds', async () => {
    // Has to come before the call, so that its deadline timer is a fake one the test can advance.
    jest.useFakeTimers();
    try {
      const requested: string[] = [];
      // A server that never answers: the request only ends when it is aborted.
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        (input, init) =>
          new Promise((_resolve, reject) => {
            requested.push(String(input));
            // Rejects with a plain error whose name says nothing of a timeout; the call must still
            // end as connectionTimeout.
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      // Called without options, so the service address, the platform's fetch and the full deadline
      // apply instead of the values set by beforeEach.
      HttpService._configureForTest();

      const call = outcome(HttpService.get('/getInfo', undefined, { quiet: true }));
      // One millisecond short of 15 seconds. The async variant also lets promise callbacks run,
      // which the request needs in order to go out at all.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(requested).toEqual([`${Config.apiBaseUrl}/getInfo`]);
      // The race gives "pending" only while the call is unsettled; a finished call comes first in
      // the list and would win.
      await expect(Promise.race([call, 'pending'])).resolves.toBe('pending');

      await jest.advanceTimersByTimeAsync(1);
      await expect(call).resolves.toEqual({
        failure: expect.objectContaining({ kind: 'connectionTimeout' }),
      });
    } finally {
      // Runs even when an expectation fails, so the following tests do not inherit a frozen clock.
      jest.useRealTimers();
    }
  });

  it.each<[string, () => Promise<Response>]>([
    [
      'an answer',
      async () =>
        new NodeResponse('{"code":200}', { headers: { 'Content-Type': 'application/json' } }),
    ],
    ['an HTTP error', async () => new NodeResponse('', { status: 503 })],
    [
      'a failed connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'a body that cannot be read',
      async () =>
        new NodeResponse(new ReadableStream({ pull: (c) => c.error(new TypeError('terminated')) })),
    ],
  ])('leaves no deadline timer behind after %s', async (_name, answer) => {
    jest.useFakeTimers();
    try {
      useService(baseUrl, answer);
      await outcome(HttpService.get('/getInfo', undefined, { quiet: true }));
      // Counts the fake timers still waiting. The deadline has to be cleared on success and on
      // failure alike, including the last row, where the answer arrives and only reading its body
      // fails.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops a call under way when the cancel token is aborted', async () => {
    reply = () => {}; // never answers
    // Has to be in place before the call starts for the abort below to reach it.
    HttpService._cancelToken = new AbortController();
    try {
      const call = outcome(HttpService.get('/getInfo', undefined, { quiet: true }));
      // Waits until the server has the request, so the abort hits a call that is really under way.
      // The reply does nothing, so no answer can get in first.
      while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      HttpService._cancelToken.abort();
      await expect(call).resolves.toEqual({
        failure: expect.objectContaining({ kind: 'other' }),
      });
    } finally {
      // The field is shared by the whole class; an aborted controller left here would still be set
      // for the tests that follow.
      HttpService._cancelToken = undefined;
    }
  });

  describe('appends even a full address to the service, so the token goes nowhere else', () => {
    // Requests that reached the other host; every case expects none.
    let hits = 0;
    let elsewhereUrl = '';
    const elsewhere = http.createServer((_req, res) => {
      hits++;
      res.end();
    });
    beforeAll(async () => {
      elsewhereUrl = await listen(elsewhere);
    });
    afterAll(async () => {
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    });

    // The first function builds the path handed to the client, the second the path the service
    // should receive. Leading slashes shrink to one, so "//host/steal" arrives as "/host/steal".
    // Backslashes are not stripped: URL parsing turns the two into slashes behind the joining one,
    // giving "///host/steal".
    it.each<[string, (host: string) => string, (host: string) => string]>([
      ['a full URL', (url) => `${url}/steal`, (url) => `/${url}/steal`],
      [
        'a scheme-relative URL',
        (url) => `//${new URL(url).host}/steal`,
        (url) => `/${new URL(url).host}/steal`,
      ],
      [
        'backslashes',
        (url) => `\\\\${new URL(url).host}/steal`,
        (url) => `///${new URL(url).host}/steal`,
      ],
    ])('%s', async (_name, path, arrived) => {
      hits = 0;
      // Stored so that a request to the wrong host would have a token to give away.
      await HttpService.saveToken('tok-x');
      await HttpService.get(path(elsewhereUrl));
      expect(hits).toBe(0);
      expect(seen.map((s) => s.url)).toEqual([arrived(elsewhereUrl)]);
    });
  });
});

describe('answers the client will not read', () => {
  const LIMIT = 4096;
  // A function because beforeEach configures the client before each test; it is called inside the
  // test to replace that set-up.
  const limited = () =>
    HttpService._configureForTest({
      baseUrl,
      timeoutMs: 2000,
      fetch: nodeFetch,
      maxBodyBytes: LIMIT,
    });

  /** An envelope whose JSON text is exactly `bytes` long. */
  function envelopeOf(bytes: number): string {
    // The envelope without filler is 22 characters long, so a limit of 4096 takes 4074 times "x".
    // All characters are ASCII, which makes characters and bytes the same count. `bytes` must be
    // at least 22, since `repeat` throws on a negative number.
    const bare = JSON.stringify({ code: 200, data: '' });
    return JSON.stringify({ code: 200, data: 'x'.repeat(bytes - bare.length) });
  }

  // The limit is inclusive: 4096 bytes are read, 4097 are refused.
  it.each<[string, Reply, HttpFailureKind | null]>([
    ['exactly at the limit', (res) => send(res, 200, 'application/json', envelopeOf(LIMIT)), null],
    [
      'one byte past it, with its length declared',
      (res) => send(res, 200, 'application/json', envelopeOf(LIMIT + 1)),
      'tooLarge',
    ],
    [
      'one byte past it, sent in chunks of undeclared length',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const text = envelopeOf(LIMIT + 1);
        // The 4097 characters go out in five writes, the last of 97. With no length in the
        // headers, the client can notice the excess only by counting as it reads.
        for (let i = 0; i < text.length; i += 1000) res.write(text.slice(i, i + 1000));
        res.end();
      },
      'tooLarge',
    ],
  ])('an answer %s', async (_name, answer, kind) => {
    limited();
    reply = answer;
    const result = await outcome(HttpService.get('/getInfo'));
    if (kind === null) expect(result).toEqual({ value: expect.objectContaining({ code: 200 }) });
    else expect(result).toEqual({ failure: expect.objectContaining({ kind }) });
  });

  it('stops an endless answer at the real limit and drops its connection', async () => {
    let sent = 0;
    // Settles when the response's connection closes. The reply is assigned in here so that it can
    // reach `resolve`.
    const closed = new Promise<void>((resolve) => {
      reply = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":200,"data":"');
        const chunk = 'x'.repeat(64 * 1024);
        // Writes until the buffer is full, then goes on at the next "drain". Without that pause
        // the loop would keep filling memory and never let the client's side run.
        const more = () => {
          while (!res.destroyed && res.write(chunk)) sent += chunk.length;
          if (!res.destroyed) res.once('drain', more);
        };
        res.once('close', () => resolve());
        more();
      };
    });
    // Leaves out `maxBodyBytes`, so the client's own limit applies. The longer deadline gives it
    // time to reach that limit, so the size and not the clock ends the call.
    HttpService._configureForTest({ baseUrl, timeoutMs: 10_000, fetch: nodeFetch });

    await expect(HttpService.get('/getInfo')).rejects.toMatchObject({ kind: 'tooLarge' });
    // The refusal alone is not enough: if the client left the connection open, this wait would run
    // until the test times out.
    await closed;
    expect(toastSpy.mock.calls).toEqual([[FailureText.tooLarge]]);
    // What the socket buffers held when it closed, not the endless rest.
    expect(sent).toBeLessThan(MAX_BODY_BYTES * 3);
  });

  it('reads a character split between two chunks whole', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The six characters of the message take three bytes each in UTF-8, so sending single bytes
      // splits every one of them.
      const bytes = Buffer.from(JSON.stringify({ code: 500, msg: '场地已被预订' }));
      let i = 0;
      // Sends one byte per write, starting the next when the last has been handed on. The start of
      // the slice is read before `++i`, so the slice is byte `i` alone. Decoding the pieces
      // separately would give replacement characters.
      const next = () => (i < bytes.length ? res.write(bytes.subarray(i, ++i), next) : res.end());
      next();
    };
    await expect(HttpService.get('/getInfo')).rejects.toMatchObject({ text: '场地已被预订' });
  });

  describe('a redirect is never followed', () => {
    let hits = 0;
    let elsewhereUrl = '';
    // Answers like a successful login, so a redirect that was followed would look like success and
    // not like an error.
    const elsewhere = http.createServer((_req, res) => {
      hits++;
      sendJson(res, { code: 200, msg: '操作成功', data: {} });
    });
    beforeAll(async () => {
      elsewhereUrl = await listen(elsewhere);
    });
    afterAll(async () => {
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    });

    // 307 and 308 matter most: a client following them repeats the POST with its body, which here
    // holds the password.
    it.each([301, 302, 303, 307, 308])('%s to a host that answers success', async (status) => {
      hits = 0;
      await HttpService.saveToken('tok-x');
      reply = (res) => {
        res.writeHead(status, { Location: `${elsewhereUrl}/login` });
        res.end();
      };
      await expect(Api.login('u', 'p')).rejects.toMatchObject({ kind: 'redirected' });
      expect(hits).toBe(0);
      expect(toastSpy.mock.calls).toEqual([[FailureText.redirected]]);
    });

    // The first row is given away by the `redirected` flag, the second only by a `url` on another
    // host. Either sign has to be enough.
    it.each<[string, Partial<Response>]>([
      ['says so', { redirected: true, url: '' }],
      ['answers from another host', { redirected: false, url: 'https://elsewhere.example/login' }],
    ])('a fetch that follows one anyway and %s is refused', async (_name, followed) => {
      // As the phones' XHR-based fetch hands it back: the mode ignored, the answer a success.
      const answer = {
        status: 200,
        type: 'default',
        headers: new Headers({ 'Content-Type': 'application/json' }),
        body: null,
        text: async () => '{"code":200}',
        ...followed,
      };
      useService(baseUrl, (async () => answer) as unknown as typeof fetch);
      await expect(HttpService.get('/getInfo')).rejects.toMatchObject({ kind: 'redirected' });
    });
  });

  describe('where the platform offers no body stream', () => {
    /** An answer as a fetch without streams hands it over: the whole text or nothing. */
    function streamless(text: string, headers: Record<string, string> = {}) {
      // A mock, so the test can tell whether the body was read at all.
      const read = jest.fn(async () => text);
      const response = { headers: new Headers(headers), body: null, text: read };
      return { response: response as unknown as Response, read };
    }

    it.each<[string, ReturnType<typeof streamless>, boolean, boolean]>([
      ['a small answer', streamless('{"code":200}'), false, true],
      [
        'a declared length past the limit, never read',
        streamless('', { 'Content-Length': String(LIMIT + 1) }),
        true,
        false,
      ],
      ['a text past the limit', streamless('x'.repeat(LIMIT + 1)), true, true],
    ])('%s', async (_name, { response, read }, refused, wasRead) => {
      // Calls the reader directly, without the client, so the error still has its own name and has
      // not yet become a failure of kind tooLarge.
      const text = readCappedText(response, LIMIT);
      if (refused) await expect(text).rejects.toMatchObject({ name: 'ResponseTooLargeError' });
      else await expect(text).resolves.toBe('{"code":200}');
      // A declared length over the limit must be refused before reading. Without a declaration the
      // text has to be read first and measured afterwards.
      expect(read).toHaveBeenCalledTimes(wasRead ? 1 : 0);
    });
  });
});

describe('a call sent ahead', () => {
  // The address of page 1 as it appears on the wire, for comparison with what the server saw.
  const PENDING = `${ApiPath.findMerchantPendingOrders}?pageNum=1&pageSize=20`;
  // Polls until the server has recorded this many requests. It has no limit of its own; if they
  // never come, the test's timeout ends it.
  const arrived = async (count: number) => {
    while (seen.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('is taken by the next call of the same address, which sends nothing itself', async () => {
    await HttpService.saveToken('tok-early');
    reply = (res) => sendJson(res, { code: 200, msg: '操作成功', data: { pages: 1 } });
    Api.findMerchantPendingOrdersAhead(1);
    // Makes sure the early request is already at the server, so the single entry checked below is
    // that one.
    await arrived(1);

    await expect(Api.findMerchantPendingOrders(1)).resolves.toEqual({
      code: 200,
      msg: '操作成功',
      data: { pages: 1 },
    });
    // One entry for two calls: the second took over the answer of the first, which already went
    // out with the token.
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      [PENDING, 'Bearer tok-early'],
    ]);
    // Taken once: the next call is a request of its own.
    await Api.findMerchantPendingOrders(1);
    expect(seen).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another page', () => Api.findMerchantPendingOrders(2)],
    ['another address', () => Api.getInfo()],
    ['a post', () => Api.takeOrder('ZV1')],
  ])('is not taken by %s', async (_name, call) => {
    await HttpService.saveToken('tok-early');
    Api.findMerchantPendingOrdersAhead(1);
    await arrived(1);
    await call();
    // The early request and the call's own one: a different page, address or method must not use
    // up the waiting answer.
    expect(seen).toHaveLength(2);
  });

  // Only a 401 refuses the session, as an envelope code or as an HTTP status. The last row merely
  // has "401" in its text.
  it.each<[string, Reply, boolean]>([
    ['an envelope 401', (res) => sendJson(res, { code: 401, msg: '请先登录' }), true],
    ['an HTTP 401', (res) => send(res, 401, 'text/plain', 'Unauthorized'), true],
    ['a page', (res) => sendJson(res, { code: 200, msg: '操作成功', data: {} }), false],
    ['another refusal', (res) => sendJson(res, { code: 500, msg: '服务器繁忙' }), false],
    ['a body that is not an envelope', (res) => send(res, 200, 'text/html', '<p>401</p>'), false],
  ])('says whether %s refuses the session, before anyone takes it', async (_n, r, refused) => {
    reply = r;
    // Waiting here gives a description of the call sent, not its answer; `refused` is a promise of
    // its own that settles later.
    const call = await Api.findMerchantPendingOrdersAhead(1);
    // No token was saved in this test, so the call went without a session even in the rows where
    // it is refused.
    expect(call.withSession).toBe(false);
    await expect(call.refused).resolves.toBe(refused);
    expect(toastSpy).not.toHaveBeenCalled();
    expect(openMock).not.toHaveBeenCalled();
  });

  it('says it went with the session, and that a failed connection refuses nothing', async () => {
    await HttpService.saveToken('tok-early');
    useService(refusedUrl);
    const call = await Api.findMerchantPendingOrdersAhead(1);
    expect(call.withSession).toBe(true);
    // No answer came back, so nothing was refused; the session may still be good.
    await expect(call.refused).resolves.toBe(false);
  });

  it('goes without the header when no token is stored, and is taken the same way', async () => {
    Api.findMerchantPendingOrdersAhead(1);
    await arrived(1);
    await Api.findMerchantPendingOrders(1);
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([[PENDING, undefined]]);
  });

  it('is not sent when the key store fails, and the call goes out itself', async () => {
    const broken = new Error('keychain locked');
    // Applies to one read only. The early call meets the failure, and the ordinary call below
    // reads the store normally.
    (secureStorage.getItem as jest.Mock).mockRejectedValueOnce(broken);
    Api.findMerchantPendingOrdersAhead(1);
    // That nothing was sent can be seen only by giving a request time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(0);
    await expect(Api.findMerchantPendingOrders(1)).resolves.toMatchObject({ code: 200 });
    expect(seen).toHaveLength(1);
  });

  it('is dropped by a new session: the call goes out with the new token', async () => {
    await HttpService.saveToken('tok-old');
    Api.findMerchantPendingOrdersAhead(1);
    // Saving a token drops the waiting call, because its answer belongs to the old session. The
    // request itself may already be on its way and still reaches the server.
    await HttpService.saveToken('tok-new');
    await Api.findMerchantPendingOrders(1);
    await arrived(2);
    // Nothing fixes which request arrives first, so the headers are sorted before comparing.
    expect(seen.map((s) => s.headers.authorization).sort()).toEqual([
      'Bearer tok-new',
      'Bearer tok-old',
    ]);
  });

  it.each([
    {
      name: 'a refusal',
      body: { code: 500, msg: '服务器繁忙' },
      toast: '服务器繁忙',
      login: false,
    },
    { name: 'a 401', body: { code: 401, msg: '登录过期' }, toast: null, login: true },
  ])('shows $name once, when the call takes it, not when it arrives', async (row) => {
    await HttpService.saveToken('tok-early');
    reply = (res) => sendJson(res, row.body);
    Api.findMerchantPendingOrdersAhead(1);
    await arrived(1);
    // Gives the answer time to get back to the client, so the silence checked next is not just an
    // answer still in transit.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastSpy).not.toHaveBeenCalled();
    expect(openMock).not.toHaveBeenCalled();

    await expect(Api.findMerchantPendingOrders(1)).rejects.toBeInstanceOf(HttpFailure);
    // The failure came from the early request; taking it over must not send a second one.
    expect(seen).toHaveLength(1);
    expect(toastSpy.mock.calls).toEqual(row.toast ? [[row.toast]] : []);
    expect(openMock.mock.calls).toEqual(row.login ? [['/loginPage']] : []);
  });

  it('hands a connection failure to the call that takes it', async () => {
    await HttpService.saveToken('tok-early');
    useService(refusedUrl);
    // Not awaited: the call below is made while the early one may still be failing, and the
    // failure is shown once, by the call that takes it.
    void Api.findMerchantPendingOrdersAhead(1);
    await expect(Api.findMerchantPendingOrders(1)).rejects.toMatchObject({
      kind: 'connectionRefused',
    });
    expect(toastSpy.mock.calls).toEqual([[FailureText.connectionRefused]]);
  });
});

describe('diagnostics', () => {
  const password = 'pa55-w0rd!';
  const token = 'tok-SECRET-9f8e';

  // Signs in, stores the token, then makes a call that is refused, so the password, the token and
  // a failure all pass through code that may print. The password travels in the login body, and
  // the token in the login answer and in the next request's header.
  async function signInCycle(): Promise<void> {
    reply = (res, s) =>
      s.url === '/login'
        ? sendJson(res, { code: 200, msg: '操作成功', token })
        : sendJson(res, { code: 500, msg: '服务繁忙' });
    const login = await Api.login('operator', password);
    await HttpService.saveToken(login.token as string);
    try {
      await Api.getInfo();
    } catch (e) {
      // The way a controller reports a failed call.
      debugPrint('获取用户信息失败', e);
    }
  }

  // Covers the five console methods, so a line is caught whichever one prints it, and silences
  // them.
  function consoleSpies(): jest.SpyInstance[] {
    return (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
  }

  it('prints no password, token or Authorization header in development', async () => {
    const spies = consoleSpies();
    await signInCycle();
    // Formats the arguments much as the console would, so fields inside printed objects are
    // searched along with the plain text.
    const printed = spies.flatMap((s) => s.mock.calls.map((args) => format(...args))).join('\n');

    // Shows that traffic was printed at all; without it the checks for absent secrets would pass
    // on empty output.
    expect(printed).toContain('[http]');
    // The second request did carry the token, so its absence from the output is not because it was
    // never used.
    expect(seen[1].headers.authorization).toBe(`Bearer ${token}`);
    for (const secret of [password, token, 'Bearer']) expect(printed).not.toContain(secret);
    expect(printed.toLowerCase()).not.toContain('authorization');
  });

  it('prints nothing about traffic in a release build', async () => {
    const g = globalThis as { __DEV__?: boolean };
    const wasDev = g.__DEV__;
    // Set before the sign-in, so the calls run as they do in a release build, and put back in
    // `finally` because the flag is global.
    g.__DEV__ = false;
    try {
      const spies = consoleSpies();
      await signInCycle();
      for (const s of spies) expect(s).not.toHaveBeenCalled();
    } finally {
      g.__DEV__ = wasDev;
    }
  });
});
