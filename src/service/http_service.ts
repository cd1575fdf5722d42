import { Config } from '../config';
import { encodeJson, JsonFloat, jsonConvert } from '../generated/json/base/json_convert_content';
import { debugPrint } from '../debug_print';
import { secureStorage } from '../platform/secure_storage';
import {
  FailureText,
  HttpFailure,
  failureFromStatus,
  type HttpRequestInfo,
  type HttpResponseInfo,
} from './http_failure';
import { exchange, failureFromFetchError, type Transport } from './http_transport';
import { serviceHooks } from './service_hooks';
import { SessionEpoch } from './session_epoch';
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

/** One call on its way through the session stage. */
interface HttpCall {
  readonly request: HttpRequestInfo;
  readonly data: Record<string, unknown> | undefined;
  readonly options: RequestOptions | undefined;
  headers: Record<string, string>;
  body?: string;
  /** The token the request went with, to match an answer sent ahead. */
  token?: string;
}

/** The three handlers every call passes through. */
interface SessionStage {
  /** Signs the request with the token read anew, and writes its body as JSON. */
  request(call: HttpCall): Promise<void>;
  /** A 2xx answer: its envelope when the "code" is 200, and otherwise the call's failure. */
  response(call: HttpCall, response: HttpResponseInfo): Envelope;
  /** What ended the exchange, as the call's failure; a 401 opens the sign-in screen. */
  error(call: HttpCall, error: unknown): HttpFailure;
}

interface HttpClient extends Transport {
  baseUrl: string;
  interceptors: SessionStage;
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

/** Only the bearer header signs a request in; without a token it goes unsigned. */
function signIn(headers: Record<string, string>, token: string | undefined): void {
  if (token) headers.Authorization = `Bearer ${token}`;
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
    const [client, cancel] = HttpService._ready();
    const url = withQuery(path, queryParameters);
    const token = HttpService._getToken();
    const answer = token.then((t) => {
      const headers: Record<string, string> = { Accept: ACCEPT };
      signIn(headers, t);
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
      interceptors: HttpService._addInterceptors(),
    };
  }

  /** The client, built on first use, and the signal that cancels every call. */
  private static _ready(): [HttpClient, AbortSignal] {
    if (!HttpService._isInitialized()) HttpService._init();
    HttpService._cancelToken ??= new AbortController();
    return [HttpService._client!, HttpService._cancelToken.signal];
  }

  /** The session stage of the client: its request, response and error handlers. */
  static _addInterceptors(): SessionStage {
    return {
      async request(call) {
        const token = await HttpService._getToken();
        call.token = token;
        signIn(call.headers, token);
        if (call.data !== undefined) {
          call.body = encodeJson(call.data);
          call.headers['Content-Type'] = 'application/json';
        }
      },
      response({ request, options }, response) {
        const body = response.data;
        if (!isPlainObject(body)) {
          throw new HttpFailure('badData', FailureText.badData, request, response);
        }
        const code = envelopeCode(body.code);
        const msg =
          (body.msg === null || body.msg === undefined
            ? undefined
            : jsonConvert.convert(body.msg, 'text')) ?? FailureText.unknownEnvelope;
        if (code === 200) return body;
        if (code === 401) {
          if (!options?.quiet) HttpService._openLogin();
          throw new HttpFailure('unauthorized', FailureText.unauthorized, request, response);
        }
        throw new HttpFailure('badResponse', msg, request, response);
      },
      error({ request, options }, error) {
        const failure =
          error instanceof HttpFailure ? error : failureFromFetchError(error, request);
        debugPrint('[http] ✕', failure.kind, request.method, request.url);
        if (failure.kind === 'unauthorized' && !options?.quiet) HttpService._openLogin();
        return failure;
      },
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
    // Before the first await, so calls made together share one client.
    const [client, cancel] = HttpService._ready();
    const stage = client.interceptors;
    const call: HttpCall = { request: { method, url }, data, options, headers: { Accept: ACCEPT } };
    const session = SessionEpoch.current();
    try {
      // A storage or encoding failure is not the network's: it passes on untouched.
      await stage.request(call);
      debugPrint('[http] →', method, url);
      let response: HttpResponseInfo;
      try {
        const early = method === 'GET' ? await HttpService._takeAhead(url, call.token) : undefined;
        response =
          (await early) ??
          (await exchange(
            client,
            serviceUrl(client.baseUrl, url),
            { method, headers: call.headers, body: call.body },
            cancel,
          ));
        if (response.status < 200 || response.status > 299) {
          throw failureFromStatus(call.request, response);
        }
      } catch (error) {
        // Another account's failure: neither its toast nor its sign-in screen is this one's.
        HttpService._dropIfSessionChanged(session, method, url);
        throw stage.error(call, error);
      }
      HttpService._dropIfSessionChanged(session, method, url);
      debugPrint('[http] ←', response.status, method, url);
      return stage.response(call, response);
    } catch (error) {
      return HttpService._handleError(error, options);
    }
  }

  /** An answer for the account signed in before ends its call with `SessionChanged`, silently. */
  private static _dropIfSessionChanged(session: number, method: string, url: string): void {
    if (session === SessionEpoch.current()) return;
    debugPrint('[http] dropped: another account signed in since', method, url);
    SessionEpoch.ensureCurrent(session);
  }

  /** @internal tests only: the next call builds a fresh client with these settings. */
  static _configureForTest(options: TestOptions = {}): void {
    testOptions = options;
    HttpService._client = undefined;
    ahead = undefined;
  }
}
