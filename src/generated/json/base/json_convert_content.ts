/**
 * The one road from a decoded service answer to typed records. The service sends numbers as
 * texts and texts as numbers, so conversion is tolerant: a value that does not fit leaves the
 * field absent instead of failing the whole answer.
 *
 * Decoded trees (see `decodeJson`): objects and arrays are plain, integers are plain numbers
 * (bigint past 2^53, so that ids keep every digit when read as text), and floating-point numbers
 * are `JsonFloat`, so that `10.0` stays a float. Integer fields hold plain numbers: ids and
 * counts fit, and an integer past 2^53 loses its low digits there.
 *
 * The record registry between the generated markers is written by `npm run gen:json`.
 */
import { parse } from 'lossless-json';

import { debugPrint } from '@/debug_print';
import { errorText } from '@/error_text';
// <generated-registry> Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import {
  OrderDetailEntity,
  OrderDetailOrderStatus,
  OrderDetailOrderStatusInfos,
  OrderDetailOrderInfo,
  OrderDetailUserInfo,
  OrderDetailConsumeInfo,
  OrderDetailConsumeInfoOrderItemList,
  OrderDetailPayLogList,
  OrderDetailRefundLogList,
  OrderDetailOrderOperateLogs,
} from '@/model/order_detail_entity';
import {
  OrderListEntity,
  OrderListRecords,
  OrderListRecordsVenueInfoList,
  OrderListRecordsOrderType,
  OrderListRecordsUserInfoData,
  OrderListRecordsPayMode,
  OrderListRecordsOrderStatus,
  OrderListRecordsOrderSiteItemInfo,
} from '@/model/order_list_entity';
import { UserEntity, UserParams, UserDept, UserDeptParams } from '@/model/user_entity';

/** Every record kind by its class name. */
export interface RecordKinds {
  OrderDetailEntity: OrderDetailEntity;
  OrderDetailOrderStatus: OrderDetailOrderStatus;
  OrderDetailOrderStatusInfos: OrderDetailOrderStatusInfos;
  OrderDetailOrderInfo: OrderDetailOrderInfo;
  OrderDetailUserInfo: OrderDetailUserInfo;
  OrderDetailConsumeInfo: OrderDetailConsumeInfo;
  OrderDetailConsumeInfoOrderItemList: OrderDetailConsumeInfoOrderItemList;
  OrderDetailPayLogList: OrderDetailPayLogList;
  OrderDetailRefundLogList: OrderDetailRefundLogList;
  OrderDetailOrderOperateLogs: OrderDetailOrderOperateLogs;
  OrderListEntity: OrderListEntity;
  OrderListRecords: OrderListRecords;
  OrderListRecordsVenueInfoList: OrderListRecordsVenueInfoList;
  OrderListRecordsOrderType: OrderListRecordsOrderType;
  OrderListRecordsUserInfoData: OrderListRecordsUserInfoData;
  OrderListRecordsPayMode: OrderListRecordsPayMode;
  OrderListRecordsOrderStatus: OrderListRecordsOrderStatus;
  OrderListRecordsOrderSiteItemInfo: OrderListRecordsOrderSiteItemInfo;
  UserEntity: UserEntity;
  UserParams: UserParams;
  UserDept: UserDept;
  UserDeptParams: UserDeptParams;
}

/** A function, not a table: the record modules import this one, so their classes exist only once it has loaded. */
function recordKindEntries(): [string, RecordClass][] {
  return [
    ['OrderDetailEntity', OrderDetailEntity],
    ['OrderDetailOrderStatus', OrderDetailOrderStatus],
    ['OrderDetailOrderStatusInfos', OrderDetailOrderStatusInfos],
    ['OrderDetailOrderInfo', OrderDetailOrderInfo],
    ['OrderDetailUserInfo', OrderDetailUserInfo],
    ['OrderDetailConsumeInfo', OrderDetailConsumeInfo],
    ['OrderDetailConsumeInfoOrderItemList', OrderDetailConsumeInfoOrderItemList],
    ['OrderDetailPayLogList', OrderDetailPayLogList],
    ['OrderDetailRefundLogList', OrderDetailRefundLogList],
    ['OrderDetailOrderOperateLogs', OrderDetailOrderOperateLogs],
    ['OrderListEntity', OrderListEntity],
    ['OrderListRecords', OrderListRecords],
    ['OrderListRecordsVenueInfoList', OrderListRecordsVenueInfoList],
    ['OrderListRecordsOrderType', OrderListRecordsOrderType],
    ['OrderListRecordsUserInfoData', OrderListRecordsUserInfoData],
    ['OrderListRecordsPayMode', OrderListRecordsPayMode],
    ['OrderListRecordsOrderStatus', OrderListRecordsOrderStatus],
    ['OrderListRecordsOrderSiteItemInfo', OrderListRecordsOrderSiteItemInfo],
    ['UserEntity', UserEntity],
    ['UserParams', UserParams],
    ['UserDept', UserDept],
    ['UserDeptParams', UserDeptParams],
  ];
}
// </generated-registry>

export type JsonMap = Record<string, unknown>;

/** A JSON number written with a fraction or an exponent. */
export class JsonFloat {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  /** Plain JSON.stringify has no float kind; non-finite values become null there. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return formatFloat(this.value);
  }
}

/** Raised by a record's `fromJson` for the list shapes that the records cannot absorb. */
export class JsonConvertError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConvertError';
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, JsonConvertError.prototype);
  }
}

// ---------------------------------------------------------------------------------------------
// Reader and writer

const INTEGER_LITERAL = /^-?\d+$/;

function parseNumberLiteral(literal: string): number | bigint | JsonFloat {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n; // "-0" is just 0
    return BigInt(literal);
  }
  return new JsonFloat(Number(literal));
}

/**
 * How JSON text becomes a decoded tree; every road gives the same trees and refuses the same texts
 * with lossless-json's own errors, except that the roads built on JSON.parse also read arrays and
 * objects nested deeper than lossless-json's recursion reaches (thousands of levels).
 * - 'counted': plain JSON.parse of the text as it came, then the numbers it would lose put back
 *   by their place among the text's numbers. Taken when the tree accounts for every character of
 *   the text, which a repeated key or blanks between the tokens prevent; else the marked road.
 * - 'marked': plain JSON.parse after the numbers it would lose have been rewritten into marked
 *   texts, which a walk over the tree turns back; texts it cannot take go the lossless road.
 * - 'lossless': lossless-json, a reader written in JavaScript.
 */
export type JsonRoad = 'counted' | 'marked' | 'lossless';

/**
 * The road `decodeJson` takes, on every engine. Decoding and converting a 2,000-order page costs,
 * against plain JSON.parse of the same text: in Node 20 about 1.6× on the counted road, 2× on the
 * marked one and 6× on lossless-json; in Chromium 156 about 1.8× on either of the first two and 7×
 * on lossless-json. `npm run bench` prints every road.
 */
export const jsonRoad: JsonRoad = 'counted';

function decodeLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber: parseNumberLiteral,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

// The marked road. A private-use character starts each mark; a text that holds it, raw or
// escaped, could pass for a mark and takes the lossless road instead.
const MARK = '\uE000';
const MARK_CODE = 0xe000;
const MARK_ESCAPE = /\\u[eE]000/;

/**
 * Each match skips whole strings, safe integers and the signs between them, then takes the next
 * number that JSON.parse would lose: one with a fraction or an exponent, -0, or 16 digits and
 * more. The skip is bounded so that the engine's backtrack stack stays small on long texts. A
 * number before a colon stays as it is: written as a string it would pass for a key.
 */
const LOSSY_NUMBER =
  /(?:[^"0-9-]+|"[^"\\]*(?:\\[^][^"\\]*)*"|(?:-?[1-9]\d{0,14}|0)(?![\d.eE])){0,256}(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?(?!\s*:))?/g;

/** The text with each lossy number written as a marked string, or the text itself when there is none. */
function markLossyNumbers(text: string): string {
  let marked = '';
  let copied = 0;
  LOSSY_NUMBER.lastIndex = 0;
  for (;;) {
    const match = LOSSY_NUMBER.exec(text);
    const end = LOSSY_NUMBER.lastIndex;
    const literal = match?.[1];
    if (literal !== undefined) {
      marked += `${text.slice(copied, end - literal.length)}"${MARK}${literal}"`;
      copied = end;
    } else if (match === null || end >= text.length) {
      break;
    } else if (match[0] === '') {
      // Nothing JSON allows here (an unterminated string, a stray sign): marking on from a guessed
      // place could close a string early and turn bad text into good, so JSON.parse refuses it.
      return text;
    }
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

/** Turns the marks back into numbers, in place. */
function reviveMarks(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARK_CODE ? parseNumberLiteral(value.slice(1)) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'string' || (typeof element === 'object' && element !== null)) {
        value[i] = reviveMarks(element);
      }
    }
    return value;
  }
  const map = value as JsonMap;
  // JSON.parse builds plain objects, whose enumerable keys are their own.
  for (const key in map) {
    const member = map[key];
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === MARK_CODE) map[key] = parseNumberLiteral(member.slice(1));
    } else if (typeof member === 'object' && member !== null) {
      reviveMarks(member);
    }
  }
  return map;
}

function decodeMarked(text: string): unknown {
  if (text.indexOf(MARK) !== -1 || MARK_ESCAPE.test(text)) return decodeLossless(text);
  try {
    const marked = markLossyNumbers(text);
    const tree: unknown = JSON.parse(marked);
    return marked === text ? tree : reviveMarks(tree);
  } catch {
    // Malformed text, or a text past the engine's limits: lossless-json decides, with its own error.
    return decodeLossless(text);
  }
}

// The counted road.

/**
 * Each match skips whole strings and the signs between them, then takes the next number: in group
 * 1 when JSON.parse reads it exactly (an integer of up to 15 digits, not -0), in group 2 when it is
 * an integer JSON.parse reads inexactly, in group 3 when it is a float.
 */
const NUMBER_TOKEN =
  /(?:[^"0-9-]+|"[^"\\]*(?:\\[^][^"\\]*)*"){0,256}(?:((?:-?[1-9]\d{0,14}|0)(?![\d.eE]))|(-?(?:0|[1-9]\d*)(?![\d.eE]))|(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?))?/g;
const ESCAPE = /\\(?:u[0-9a-fA-F]{4}|[^u])/g;
/** Blanks right inside the first bracket: a text laid out for reading, which the counted road cannot take. */
const LAID_OUT = /^\s*[[{]\s/;

// Where the walk over a decoded tree stands: the lossy numbers in text order (an integer's literal,
// null for a float) with their places among all the text's numbers, the next of them, the numbers
// seen, and whether the tree keeps the text's order. Module state: the walk is synchronous, and
// it is set afresh before each walk.
let lossyLiterals: (string | null)[] = [];
let lossyPlaces: number[] = [];
let nextLossy = 0;
let numbersSeen = 0;
let inTextOrder = true;

/** The decoded number at the walk's place, where JSON.parse lost the literal's kind or digits. */
function restored(value: number): unknown {
  const literal = lossyLiterals[nextLossy++];
  // JSON.parse and the float reader round alike.
  return literal === null ? new JsonFloat(value) : parseNumberLiteral(literal);
}

/**
 * Puts the lossy numbers of an array or object back, in place, and gives the characters its
 * compact text takes, escapes and the numbers' own digits aside (the scan counted those). The
 * array and object loops repeat their member switch: a shared function for it measured slower.
 */
function putBack(tree: object): number {
  let chars = 2; // brackets or braces
  if (Array.isArray(tree)) {
    const list: unknown[] = tree;
    if (list.length > 0) chars += list.length - 1; // commas
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      switch (typeof element) {
        case 'string':
          chars += element.length + 2;
          break;
        case 'number':
          if (numbersSeen++ === lossyPlaces[nextLossy]) list[i] = restored(element);
          break;
        case 'boolean':
          chars += element ? 4 : 5;
          break;
        default:
          chars += element === null ? 4 : putBack(element as object);
      }
    }
    return chars;
  }
  const map = tree as JsonMap;
  let members = 0;
  for (const key in map) {
    members++;
    chars += key.length + 3; // quotes and colon
    // The engine lists keys that read as array indexes first, out of the text's order.
    const first = key.charCodeAt(0);
    if (first <= 0x39 && first >= 0x30) inTextOrder = false;
    const member = map[key];
    switch (typeof member) {
      case 'string':
        chars += member.length + 2;
        break;
      case 'number':
        if (numbersSeen++ === lossyPlaces[nextLossy]) map[key] = restored(member);
        break;
      case 'boolean':
        chars += member ? 4 : 5;
        break;
      default:
        chars += member === null ? 4 : putBack(member as object);
    }
  }
  if (members > 0) chars += members - 1; // commas
  return chars;
}

/**
 * The tree, or undefined when the text is not one the counted road can take. Every number of the
 * text is in the tree in the text's order, which pairs the scan's literals with the tree's numbers,
 * unless a repeated key dropped a member or a key reading as an index was listed first. A dropped
 * member leaves characters of the text that the tree does not account for (its key at least); so
 * do blanks between the tokens. Escapes and the blanks around the value are counted from the text.
 */
function decodeCounted(text: string): unknown {
  if (LAID_OUT.test(text)) return undefined;
  // Scanned before parsing, so that the scan's garbage is collected while the tree does not exist yet.
  const literals: (string | null)[] = [];
  const places: number[] = [];
  let numbers = 0;
  let literalChars = 0;
  NUMBER_TOKEN.lastIndex = 0;
  for (;;) {
    const match = NUMBER_TOKEN.exec(text);
    if (match === null) break;
    const [, exact, integer, float] = match;
    if (exact !== undefined) {
      literalChars += exact.length;
      numbers++;
    } else if (integer !== undefined) {
      literalChars += integer.length;
      literals.push(integer);
      places.push(numbers++);
    } else if (float !== undefined) {
      literalChars += float.length;
      literals.push(null);
      places.push(numbers++);
    } else if (NUMBER_TOKEN.lastIndex >= text.length) {
      break;
    } else if (match[0] === '') {
      return undefined; // not JSON here; the marked road decides
    }
  }
  const tree: unknown = JSON.parse(text);
  if (literals.length === 0) return tree;
  let escapeChars = 0;
  if (text.indexOf('\\') !== -1) {
    ESCAPE.lastIndex = 0;
    for (let escape = ESCAPE.exec(text); escape !== null; escape = ESCAPE.exec(text)) {
      escapeChars += escape[0].length - 1;
    }
  }
  lossyLiterals = literals;
  lossyPlaces = places;
  nextLossy = 0;
  numbersSeen = 0;
  inTextOrder = true;
  let result = tree;
  let chars = 0;
  try {
    if (typeof tree === 'object' && tree !== null) {
      chars = putBack(tree);
    } else {
      // A bare number: the only one.
      numbersSeen = 1;
      result = restored(tree as number);
    }
  } finally {
    lossyLiterals = [];
    lossyPlaces = [];
  }
  // Blanks before and after the value, such as a closing newline.
  const blanks = text.length - text.trim().length;
  const accounted = chars + literalChars + escapeChars + blanks === text.length;
  return inTextOrder && accounted && numbersSeen === numbers ? result : undefined;
}

function decodeByCount(text: string): unknown {
  let tree: unknown;
  try {
    tree = decodeCounted(text);
  } catch {
    // Malformed text: lossless-json decides, with its own error.
    return decodeLossless(text);
  }
  return tree === undefined ? decodeMarked(text) : tree;
}

/**
 * Decodes JSON text through `road`; throws SyntaxError on malformed text. A repeated key keeps its
 * last value, as every other JSON reader does.
 */
export function decodeJsonBy(road: JsonRoad, text: string): unknown {
  if (road === 'counted') return decodeByCount(text);
  if (road === 'marked') return decodeMarked(text);
  return decodeLossless(text);
}

/** Decodes JSON text; throws SyntaxError on malformed text. */
export function decodeJson(text: string): unknown {
  return decodeJsonBy(jsonRoad, text);
}

/** A surrogate pair, or a surrogate on its own. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** A value's JSON text, or undefined for one that has none (undefined, a function, a symbol). */
function writeValue(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      // JSON.stringify would write an unsafe integer in exponent form past 1e21.
      return Number.isInteger(value) && !Number.isSafeInteger(value)
        ? BigInt(value).toString()
        : JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof JsonFloat) {
    return Number.isFinite(value.value) ? formatFloat(value.value) : 'null';
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    const list: unknown[] = value;
    let text = '';
    // Not map, which skips holes: a hole is written as null too.
    for (let i = 0; i < list.length; i++) {
      text += `${i === 0 ? '' : ','}${writeValue(list[i]) ?? 'null'}`;
    }
    return `[${text}]`;
  }
  const object = value as { toJSON?: unknown } & JsonMap;
  if (typeof object.toJSON === 'function') {
    // A Date, or another object that says how it is written.
    return writeValue((object.toJSON as () => unknown)());
  }
  let text = '';
  for (const key of Object.keys(object)) {
    const member = writeValue(object[key]);
    if (member !== undefined) text += `${text === '' ? '' : ','}${JSON.stringify(key)}:${member}`;
  }
  return `{${text}}`;
}

/**
 * Writes JSON text; floats keep a fraction (`10.0`), non-finite floats become null, integers
 * keep every digit, and a lone surrogate is escaped (`\udc00`), which not every engine's
 * JSON.stringify does.
 */
export function encodeJson(value: unknown): string {
  const text = writeValue(value) ?? 'null';
  // Only strings hold surrogates in JSON text.
  return text.replace(SURROGATES, (unit) =>
    unit.length === 2 ? unit : `\\u${unit.charCodeAt(0).toString(16)}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Text forms

/** Shortest round-trip text; integral values keep ".0"; exponent form from 1e21 and below 1e-6. */
function formatFloat(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return INTEGER_LITERAL.test(s) ? `${s}.0` : s;
}

function formatInteger(v: number | bigint): string {
  if (typeof v === 'number' && !Number.isSafeInteger(v)) return BigInt(v).toString();
  return v === 0 ? '0' : String(v);
}

function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isIntegerValue(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** A float in a decoded tree, or a plain number that is not integral (NaN and infinities too). */
function floatOf(value: unknown): number | undefined {
  if (value instanceof JsonFloat) return value.value;
  if (typeof value === 'number' && !Number.isInteger(value)) return value;
  return undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isIntegerValue(value)) return formatInteger(value);
  const float = floatOf(value);
  if (float !== undefined) return formatFloat(float);
  if (typeof value === 'object' && value !== null) return encodeJson(value);
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Parsing texts

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const HEX_INTEGER = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const FLOAT_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

function parseIntegerText(text: string): number | undefined {
  const t = text.trim();
  if (DECIMAL_INTEGER.test(t)) return Number(t) + 0;
  const hex = HEX_INTEGER.exec(t);
  if (hex) {
    const magnitude = Number.parseInt(hex[2], 16);
    return hex[1] === '-' ? -magnitude + 0 : magnitude;
  }
  return undefined;
}

function parseFloatText(text: string): number | undefined {
  const t = text.trim();
  return FLOAT_TEXT.test(t) ? Number(t) : undefined;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseDateTimeText(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month, day);
    date.setHours(num(m[4]), num(m[5]), num(m[6]), ms);
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = sign * (num(m[10]) * 60 + num(m[11]));
    date = new Date(Date.UTC(2000, 0, 1));
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(num(m[4]), num(m[5]) - offsetMinutes, num(m[6]), ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// ---------------------------------------------------------------------------------------------
// Converter

interface RecordClass {
  new (): object;
  fromJson(json: JsonMap): object;
}

/** The diagnostic line of a failed conversion; the result is absent. */
function absentAfter(kind: string, error: unknown): undefined {
  debugPrint(`asT<${kind}> ${describe(error)} ${whereOf(error)}`);
  return undefined;
}

export interface ScalarKinds {
  text: string;
  integer: number;
  number: number;
  boolean: boolean;
  dateTime: Date;
  map: JsonMap;
}

export type KindValue<K extends string> = K extends keyof ScalarKinds
  ? ScalarKinds[K]
  : K extends keyof RecordKinds
    ? RecordKinds[K]
    : unknown;

/** The record kinds by class name, in registry order. */
export class JsonConvertClassCollection {
  private readonly kinds: ReadonlyMap<string, RecordClass>;

  constructor() {
    this.kinds = new Map(recordKindEntries());
  }

  containsKey(name: string): boolean {
    return this.kinds.has(name);
  }

  /** The kind's from-JSON function. */
  get(name: string): ((json: JsonMap) => object) | undefined {
    const kind = this.kinds.get(name);
    return kind && ((json) => kind.fromJson(json));
  }

  /** The kind's class. */
  classOf(name: string): RecordClass | undefined {
    return this.kinds.get(name);
  }

  get names(): string[] {
    return [...this.kinds.keys()];
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return errorText(error);
}

function whereOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) return '';
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at '))
    .join(' ');
}

class JsonConvert {
  private collection: JsonConvertClassCollection | undefined;

  /** Built on first use: the records it names import this module. */
  get classCollection(): JsonConvertClassCollection {
    this.collection ??= new JsonConvertClassCollection();
    return this.collection;
  }

  /** Converts a decoded JSON value to `kind`, or gives undefined. Never throws. */
  convert<K extends string>(value: unknown, kind: K): KindValue<K> | undefined {
    if (value === null || value === undefined) return undefined;
    // Every record of a page passes here for each of its fields, so the usual shapes are
    // answered first and only the others go through the tolerant conversions.
    switch (kind) {
      case 'text':
        if (typeof value === 'string') return value as KindValue<K>;
        break;
      case 'integer':
        if (typeof value === 'number' && Number.isInteger(value)) return value as KindValue<K>;
        // Through its digits: some engines convert a bigint past 2^63 to a wrong number.
        if (typeof value === 'bigint') return Number(String(value)) as KindValue<K>;
        break;
      case 'number': {
        const float = floatOf(value);
        if (float !== undefined) return float as KindValue<K>;
        break;
      }
      case 'boolean':
        if (typeof value === 'boolean') return value as KindValue<K>;
        break;
      case 'dateTime':
        if (value instanceof Date) return value as KindValue<K>;
        break;
      default: {
        const record = this.classCollection.classOf(kind);
        if (record === undefined) break;
        if (value instanceof record) return value as KindValue<K>;
        if (!isPlainObject(value)) break;
        try {
          // fromJson only reads the object, so it needs no copy.
          return record.fromJson(value) as KindValue<K>;
        } catch (error) {
          return absentAfter(kind, error);
        }
      }
    }
    try {
      return this._asT(value, kind) as KindValue<K> | undefined;
    } catch (error) {
      return absentAfter(kind, error);
    }
  }

  private _asT(value: unknown, kind: string): unknown {
    switch (kind) {
      case 'text':
        return textOf(value);
      case 'integer': {
        const text = textOf(value);
        const integer = parseIntegerText(text);
        if (integer !== undefined) return integer;
        const float = parseFloatText(text);
        if (float === undefined) return undefined;
        if (!Number.isFinite(float)) throw new RangeError(`Not a finite number: ${text}`);
        return Math.trunc(float) + 0;
      }
      case 'number': {
        const text = textOf(value);
        const float = parseFloatText(text);
        if (float === undefined) throw new SyntaxError(`Invalid number "${text}"`);
        return float;
      }
      case 'dateTime': {
        const text = textOf(value);
        const date = parseDateTimeText(text);
        if (date === undefined) throw new SyntaxError(`Invalid date format "${text}"`);
        return date;
      }
      case 'boolean': {
        const text = textOf(value);
        return text === '0' || text === '1' ? text === '1' : text === 'true';
      }
      case 'map':
        if (!isPlainObject(value)) throw new TypeError('Expected a JSON object');
        return value;
      default: {
        const fromJson = this.classCollection.get(kind);
        if (fromJson) {
          if (!isPlainObject(value)) throw new TypeError(`Expected a JSON object for ${kind}`);
          return fromJson(value);
        }
        throw new Error(`${kind} unimplemented,you can try running the app again`);
      }
    }
  }
}

export const jsonConvert = new JsonConvert();

// ---------------------------------------------------------------------------------------------
// Helpers of the generated record functions

function kindOfValue(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonFloat) return 'number';
  return typeof value;
}

// Field readers: each is `convert` to the field's kind, with the shape the service usually sends
// answered before the call, since a page passes here for every field of every record.

/** A text field. */
function textFromJson(member: unknown): string | undefined {
  return typeof member === 'string' ? member : jsonConvert.convert(member, 'text');
}

/** An integer field. */
function integerFromJson(member: unknown): number | undefined {
  return typeof member === 'number' && Number.isInteger(member)
    ? member
    : jsonConvert.convert(member, 'integer');
}

/** A number field. */
function numberFromJson(member: unknown): number | undefined {
  return member instanceof JsonFloat ? member.value : jsonConvert.convert(member, 'number');
}

/** A boolean field. */
function booleanFromJson(member: unknown): boolean | undefined {
  return typeof member === 'boolean' ? member : jsonConvert.convert(member, 'boolean');
}

/** A record field: `fromJson` is the generated function of `kind`. */
function recordFromJson<T>(
  member: unknown,
  fromJson: (json: JsonMap) => T,
  kind: keyof RecordKinds,
): T | undefined {
  if (!isPlainObject(member)) return jsonConvert.convert(member, kind) as T | undefined;
  try {
    return fromJson(member);
  } catch (error) {
    return absentAfter(kind, error);
  }
}

function notAList(owner: string, key: string, member: unknown): JsonConvertError {
  return new JsonConvertError(`${owner}.${key}: expected an array, got ${kindOfValue(member)}`);
}

function badElement(owner: string, key: string, index: number, kind: string): JsonConvertError {
  return new JsonConvertError(`${owner}.${key}[${index}]: element is not a valid ${kind}`);
}

/** A list of records: absent when null; otherwise every element must convert. */
function recordListFromJson<T>(
  member: unknown,
  fromJson: (json: JsonMap) => T,
  kind: keyof RecordKinds,
  owner: string,
  key: string,
): T[] | undefined {
  if (member === null || member === undefined) return undefined;
  if (!Array.isArray(member)) throw notAList(owner, key, member);
  const list: T[] = [];
  for (let index = 0; index < member.length; index++) {
    const converted = recordFromJson(member[index], fromJson, kind);
    if (converted === undefined) throw badElement(owner, key, index, kind);
    list.push(converted);
  }
  return list;
}

/** A list of texts: absent when null; otherwise every element must convert. */
function textListFromJson(member: unknown, owner: string, key: string): string[] | undefined {
  if (member === null || member === undefined) return undefined;
  if (!Array.isArray(member)) throw notAList(owner, key, member);
  const list: string[] = [];
  for (let index = 0; index < member.length; index++) {
    const converted = textFromJson(member[index]);
    if (converted === undefined) throw badElement(owner, key, index, 'text');
    list.push(converted);
  }
  return list;
}

/** A raw list member: absent when null; otherwise copied as it came. */
function rawListFromJson(member: unknown, owner: string, key: string): unknown[] | undefined {
  if (member === null || member === undefined) return undefined;
  if (!Array.isArray(member)) throw notAList(owner, key, member);
  return [...member];
}

/** A raw member: kept exactly as received. */
function rawFromJson(member: unknown): unknown {
  return member === null ? undefined : member;
}

/**
 * The readers of the generated fromJson functions, one per field kind. One object, read once per
 * record: where modules are compiled to CommonJS, each read of an imported binding is a property
 * load, and a page converts thousands of records.
 */
export const fieldFromJson = {
  text: textFromJson,
  integer: integerFromJson,
  number: numberFromJson,
  boolean: booleanFromJson,
  record: recordFromJson,
  recordList: recordListFromJson,
  textList: textListFromJson,
  rawList: rawListFromJson,
  raw: rawFromJson,
} as const;

/** Number fields go out as floats so that the writer keeps their fraction. */
export function floatToJson(value: number | undefined): JsonFloat | null {
  return value === undefined ? null : new JsonFloat(value);
}
