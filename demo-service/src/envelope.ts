/** Envelope codes besides 200; the HTTP status stays 200 so the app reads them. */
export const Code = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooManyAttempts: 429,
  internal: 500,
  busy: 503,
} as const;

export const Msg = {
  ok: '操作成功',
  sessionExpired: '登录已过期，请重新登录',
  internal: '服务器内部错误，请稍后重试',
  busy: '数据正忙，请稍后重试',
} as const;

export interface Envelope {
  code: number;
  msg: string;
  [key: string]: unknown;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: Code.ok, msg: Msg.ok, data, ...extra };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg };
}

/** A refusal whose text is meant for the operator. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
