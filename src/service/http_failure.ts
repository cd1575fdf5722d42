export type HttpFailureKind =
  | 'connectionTimeout'
  | 'badResponse'
  | 'unauthorized'
  | 'noNetwork'
  | 'connectionRefused'
  | 'badData'
  | 'tooLarge'
  | 'redirected'
  | 'other';

/** What a failure keeps of its request: never headers or body, which hold the token or password. */
export interface HttpRequestInfo {
  method: string;
  url: string;
}

export interface HttpResponseInfo {
  status: number;
  data: unknown;
}

export const FailureText = {
  connectionTimeout: '网络连接超时，请稍后重试',
  unknownEnvelope: '未知错误',
  unauthorized: '登录已失效，请重新登录',
  noNetwork: '网络连接失败，请检查网络设置',
  connectionRefused: '无法连接服务器，请稍后重试',
  badData: '服务器返回的数据格式有误',
  tooLarge: '服务器异常（返回数据过大），请稍后重试',
  redirected: '服务器异常（请求被重定向），请稍后重试',
  other: '网络请求失败，请稍后重试',
  badStatus: (status: number) => `服务器异常（${status}），请稍后重试`,
} as const;

/** The one failure every service call ends with when it does not succeed. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** Shown to the operator as a toast. */
  readonly text: string;
  readonly request: HttpRequestInfo;
  readonly response?: HttpResponseInfo;

  constructor(
    kind: HttpFailureKind,
    text: string,
    request: HttpRequestInfo,
    response?: HttpResponseInfo,
  ) {
    super(text);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.text = text;
    this.request = request;
    this.response = response;
  }
}

/** What the transport throws for an answer it will not read; named so they map like fetch's own. */
export const TOO_LARGE = 'ResponseTooLargeError';
export const REDIRECTED = 'ResponseRedirectedError';

// Node names the system error in the cause of fetch's TypeError; its own limits have codes too.
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const NO_NETWORK_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };

function asErrorLike(value: unknown): ErrorLike | undefined {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : undefined;
}

function errorCode(error: unknown): string | undefined {
  for (let e = asErrorLike(error), depth = 0; e && depth < 3; e = asErrorLike(e.cause), depth++) {
    if (typeof e.code === 'string') return e.code;
  }
  return undefined;
}

// Browsers and phones say no more than "network error": fetch's TypeError ("Failed to fetch",
// "Load failed", "Network request failed"), or Expo's "fetch failed: …" on phones.
function isPlainNetworkError(error: unknown): boolean {
  const e = asErrorLike(error);
  return (
    e?.name === 'TypeError' ||
    (typeof e?.message === 'string' && e.message.startsWith('fetch failed'))
  );
}

/** Maps what fetch, or reading its answer, threw to the app's failure kinds. */
export function failureFromFetchError(error: unknown, request: HttpRequestInfo): HttpFailure {
  const name = asErrorLike(error)?.name;
  if (name === TOO_LARGE || name === REDIRECTED) {
    const kind = name === TOO_LARGE ? 'tooLarge' : 'redirected';
    return new HttpFailure(kind, FailureText[kind], request);
  }
  const code = errorCode(error);
  if (asErrorLike(error)?.name === 'TimeoutError' || (code && TIMEOUT_CODES.has(code))) {
    return new HttpFailure('connectionTimeout', FailureText.connectionTimeout, request);
  }
  if (code === 'ECONNREFUSED') {
    return new HttpFailure('connectionRefused', FailureText.connectionRefused, request);
  }
  if (code ? NO_NETWORK_CODES.has(code) : isPlainNetworkError(error)) {
    return new HttpFailure('noNetwork', FailureText.noNetwork, request);
  }
  return new HttpFailure('other', FailureText.other, request);
}

/** Maps an answer outside 2xx to the app's failure kinds, whatever its body says. */
export function failureFromStatus(
  request: HttpRequestInfo,
  response: HttpResponseInfo,
): HttpFailure {
  return response.status === 401
    ? new HttpFailure('unauthorized', FailureText.unauthorized, request, response)
    : new HttpFailure('badResponse', FailureText.badStatus(response.status), request, response);
}
