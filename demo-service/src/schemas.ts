import { Type } from '@sinclair/typebox';
import { Code, ServiceError } from './envelope';
import { ORDER_STATUSES, type PageRequest } from './orders';

const text = (maxLength: number) => Type.String({ maxLength });
/** Query values always arrive as text; page numbers must be plain digits. */
const digitText = Type.String({ pattern: '^[0-9]{1,9}$' });
/** One of these integers, refused with the enum's own answer rather than a union's. */
const integerOf = <const T extends readonly number[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'integer', enum: values });

const MAX_PAGE = 10_000;
const MAX_PAGE_SIZE = 100;

export const loginBody = Type.Object({
  username: text(64),
  password: text(128),
  userType: text(8),
});

export const orderNoBody = Type.Object({ orderNo: text(64) });
/** The same shape, asked for in the query string. @alias */
export const orderNoQuery = orderNoBody;

export const pageQuery = Type.Object({ pageNum: digitText, pageSize: digitText });

export const pageBody = Type.Object({
  pageNum: Type.Integer(),
  pageSize: Type.Union([digitText, Type.Integer()]),
  orderState: Type.Optional(integerOf(ORDER_STATUSES)),
});

export const verifyCodeQuery = Type.Object({
  verifyCode: text(32),
  /** A bare key arrives as the empty text: no order. */
  orderNo: Type.Optional(text(64)),
});

export const verifyBody = Type.Object({ orderNo: text(64), verifyCode: text(32) });

/** Checks the range of page parameters whose form the schema has already checked. */
export function pageRequest(pageNum: string | number, pageSize: string | number): PageRequest {
  // Number accepts both forms, so "007" becomes 7. "0" passes the digit pattern and is refused by
  // the range check below.
  const num = Number(pageNum);
  const size = Number(pageSize);
  // The safe-integer test also refuses NaN and fractions, which would otherwise slip past or
  // confuse the comparisons.
  if (!Number.isSafeInteger(num) || num < 1 || num > MAX_PAGE) {
    throw new ServiceError(Code.badRequest, `参数错误：pageNum 须为 1 到 ${MAX_PAGE} 之间的整数`);
  }
  if (!Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    throw new ServiceError(
      Code.badRequest,
      `参数错误：pageSize 须为 1 到 ${MAX_PAGE_SIZE} 之间的整数`,
    );
  }
  return { pageNum: num, pageSize: size };
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: '字符串',
  integer: '整数',
  number: '数字',
  object: 'JSON 对象',
  boolean: '布尔值',
};

/** A short Chinese text for the operator instead of the validator's report. */
export function validationMessage(errors: SchemaError[], context?: string): string {
  // Must come before the empty-path test: a missing top-level field is reported against its
  // parent, whose path is empty, and would otherwise be described as a malformed body.
  const missing = errors.find((e) => e.keyword === 'required');
  if (missing) return `参数错误：缺少 ${String(missing.params.missingProperty)}`;
  const first = errors[0];
  // Turns a path such as "/a/b" into "a.b". An empty path means the body itself is wrong, and an
  // empty error list ends in the same message.
  const field = first?.instancePath.replace(/^\//, '').replaceAll('/', '.') ?? '';
  if (!first || field === '') return '参数错误：请求体应为 JSON 对象';
  // The whole list is searched because the errors of the single alternatives come before the anyOf
  // entry. For a pageSize of true, the first error would speak of text alone, though an integer is
  // allowed too.
  if (errors.some((e) => e.keyword === 'anyOf')) return `参数错误：${field} 取值不合法`;
  switch (first.keyword) {
    // Every query value is text; a wrong type there is a repeated key.
    case 'type':
      if (context === 'querystring') return `参数错误：${field} 取值不合法`;
      return `参数错误：${field} 应为${TYPE_NAMES[String(first.params.type)] ?? String(first.params.type)}`;
    case 'enum':
      return `参数错误：${field} 取值不在允许范围内`;
    case 'maxLength':
      return `参数错误：${field} 过长`;
    default:
      // Catches the remaining keywords, such as pattern when pageNum is "abc".
      return `参数错误：${field} 取值不合法`;
  }
}
