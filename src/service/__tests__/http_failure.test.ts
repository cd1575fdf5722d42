import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { format } from 'node:util';
import { Toast } from '../../platform/toast';
import {
  FailureText,
  HttpFailure,
  HttpService,
  failureFromAxiosError,
  isJsonContentType,
  type HttpFailureKind,
} from '../http_service';

jest.mock('../../utils/router_util', () => ({ RouterUtil: { open: jest.fn() } }));

const config = {
  method: 'post',
  url: '/login',
  headers: new AxiosHeaders({ Authorization: 'Bearer tok-secret' }),
  data: '{"username":"u","password":"pw-secret"}',
} as InternalAxiosRequestConfig;

function axiosError(code: string | undefined, status?: number): AxiosError {
  const response =
    status === undefined
      ? undefined
      : { status, statusText: '', data: 'body', headers: {}, config };
  return new AxiosError('failed', code, config, {}, response);
}

describe('failureFromAxiosError', () => {
  it.each<[string, AxiosError, HttpFailureKind, string]>([
    ['axios timeout', axiosError('ECONNABORTED'), 'connectionTimeout', '网络连接超时，请稍后重试'],
    ['clarified timeout', axiosError('ETIMEDOUT'), 'connectionTimeout', '网络连接超时，请稍后重试'],
    ['HTTP 401', axiosError('ERR_BAD_REQUEST', 401), 'unauthorized', FailureText.unauthorized],
    [
      'HTTP 404',
      axiosError('ERR_BAD_REQUEST', 404),
      'badResponse',
      '服务器异常（404），请稍后重试',
    ],
    [
      'HTTP 503',
      axiosError('ERR_BAD_RESPONSE', 503),
      'badResponse',
      '服务器异常（503），请稍后重试',
    ],
    ['refused', axiosError('ECONNREFUSED'), 'connectionRefused', FailureText.connectionRefused],
    ['browser network error', axiosError('ERR_NETWORK'), 'noNetwork', FailureText.noNetwork],
    ['unknown host', axiosError('ENOTFOUND'), 'noNetwork', FailureText.noNetwork],
    ['unreachable network', axiosError('ENETUNREACH'), 'noNetwork', FailureText.noNetwork],
    ['connection reset', axiosError('ECONNRESET'), 'other', FailureText.other],
    ['no code at all', axiosError(undefined), 'other', FailureText.other],
  ])('%s', (_name, error, kind, text) => {
    const failure = failureFromAxiosError(error);
    expect({ kind: failure.kind, text: failure.text }).toEqual({ kind, text });
    expect(failure.response?.status).toBe(error.response?.status);
  });

  it('keeps neither the headers nor the body of the request', () => {
    const failure = failureFromAxiosError(axiosError('ERR_BAD_RESPONSE', 500));
    expect(failure.request).toEqual({ method: 'POST', url: '/login' });
    const printed = format(failure, { ...failure });
    expect(printed).not.toContain('tok-secret');
    expect(printed).not.toContain('pw-secret');
  });
});

describe('_handleError', () => {
  afterEach(() => jest.restoreAllMocks());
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
    const show = jest.spyOn(Toast, 'show');
    let raised: unknown;
    try {
      HttpService._handleError(error);
    } catch (e) {
      raised = e;
    }
    expect(raised).toBe(error);
    expect(show.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});

describe('isJsonContentType', () => {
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
