import { Config } from '../config';
import {
  decodeJson,
  encodeJson,
  JsonFloat,
  jsonConvert,
} from '../generated/json/base/json_convert_content';
import { debugPrint } from '../debug_print';
import { secureStorage } from '../platform/secure_storage';
import { serviceHooks } from './service_hooks';
import { TOKEN_KEY } from './token_key';

/** Per-call choices; every call without them behaves as before. */
export interface RequestOptions {
  /**
   * A background call: its failure shows no toast and a 401 opens no sign-in screen. It is still
   * raised to the caller.
   */
  quiet?: boolean;
}

// One deadline covers the whole exchange, so the three 15-second limits (connect, send, receive)
// become one 15-second timeout.
const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 15_000;
const SEND_TIMEOUT_MS = 15_000;
const TIMEOUT_MS = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS);

/**
 * The largest answer read: a page of twenty orders is some tens of kilobytes, so this is far above
 * any real one, and far below what would freeze the page or exhaust a phone's memory.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The whole decoded answer: "code", "msg", "data" and any top-level extras. */
export type Envelope = Record<string, unknown>;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue>;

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

/** What the client throws for an answer it will not read; named so they map like fetch's own. */
const TOO_LARGE = 'ResponseTooLargeError';
const REDIRECTED = 'ResponseRedirectedError';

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

/** True for "application/json", "text/json" and any "…/…+json", parameters ignored. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  const match = /^([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)$/.exec(mediaType);
  if (!match) return false;
  const [, type, subtype] = match;
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    subtype.endsWith('+json')
  );
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonContentType(contentType)) return text;
  try {
    return decodeJson(text);
  } catch {
    // Left as text, so the envelope check turns it into a bad-data failure.
    return text;
  }
}

// "200.0" is still the number 200; the text "200" is not.
function envelopeCode(code: unknown): number {
  if (typeof code === 'number') return code;
  if (code instanceof JsonFloat) return code.value;
  return -1;
}

function isPlainObject(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An answer that opens the sign-in screen: HTTP 401, or an envelope with the code 401. */
function isRefusal(response: HttpResponseInfo): boolean {
  return (
    response.status === 401 ||
    (response.status >= 200 &&
      response.status <= 299 &&
      isPlainObject(response.data) &&
      envelopeCode(response.data.code) === 401)
  );
}

/** Query string in the given key order; null is written as the bare key, undefined is left out. */
export function buildQuery(queryParameters: QueryParameters | undefined): string {
  if (!queryParameters) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value === undefined) continue;
    const name = encodeURIComponent(key);
    parts.push(value === null ? name : `${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

function withQuery(path: string, queryParameters: QueryParameters | undefined): string {
  const query = buildQuery(queryParameters);
  return query ? `${path}?${query}` : path;
}

/** Every path is appended to the service's address, a full URL too: the token goes nowhere else. */
function serviceUrl(baseUrl: string, path: string): string {
  return path ? `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}` : baseUrl;
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

interface HttpClient {
  baseUrl: string;
  timeoutMs: number;
  maxBodyBytes: number;
  /** Left out, the platform's fetch is looked up per request. */
  fetch?: typeof fetch;
}

interface TestOptions {
  baseUrl?: string;
  timeoutMs?: number;
  maxBodyBytes?: number;
  fetch?: typeof fetch;
}

let testOptions: TestOptions = {};

/** How a call sent ahead went out. */
export interface AheadCall {
  /** A session token went with it. */
  withSession: boolean;
  /** Settles with whether the answer refuses the session (a 401); never fails. */
  refused: Promise<boolean>;
}

/** A GET sent ahead of its caller: the address, the token it went with, and its answer. */
interface AheadRequest {
  url: string;
  token: Promise<string | undefined>;
  answer: Promise<HttpResponseInfo>;
}

let ahead: AheadRequest | undefined;

const ACCEPT = 'application/json, text/plain, */*';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect, however the platform shows it: browsers hand over an opaque stand-in, Node and the
 * phones' fetch the 3xx itself; a fetch that followed it anyway gives itself away by its address.
 */
function isRedirect(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) return true;
  if (response.redirected) return true;
  // Origins only: platforms write the same address in different but equal spellings.
  try {
    return Boolean(response.url) && new URL(response.url).origin !== new URL(url).origin;
  } catch {
    return false;
  }
}

/**
 * The body as text, refused past `maxBytes` without reading the rest: a stream is read chunk by
 * chunk and cancelled there; where the platform offers no stream, the declared length and then
 * the text's own length are checked.
 */
export async function readCappedText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw namedError(TOO_LARGE, 'answer declared too large');
  }
  const body = response.body;
  if (body && typeof body.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = body.getReader();
    // One decoder for the whole body: a character may be split between two chunks.
    const decoder = new TextDecoder();
    let received = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        Promise.resolve()
          .then(() => reader.cancel())
          .catch(() => {});
        throw namedError(TOO_LARGE, 'answer too large');
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
  const text = await response.text();
  if (text.length > maxBytes) throw namedError(TOO_LARGE, 'answer too large');
  return text;
}

/**
 * One exchange under one deadline, the answer's body included. fetch has no deadline of its own,
 * and the race ends the call on time even where a transport is slow to honour the abort.
 */
async function exchange(
  client: HttpClient,
  url: string,
  init: RequestInit,
  cancel: AbortSignal,
): Promise<HttpResponseInfo> {
  const controller = new AbortController();
  let stop: (reason: Error) => void = () => {};
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = (reason) => {
      reject(reason);
      controller.abort();
    };
  });
  const timer = setTimeout(
    () => stop(namedError('TimeoutError', 'deadline passed')),
    client.timeoutMs,
  );
  const onCancel = () => stop(namedError('AbortError', 'cancelled'));
  cancel.addEventListener('abort', onCancel);
  if (cancel.aborted) onCancel();
  const receive = async (): Promise<HttpResponseInfo> => {
    const platformFetch = client.fetch ?? fetch;
    // Only the bearer header signs a request in: no cookies, as with XHR's default. A redirect is
    // not followed: the answer would come from a host the token was never meant for.
    const response = await platformFetch(url, {
      ...init,
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
    if (isRedirect(response, url)) throw namedError(REDIRECTED, 'redirected');
    // The raw text goes to decodeJson, which keeps integers and floats apart.
    const text = await readCappedText(response, client.maxBodyBytes);
    return {
      status: response.status,
      data: decodeBody(text, response.headers.get('content-type')),
    };
  };
  try {
    return await Promise.race([receive(), stopped]);
  } catch (error) {
    // Whatever is left of a refused answer is not downloaded.
    controller.abort();
    throw error;
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener('abort', onCancel);
  }
}

/** The app's only road to the booking service. */
export class HttpService {
  static _client: HttpClient | undefined;
  static _cancelToken: AbortController | undefined;

  static saveToken(token: string): Promise<void> {
    // An answer fetched for the previous session is not this one's.
    ahead = undefined;
    return secureStorage.setItem(TOKEN_KEY, token);
  }

  static async _getToken(): Promise<string | undefined> {
    return (await secureStorage.getItem(TOKEN_KEY)) ?? undefined;
  }

  static get(
    path: string,
    queryParameters?: QueryParameters,
    options?: RequestOptions,
  ): Promise<Envelope> {
    return HttpService._send('GET', withQuery(path, queryParameters), undefined, options);
  }

  /**
   * Sends a GET now, before the code that needs it exists (at launch, while the first screen is
   * built). The next `get` of the same address that reads the same token (or none, as this one
   * did) takes this answer instead of sending again; it is then handled as its own, toast and
   * sign-in screen included. Nothing is shown for an answer nobody takes. Resolves once the
   * request has left (or could not be sent); never fails.
   */
  static getAhead(path: string, queryParameters?: QueryParameters): Promise<AheadCall> {
    if (!HttpService._isInitialized()) HttpService._init();
    const client = HttpService._client!;
    HttpService._cancelToken ??= new AbortController();
    const cancel = HttpService._cancelToken.signal;
    const url = withQuery(path, queryParameters);
    const token = HttpService._getToken();
    const answer = token.then((t) => {
      const headers: Record<string, string> = { Accept: ACCEPT };
      if (t) headers.Authorization = `Bearer ${t}`;
      return exchange(client, serviceUrl(client.baseUrl, url), { method: 'GET', headers }, cancel);
    });
    const refused = answer.then(isRefusal, () => false);
    ahead = { url, token, answer };
    // A store that cannot be read leaves the call to be made by its caller, who hears of it.
    return token.then(
      (t) => ({ withSession: t !== undefined, refused }),
      () => ({ withSession: false, refused: Promise.resolve(false) }),
    );
  }

  /** The answer sent ahead for `url` with `token`, once; undefined when there is none to take. */
  private static async _takeAhead(
    url: string,
    token: string | undefined,
  ): Promise<Promise<HttpResponseInfo> | undefined> {
    const held = ahead;
    if (held?.url !== url) return undefined;
    const sentWith = await held.token.catch(() => null);
    if (sentWith !== token || ahead !== held) return undefined;
    ahead = undefined;
    return held.answer;
  }

  static post(path: string, data: Record<string, unknown>): Promise<Envelope> {
    return HttpService._send('POST', path, data);
  }

  static _isInitialized(): boolean {
    return HttpService._client !== undefined;
  }

  static _init(): void {
    HttpService._client = {
      baseUrl: testOptions.baseUrl ?? Config.apiBaseUrl,
      timeoutMs: testOptions.timeoutMs ?? TIMEOUT_MS,
      maxBodyBytes: testOptions.maxBodyBytes ?? MAX_BODY_BYTES,
      fetch: testOptions.fetch,
    };
  }

  /** Shows the failure's text once and raises it again; other errors are raised as they are. */
  static _handleError(error: unknown, options?: RequestOptions): never {
    // After a 401 the login screen is the message; the call still fails so spinners stop.
    if (error instanceof HttpFailure && error.kind !== 'unauthorized' && !options?.quiet) {
      serviceHooks().showMessage(error.text);
    }
    throw error;
  }

  private static _openLogin(): void {
    serviceHooks().sessionEnded();
  }

  private static async _send(
    method: 'GET' | 'POST',
    url: string,
    data: Record<string, unknown> | undefined,
    options?: RequestOptions,
  ): Promise<Envelope> {
    // Checked before the first await, so calls made together share one client.
    if (!HttpService._isInitialized()) HttpService._init();
    const client = HttpService._client!;
    HttpService._cancelToken ??= new AbortController();
    const cancel = HttpService._cancelToken.signal;
    const request: HttpRequestInfo = { method, url };
    try {
      // A storage or encoding failure is not the network's: it passes on untouched.
      const headers: Record<string, string> = { Accept: ACCEPT };
      const token = await HttpService._getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      let body: string | undefined;
      if (data !== undefined) {
        body = encodeJson(data);
        headers['Content-Type'] = 'application/json';
      }
      debugPrint('[http] →', method, url);
      let response: HttpResponseInfo;
      try {
        const early = method === 'GET' ? await HttpService._takeAhead(url, token) : undefined;
        response =
          (await early) ??
          (await exchange(
            client,
            serviceUrl(client.baseUrl, url),
            { method, headers, body },
            cancel,
          ));
        if (response.status < 200 || response.status > 299) {
          throw failureFromStatus(request, response);
        }
      } catch (error) {
        const failure =
          error instanceof HttpFailure ? error : failureFromFetchError(error, request);
        debugPrint('[http] ✕', failure.kind, method, url);
        if (failure.kind === 'unauthorized' && !options?.quiet) HttpService._openLogin();
        throw failure;
      }
      debugPrint('[http] ←', response.status, method, url);
      return HttpService._checkEnvelope(request, response, options);
    } catch (error) {
      return HttpService._handleError(error, options);
    }
  }

  private static _checkEnvelope(
    request: HttpRequestInfo,
    response: HttpResponseInfo,
    options: RequestOptions | undefined,
  ): Envelope {
    const body = response.data;
    if (!isPlainObject(body)) {
      throw new HttpFailure('badData', FailureText.badData, request, response);
    }
    const code = envelopeCode(body.code);
    const msg =
      body.msg === null || body.msg === undefined
        ? FailureText.unknownEnvelope
        : (jsonConvert.convert(body.msg, 'text') ?? FailureText.unknownEnvelope);
    if (code === 200) return body;
    if (code === 401) {
      if (!options?.quiet) HttpService._openLogin();
      throw new HttpFailure('unauthorized', FailureText.unauthorized, request, response);
    }
    throw new HttpFailure('badResponse', msg, request, response);
  }

  /** @internal tests only: the next call builds a fresh client with these settings. */
  static _configureForTest(options: TestOptions = {}): void {
    testOptions = options;
    HttpService._client = undefined;
    ahead = undefined;
  }
}
