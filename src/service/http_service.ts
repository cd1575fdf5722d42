import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Config } from '../config';
import {
  decodeJson,
  encodeJson,
  JsonFloat,
  jsonConvert,
} from '../generated/json/base/json_convert_content';
import { debugPrint } from '../platform/debug_print';
import { secureStorage } from '../platform/secure_storage';
import { Toast } from '../platform/toast';
import { RouterUtil } from '../utils/router_util';

const TOKEN_KEY = 'token';

/** Per-call choices; every call without them behaves as before. */
export interface RequestOptions {
  /**
   * A background call: its failure shows no toast and a 401 opens no sign-in screen. It is still
   * raised to the caller.
   */
  quiet?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    quiet?: boolean;
  }
}

// axios has a single deadline for the whole exchange, so the three 15-second limits (connect,
// send, receive) become one 15-second timeout.
const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 15_000;
const SEND_TIMEOUT_MS = 15_000;
const TIMEOUT_MS = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS);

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

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
// Browsers and phones report every unreachable server as ERR_NETWORK; Node names the cause.
const NO_NETWORK_CODES = new Set([
  'ERR_NETWORK',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

function requestInfo(config: InternalAxiosRequestConfig | undefined): HttpRequestInfo {
  return { method: (config?.method ?? 'get').toUpperCase(), url: config?.url ?? '' };
}

function responseInfo(response: AxiosResponse | undefined): HttpResponseInfo | undefined {
  return response && { status: response.status, data: response.data };
}

/** Maps a transport failure of axios to the app's failure kinds. */
export function failureFromAxiosError(error: AxiosError): HttpFailure {
  const request = requestInfo(error.config);
  const response = responseInfo(error.response);
  const code = error.code ?? '';
  if (TIMEOUT_CODES.has(code)) {
    return new HttpFailure('connectionTimeout', FailureText.connectionTimeout, request, response);
  }
  if (response) {
    return response.status === 401
      ? new HttpFailure('unauthorized', FailureText.unauthorized, request, response)
      : new HttpFailure('badResponse', FailureText.badStatus(response.status), request, response);
  }
  if (code === 'ECONNREFUSED') {
    return new HttpFailure('connectionRefused', FailureText.connectionRefused, request);
  }
  if (NO_NETWORK_CODES.has(code)) {
    return new HttpFailure('noNetwork', FailureText.noNetwork, request);
  }
  return new HttpFailure('other', FailureText.other, request);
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

function decodeBody(data: unknown, headers: AxiosHeaders | undefined): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headerText(headers, 'content-type'))) {
    return data;
  }
  try {
    return decodeJson(data);
  } catch {
    // Left as text, so the envelope check turns it into a bad-data failure.
    return data;
  }
}

function headerText(headers: AxiosHeaders | undefined, name: string): string | undefined {
  const value = headers ? AxiosHeaders.from(headers).get(name) : undefined;
  return typeof value === 'string' ? value : undefined;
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

interface TestOptions {
  baseUrl?: string;
  timeoutMs?: number;
  adapter?: 'http' | 'xhr' | 'fetch' | AxiosAdapter;
}

let testOptions: TestOptions = {};

/** The app's only road to the booking service. */
export class HttpService {
  static _client: AxiosInstance | undefined;
  static _cancelToken: AbortController | undefined;

  static saveToken(token: string): Promise<void> {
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

  static post(path: string, data: Record<string, unknown>): Promise<Envelope> {
    return HttpService._send('POST', path, data);
  }

  static _isInitialized(): boolean {
    return HttpService._client !== undefined;
  }

  static _init(): void {
    HttpService._client = axios.create({
      baseURL: testOptions.baseUrl ?? Config.apiBaseUrl,
      // Every path is appended to the service's address: the token never goes anywhere else.
      allowAbsoluteUrls: false,
      timeout: testOptions.timeoutMs ?? TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      // The raw text goes to decodeJson, which keeps integers and floats apart.
      responseType: 'text',
      transformRequest: [(data: unknown) => (data === undefined ? undefined : encodeJson(data))],
      transformResponse: [
        (data: unknown, headers: AxiosHeaders | undefined) => decodeBody(data, headers),
      ],
      ...(testOptions.adapter ? { adapter: testOptions.adapter } : {}),
    });
    HttpService._addInterceptors();
  }

  static _addInterceptors(): void {
    HttpService._client!.interceptors.request.use(async (config) => {
      const token = await HttpService._getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      debugPrint('[http] →', config.method?.toUpperCase(), config.url);
      return config;
    });
    HttpService._client!.interceptors.response.use(
      (response) => {
        const request = requestInfo(response.config);
        const body: unknown = response.data;
        debugPrint('[http] ←', response.status, request.method, request.url);
        if (!isPlainObject(body)) {
          throw new HttpFailure('badData', FailureText.badData, request, responseInfo(response));
        }
        const code = envelopeCode(body.code);
        const msg =
          body.msg === null || body.msg === undefined
            ? FailureText.unknownEnvelope
            : (jsonConvert.convert(body.msg, 'text') ?? FailureText.unknownEnvelope);
        if (code === 200) return response;
        if (code === 401) {
          if (!response.config.quiet) HttpService._openLogin();
          throw new HttpFailure(
            'unauthorized',
            FailureText.unauthorized,
            request,
            responseInfo(response),
          );
        }
        throw new HttpFailure('badResponse', msg, request, responseInfo(response));
      },
      (error: unknown) => {
        // Anything that is not axios' own (a storage failure, say) passes on untouched.
        if (!axios.isAxiosError(error)) throw error;
        const failure = failureFromAxiosError(error);
        debugPrint('[http] ✕', failure.kind, failure.request.method, failure.request.url);
        if (failure.kind === 'unauthorized' && !error.config?.quiet) HttpService._openLogin();
        throw failure;
      },
    );
  }

  /** Shows the failure's text once and raises it again; other errors are raised as they are. */
  static _handleError(error: unknown, options?: RequestOptions): never {
    // After a 401 the login screen is the message; the call still fails so spinners stop.
    if (error instanceof HttpFailure && error.kind !== 'unauthorized' && !options?.quiet) {
      Toast.show(error.text);
    }
    throw error;
  }

  private static _openLogin(): void {
    // Not awaited: the promise only settles when the login screen is closed again.
    void RouterUtil.open('/loginPage');
  }

  private static async _send(
    method: 'GET' | 'POST',
    url: string,
    data: Record<string, unknown> | undefined,
    options?: RequestOptions,
  ): Promise<Envelope> {
    // Checked before the first await, so calls made together share one client.
    if (!HttpService._isInitialized()) HttpService._init();
    HttpService._cancelToken ??= new AbortController();
    try {
      const response = await HttpService._client!.request<Envelope>({
        method,
        url,
        data,
        signal: HttpService._cancelToken.signal,
        quiet: options?.quiet,
      });
      return response.data;
    } catch (error) {
      return HttpService._handleError(error, options);
    }
  }

  /** @internal tests only: the next call builds a fresh client with these settings. */
  static _configureForTest(options: TestOptions = {}): void {
    testOptions = options;
    HttpService._client = undefined;
  }
}
