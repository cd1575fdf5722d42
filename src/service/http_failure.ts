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

  /**
   * The service read the call and answered it in its own words: a refusal in its envelope, or a
   * 401. Every other failure says nothing about what was asked (the answer was lost, cut off,
   * redirected, or not the service's envelope).
   */
  get hasVerdict(): boolean {
    if (this.kind === 'unauthorized') return true;
    const status = this.response?.status;
    return this.kind === 'badResponse' && status !== undefined && status >= 200 && status <= 299;
  }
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
