import { decodeJson } from '../generated/json/base/json_convert_content';
import {
  FailureText,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequestInfo,
  type HttpResponseInfo,
} from './http_failure';

/** How one exchange is made: its deadline, how much of an answer is read, and the fetch used. */
export interface Transport {
  timeoutMs: number;
  maxBodyBytes: number;
  /** Left out, the platform's fetch is looked up per request. */
  fetch?: typeof fetch;
}

/** What the exchange throws for an answer it will not read; named so they map like fetch's own. */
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

/** What fetch, or reading its answer, threw, as one of the app's failure kinds. */
function fetchErrorKind(error: unknown): keyof typeof FailureText & HttpFailureKind {
  const name = asErrorLike(error)?.name;
  if (name === TOO_LARGE) return 'tooLarge';
  if (name === REDIRECTED) return 'redirected';
  const code = errorCode(error);
  if (name === 'TimeoutError' || (code && TIMEOUT_CODES.has(code))) return 'connectionTimeout';
  if (code === 'ECONNREFUSED') return 'connectionRefused';
  if (code ? NO_NETWORK_CODES.has(code) : isPlainNetworkError(error)) return 'noNetwork';
  return 'other';
}

/** Maps what fetch, or reading its answer, threw to the app's failure kinds. */
export function failureFromFetchError(error: unknown, request: HttpRequestInfo): HttpFailure {
  const kind = fetchErrorKind(error);
  return new HttpFailure(kind, FailureText[kind], request);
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

// Known by its name alone: failureFromFetchError maps it by the name, and no one reads its text.
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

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
    throw namedError(TOO_LARGE);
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
        throw namedError(TOO_LARGE);
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
  const text = await response.text();
  if (text.length > maxBytes) throw namedError(TOO_LARGE);
  return text;
}

/**
 * One exchange under one deadline, the answer's body included. fetch has no deadline of its own,
 * and the race ends the call on time even where a transport is slow to honour the abort.
 */
export async function exchange(
  transport: Transport,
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
  const timer = setTimeout(() => stop(namedError('TimeoutError')), transport.timeoutMs);
  const onCancel = () => stop(namedError('AbortError'));
  cancel.addEventListener('abort', onCancel);
  if (cancel.aborted) onCancel();
  const receive = async (): Promise<HttpResponseInfo> => {
    const platformFetch = transport.fetch ?? fetch;
    // Only the bearer header signs a request in: no cookies, as with XHR's default. A redirect is
    // not followed: the answer would come from a host the token was never meant for.
    const response = await platformFetch(url, {
      ...init,
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
    if (isRedirect(response, url)) throw namedError(REDIRECTED);
    // The raw text goes to decodeJson, which keeps integers and floats apart.
    const text = await readCappedText(response, transport.maxBodyBytes);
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
