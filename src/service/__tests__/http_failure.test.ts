/*
 * Pins how failed calls are classified and reported. The first groups turn errors raised by fetch,
 * and HTTP statuses, into an HttpFailure with a kind and a text for the operator. The
 * `_handleError` group then checks which failures reach the toast and that the same error goes on
 * to the caller. The last table settles which content types count as JSON.
 */
import { format } from 'node:util';
import { Toast } from '@/core/toast';
import { HttpService } from '../http_service';
import { FailureText, HttpFailure, failureFromStatus, type HttpFailureKind } from '../http_failure';
import { failureFromFetchError, isJsonContentType } from '../http_transport';

const request = { method: 'POST', url: '/login' };

/**
 * Sets the name on the instance, so a plain Error can pass for a TimeoutError or an AbortError,
 * which are told apart by name here.
 */
function named(name: string, message = 'stopped'): Error {
  return Object.assign(new Error(message), { name });
}

/** How Node's fetch reports a system error: a TypeError whose cause carries the code. */
function nodeError(code: string, message = 'fetch failed'): TypeError {
  // With the default message, the outer error reads "fetch failed" for a refused connection and an
  // unknown host alike, so only the code on the cause can separate the rows.
  return Object.assign(new TypeError(message), {
    cause: Object.assign(new Error(`connect ${code}`), { code }),
  });
}

describe('failureFromFetchError', () => {
  // The excluded kinds all describe an answer that did arrive, so a row expecting one of them here
  // does not compile.
  it.each<[string, unknown, Exclude<HttpFailureKind, 'badResponse' | 'unauthorized' | 'badData'>]>([
    ['the deadline', named('TimeoutError'), 'connectionTimeout'],
    ["Node's connect timeout", nodeError('UND_ERR_CONNECT_TIMEOUT'), 'connectionTimeout'],
    ['a system timeout', nodeError('ETIMEDOUT'), 'connectionTimeout'],
    ['refused', nodeError('ECONNREFUSED'), 'connectionRefused'],
    [
      'refused on every address tried',
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new AggregateError([nodeError('ECONNREFUSED').cause]), {
          code: 'ECONNREFUSED',
        }),
      }),
      'connectionRefused',
    ],
    ['unknown host', nodeError('ENOTFOUND'), 'noNetwork'],
    ['name lookup failed for now', nodeError('EAI_AGAIN'), 'noNetwork'],
    ['unreachable network', nodeError('ENETUNREACH'), 'noNetwork'],
    ['unreachable host', nodeError('EHOSTUNREACH'), 'noNetwork'],
    ['network down', nodeError('ENETDOWN'), 'noNetwork'],
    ['Chromium', new TypeError('Failed to fetch'), 'noNetwork'],
    ['Safari', new TypeError('Load failed'), 'noNetwork'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'noNetwork'],
    ["React Native's fetch", new TypeError('Network request failed'), 'noNetwork'],
    [
      "Expo's native fetch",
      new Error('fetch failed: The Internet connection appears to be offline.'),
      'noNetwork',
    ],
    ['connection reset', nodeError('ECONNRESET'), 'other'],
    ['connection dropped during the body', nodeError('UND_ERR_SOCKET', 'terminated'), 'other'],
    ['an unreadable address', nodeError('ERR_INVALID_URL', 'Failed to parse URL'), 'other'],
    ['an answer refused for its size', named('ResponseTooLargeError'), 'tooLarge'],
    ['a redirect refused', named('ResponseRedirectedError'), 'redirected'],
    ['cancelled by the app', named('AbortError'), 'other'],
    ['some other error', new Error('boom'), 'other'],
    ['not an error at all', 'boom', 'other'],
  ])('%s', (_name, error, kind) => {
    const failure = failureFromFetchError(error, request);
    expect({ kind: failure.kind, text: failure.text }).toEqual({ kind, text: FailureText[kind] });
    expect(failure.request).toEqual(request);
    expect(failure.response).toBeUndefined();
  });

  it('keeps nothing of what the error carried about the request', () => {
    // Copies what some clients hang on their errors: the request with its headers and body. None
    // of it may travel on into the failure.
    const error = Object.assign(nodeError('ECONNRESET'), {
      request: {
        headers: { Authorization: 'Bearer tok-secret' },
        body: '{"username":"u","password":"pw-secret"}',
      },
    });
    const failure = failureFromFetchError(error, request);
    // The spread copy lays the failure's own enumerable fields out as a plain object, so they are
    // searched as well as the printed form of the error itself.
    const printed = format(failure, { ...failure });
    expect(printed).not.toContain('tok-secret');
    expect(printed).not.toContain('pw-secret');
  });
});

describe('failureFromStatus', () => {
  // Only 401 has a fixed text. The other statuses put their number into the sentence, so 404 and
  // 503 read differently.
  it.each<[number, HttpFailureKind, string]>([
    [401, 'unauthorized', FailureText.unauthorized],
    [404, 'badResponse', '服务器异常（404），请稍后重试'],
    [500, 'badResponse', '服务器异常（500），请稍后重试'],
    [503, 'badResponse', '服务器异常（503），请稍后重试'],
  ])('HTTP %s', (status, kind, text) => {
    const response = { status, data: 'body' };
    const failure = failureFromStatus(request, response);
    expect({ kind: failure.kind, text: failure.text }).toEqual({ kind, text });
    // Unlike a failure made from a fetch error, this one keeps the answer it came from.
    expect(failure.response).toEqual(response);
  });
});

describe('_handleError', () => {
  afterEach(() => jest.restoreAllMocks());
  // Hides the POST request declared at the top for the rest of this block.
  const request = { method: 'GET', url: '/getInfo' };

  it.each<[string, unknown, string[]]>([
    [
      'a client failure shows its text',
      new HttpFailure('badResponse', '订单不存在', request),
      ['订单不存在'],
    ],
    ['a 401 shows nothing', new HttpFailure('unauthorized', FailureText.unauthorized, request), []],
    ['an error of another origin shows nothing', new Error('keychain locked'), []],
  ])('%s and is raised again', (_name, error, toasts) => {
    // The spy still runs the real `show`; it only records the calls.
    const show = jest.spyOn(Toast, 'show');
    let raised: unknown;
    try {
      HttpService._handleError(error);
    } catch (e) {
      raised = e;
    }
    // Compares identity: the error must be the very object passed in, not a wrapped copy. If
    // nothing were thrown, `raised` would stay undefined and fail here too.
    expect(raised).toBe(error);
    expect(show.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});

describe('isJsonContentType', () => {
  // What counts is the subtype: exactly "json" or ending in "+json", whatever the case and
  // whatever parameters follow. "application/jsonp" and "application/json-patch" merely begin that
  // way, and a bare "json" is no media type.
  it.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['application/json;charset=UTF-8', true],
    ['Application/JSON ; charset=utf-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.zarvo.order+json; version=2', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    ['application/json-patch', false],
    ['application/x-json-stream', false],
    ['json', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});
