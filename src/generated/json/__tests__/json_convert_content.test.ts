/*
 * Pins the JSON layer to fixed examples: decoding on the three roads, writing back, converting
 * single values to a kind, and the collection of record kinds. Shared decoding tables run once per
 * road with lossless-json as the reference, while the counted road also has its JSON.parse calls
 * counted, to tell whether it finished alone or handed the text on. The conversion table pairs an
 * input with its result and with whether one diagnostic line is printed; that count relies on the
 * mock being cleared before each test.
 */
import { debugPrint } from '@/debug_print';
import { OrderListRecordsOrderStatus, OrderListRecordsPayMode } from '@/model/order_list_entity';
import {
  JsonConvertClassCollection,
  JsonFloat,
  decodeJson,
  decodeJsonBy,
  encodeJson,
  type JsonMap,
  type JsonRoad,
  jsonConvert,
} from '../base/json_convert_content';

jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
const debugPrintMock = debugPrint as jest.MockedFunction<typeof debugPrint>;

const f = (value: number): JsonFloat => new JsonFloat(value);

/** Years below 100 need setFullYear: the Date constructor maps them to 19xx. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

// Calls would otherwise add up across tests and spoil the exact counts checked below.
beforeEach(() => debugPrintMock.mockClear());

const roads: JsonRoad[] = ['lossless', 'marked', 'counted'];

describe.each(roads)('decodeJson on the %s road', (road) => {
  // Hides the imported decodeJson inside this block, so the same test bodies run on the road under
  // test.
  const decodeJson = (text: string) => decodeJsonBy(road, text);

  it('keeps integers plain and floats distinguishable', () => {
    const tree = decodeJson(
      '{"code":200,"a":10.0,"b":1e3,"c":-0,"d":-7,"big":12345678901234567890,"s":"10"}',
    ) as Record<string, unknown>;
    expect(tree.code).toBe(200);
    expect(tree.a).toEqual(f(10));
    // A fraction or an exponent makes a float, even when the value is whole: 1e3 is wrapped while
    // 200 is not.
    expect(tree.b).toEqual(f(1000));
    // Without a fraction -0 counts as an integer and loses its sign; Object.is would tell a
    // remaining -0 from 0.
    expect(Object.is(tree.c, 0)).toBe(true);
    expect(tree.d).toBe(-7);
    expect(tree.big).toBe(12345678901234567890n);
    expect(tree.s).toBe('10');
  });

  it('builds plain objects and arrays', () => {
    const tree = decodeJson('{"list":[{"x":null,"y":true}]}') as { list: unknown[] };
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    expect(Array.isArray(tree.list)).toBe(true);
    expect(tree.list[0]).toStrictEqual({ x: null, y: true });
  });

  it('keeps the last of repeated keys and stores "__proto__" as a plain key', () => {
    const tree = decodeJson('{"a":1,"a":2,"__proto__":{"polluted":true}}') as Record<
      string,
      unknown
    >;
    expect(tree.a).toBe(2);
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    // An ordinary assignment to __proto__ would change the prototype and add no key, so both the
    // key list and the untouched prototype are checked.
    expect(Object.keys(tree)).toEqual(['a', '__proto__']);
    expect((tree as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('rejects malformed text', () => {
    expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
    expect(() => decodeJson('')).toThrow(SyntaxError);
  });
});

describe.each(['marked', 'counted'] as const)('the %s road', (road) => {
  // Runs the road of the current round, so under the counted one this is not the marked road,
  // whatever its name.
  const marked = (text: string) => decodeJsonBy(road, text);
  const lossless = (text: string) => decodeJsonBy('lossless', text);

  // Among the texts are things a scan for numbers could mistake: digits inside texts, escaped
  // quotes, blanks, the mark character itself. The long run puts its one float after 6000 other
  // elements, so the reading must stay right far into a large text.
  it.each([
    ['numbers inside texts', '{"a":"x:1.5,","b":["2.0]", "-0"],"c":3.25}'],
    ['escaped quotes before numbers', '["\\"", 1.0, "\\\\", -0.0, "a\\"b:2.5"]'],
    ['blanks around numbers', '{ "a" : 1.0 ,\n"b":\t[ 2e2 , -0 ] }'],
    [
      'integers around 2^53',
      '[9007199254740991,9007199254740992,-9007199254740993,1234567890123456]',
    ],
    [
      'every number form',
      '[0,-0,0.0,-0.0,1e0,1E+2,2e-3,-7,1e400,123456789012345678901234567890.5]',
    ],
    ['"__proto__" keys over marked numbers', '{"__proto__":2.0,"b":{"__proto__":[1.5]}}'],
    ['the mark in a text', '{"a":"\uE0001.5","b":1.5}'],
    ['the escaped mark in a text', '{"a":"\\uE0001.5","b":"\\ue000","c":1.5}'],
    [
      'a long run without lossy numbers',
      `[${Array.from({ length: 3000 }, (_, i) => `"${i}",${i}`).join(',')},1.0]`,
    ],
  ])('reads %s as lossless-json does', (_label, text) => {
    expect(marked(text)).toEqual(lossless(text));
  });

  it('keeps the numbers it marks exact', () => {
    const tree = marked('{"f":[100.0,1.5,-0.0],"z":-0,"big":-12345678901234567890}') as JsonMap;
    expect(tree.f).toEqual([f(100), f(1.5), f(-0)]);
    // Checks the sign on its own: -0.0 stays a float and keeps it, whereas the integer -0 on the
    // next line becomes 0.
    expect(Object.is((tree.f as JsonFloat[])[2].value, -0)).toBe(true);
    expect(Object.is(tree.z, 0)).toBe(true);
    expect(tree.big).toBe(-12345678901234567890n);
  });

  it.each([
    ['a number as a key', '{1.5:2}'],
    ['a text left open', '["abc 1.5]'],
    ['a text left open after a mark', '[1.0,"a]'],
    ['a number cut short', '[1.]'],
    ['a leading zero', '[01.5]'],
    ['a bare sign', '[-]'],
    ['two numbers in a row', '[1.5 2.5]'],
    // a mark's quotes must not close a text the escape left open
    ['an escape before a float in an open text', '["a\\1.5]'],
    ['an escape before -0.5 in an open text', '{"remark":"x\\-0.5}'],
  ])('refuses %s with the error of lossless-json', (_label, text) => {
    const error = (decode: (t: string) => unknown) => {
      try {
        decode(text);
      } catch (e) {
        return e;
      }
      return undefined;
    };
    const expected = error(lossless);
    // Without this check a text that both roads accepted would give undefined twice and pass as
    // equal.
    expect(expected).toBeInstanceOf(SyntaxError);
    // Jest compares errors by message, so the wording has to match the reference and not just the
    // error class.
    expect(error(marked)).toEqual(expected);
  });
});

describe('the counted road', () => {
  const counted = (text: string) => decodeJsonBy('counted', text);
  const lossless = (text: string) => decodeJsonBy('lossless', text);
  const parses = (text: string): number => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      counted(text);
      // The count is read before the finally block runs, since mockRestore also clears the
      // recorded calls; restoring there keeps the spy out of later tests even when decoding
      // throws.
      return parse.mock.calls.length;
    } finally {
      parse.mockRestore();
    }
  };

  it.each([
    ['a compact page', '{"code":200,"data":{"records":[{"a":10.0,"b":[1,2.5,-0]}],"total":1}}'],
    [
      'escapes in texts and keys',
      '{"s":"x\\"y\\u00e9\\n\\\\","k\\/":1.0,"big":12345678901234567890}',
    ],
    ['numbers only JSON.parse reads exactly', '{"a":1,"b":[2,-3],"c":"4.5"}'],
    ['a bare float', '10.0'],
    ['blanks around the value', ' \r\n{"a":1.0,"b":[2]}\n'],
  ])('takes %s in one parse', (_label, text) => {
    expect(parses(text)).toBe(1);
    expect(counted(text)).toEqual(lossless(text));
  });

  // In the first four texts the values JSON.parse returns do not line up with those written:
  // {"a":1.0,"a":2} has two numbers in the text and one in the tree, and a key like "1" is listed
  // first although it comes second.
  it.each([
    // The repeated key's value is listed where the key came first, before "p".
    ['a repeated key that moves a number', '{"o":null,"p":{"a":1.0},"o":{"a":1}}'],
    ['a repeated key that drops a number', '{"a":1.0,"a":2}'],
    ['a repeated key that drops a text', '{"a":"x","b":1.0,"a":1}'],
    // The engine lists "1" before "b".
    ['a key that reads as an index', '{"b":1.0,"1":1}'],
    ['blanks between the tokens', '{"a":1.0, "b":2}'],
  ])('leaves %s to the marked road, which reads it as lossless-json does', (_label, text) => {
    expect(parses(text)).toBe(2);
    expect(counted(text)).toEqual(lossless(text));
  });

  it('puts each number back where it came from when a repeated key moves one', () => {
    // JSON.parse turns 1.0 and 1 into the same 1, so only the wrapper shows which number came from
    // which place. The last value of o is the integer 1, and the float belongs to p although o is
    // listed first.
    expect(counted('{"o":null,"p":{"a":1.0},"o":{"a":1}}')).toEqual({
      o: { a: 1 },
      p: { a: f(1) },
    });
  });
});

describe('encodeJson', () => {
  it.each([
    '{"a":10.0,"b":[1,2.5,1e+21,1e-7,-0.0],"c":"文本","d":null,"e":true}',
    '{"big":12345678901234567890,"neg":-12}',
    '[]',
  ])('writes back what decodeJson read: %s', (text) => {
    // The samples use the spelling the writer itself produces, such as 1e+21 with its plus sign;
    // 1e21 would be read alike but come back changed.
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes non-finite floats as null and unsafe plain integers as digits', () => {
    // 2 ** 60 is exact as a double, yet JSON.stringify would round its digits to
    // 1152921504606847000.
    expect(encodeJson([f(NaN), f(Infinity), 2 ** 60])).toBe('[null,null,1152921504606846976]');
  });

  it('escapes a lone surrogate, in keys and values alike, and keeps a pair as it is', () => {
    // The last text holds the two halves of a pair in the wrong order, so each half is alone and
    // gets escaped.
    expect(encodeJson({ '\ud800k': ['a\udc00b', '\ud83d\ude00', '\ude00\ud83d'] })).toBe(
      '{"\\ud800k":["a\\udc00b","\ud83d\ude00","\\ude00\\ud83d"]}',
    );
  });
});

/**
 * `diagnostic` says whether the conversion prints exactly one debug line or none.
 */
type Case = [label: string, value: unknown, expected: unknown, diagnostic: boolean];

/**
 * Null gives undefined without a line for every kind listed. Texts keep the float mark: 10 becomes
 * '10' but a float 10 becomes '10.0', until 1e21, where the exponent form gets no '.0'. Integers
 * cut towards zero, so -3.7 gives -3, and texts such as 'abc' fail silently, while 'NaN' prints a
 * line. Numbers print a line for each failing value other than null and refuse the hexadecimal
 * form that integers take. Booleans are true only for true, 1 and the texts '1' and 'true'; a
 * float 1.0 is false.
 */
const cases: Record<string, Case[]> = {
  text: [
    ['a text', 'abc', 'abc', false],
    ['an integer', 10, '10', false],
    ['a negative integer', -3, '-3', false],
    ['a big integer', 12345678901234567890n, '12345678901234567890', false],
    ['an integral float', f(10), '10.0', false],
    ['a float', f(10.5), '10.5', false],
    ['float 100', f(100), '100.0', false],
    ['float 1e21', f(1e21), '1e+21', false],
    ['float below 1e21', f(123456789012345680000), '123456789012345680000.0', false],
    ['float 1e-7', f(1e-7), '1e-7', false],
    ['float 1e-6', f(0.000001), '0.000001', false],
    ['float -0', f(-0), '-0.0', false],
    ['true', true, 'true', false],
    ['false', false, 'false', false],
    ['null', null, undefined, false],
    ['an array', [1, f(2)], '[1,2.0]', false],
    ['an object', { a: 1 }, '{"a":1}', false],
  ],
  integer: [
    ['an integer', 12, 12, false],
    ['a text of digits', '12', 12, false],
    ['a text with blanks and sign', ' +12 ', 12, false],
    ['a negative text', '-12', -12, false],
    ['a hexadecimal text', '0x1F', 31, false],
    ['a negative hexadecimal text', '-0x1f', -31, false],
    ['a float', f(12.9), 12, false],
    ['a negative float', f(-3.7), -3, false],
    ['a float text', '-3.7', -3, false],
    ['an exponent text', '1e3', 1000, false],
    ['an integral float', f(10), 10, false],
    ['a big integer', 2n ** 60n, 2 ** 60, false],
    ['an integer past 2^63', 12345678901234567890n, 12345678901234567000, false],
    ['a negative integer past 2^64', -(2n ** 64n) - 1n, -18446744073709552000, false],
    ['a text of letters', 'abc', undefined, false],
    ['an empty text', '', undefined, false],
    ['true', true, undefined, false],
    ['an array', [1], undefined, false],
    ['an object', { a: 1 }, undefined, false],
    ['null', null, undefined, false],
    ['the text NaN', 'NaN', undefined, true],
    ['the text -Infinity', '-Infinity', undefined, true],
  ],
  number: [
    ['a float', f(5.25), 5.25, false],
    ['an integer', 5, 5, false],
    ['a text of digits', '5', 5, false],
    ['a decimal text', '5.25', 5.25, false],
    ['a text with blanks', ' 5.5 ', 5.5, false],
    ['an exponent text', '-1e3', -1000, false],
    ['a bare fraction', '.5', 0.5, false],
    ['a big integer', 2n ** 60n, 2 ** 60, false],
    ['an integer past 2^63', 12345678901234567890n, 12345678901234567000, false],
    ['the text NaN', 'NaN', NaN, false],
    ['the text Infinity', 'Infinity', Infinity, false],
    ['a text of letters', 'abc', undefined, true],
    ['a hexadecimal text', '0x10', undefined, true],
    ['true', true, undefined, true],
    ['an array', [1], undefined, true],
    ['an object', {}, undefined, true],
    ['null', null, undefined, false],
  ],
  boolean: [
    ['true', true, true, false],
    ['false', false, false, false],
    ['the integer 1', 1, true, false],
    ['the text 1', '1', true, false],
    ['the text true', 'true', true, false],
    ['the integer 0', 0, false, false],
    ['the text 0', '0', false, false],
    ['the text false', 'false', false, false],
    ['a capitalised True', 'True', false, false],
    ['the text yes', 'yes', false, false],
    ['the integer 2', 2, false, false],
    ['the text 2', '2', false, false],
    ['the float 1.0', f(1), false, false],
    ['an array', [], false, false],
    ['an object', {}, false, false],
    ['null', null, undefined, false],
  ],
  map: [
    ['an array', [1], undefined, true],
    ['a text', 'x', undefined, true],
    ['an integer', 1, undefined, true],
    ['null', null, undefined, false],
  ],
  OrderListRecordsPayMode: [
    ['an array', [{ code: '1' }], undefined, true],
    ['a text', '{"code":"1"}', undefined, true],
    ['an integer', 1, undefined, true],
    ['true', true, undefined, true],
    ['a record of another kind', new OrderListRecordsOrderStatus(), undefined, true],
    ['null', null, undefined, false],
  ],
  NoSuchKind: [
    ['an object', {}, undefined, true],
    ['a text', 'x', undefined, true],
    ['null', null, undefined, false],
  ],
};

describe.each(Object.entries(cases))('convert to %s', (kind, table) => {
  it.each(table)('given %s', (_label, value, expected, diagnostic) => {
    expect(jsonConvert.convert(value, kind)).toEqual(expected);
    expect(debugPrintMock).toHaveBeenCalledTimes(diagnostic ? 1 : 0);
    if (diagnostic) {
      const line = debugPrintMock.mock.calls[0][0] as string;
      expect(line.startsWith(`asT<${kind}> `)).toBe(true);
      expect(line).not.toContain('\n');
    }
  });
});

describe('convert', () => {
  it('gives a float kind back as a plain number', () => {
    const result = jsonConvert.convert(f(5), 'number');
    expect(typeof result).toBe('number');
    expect(result).toBe(5);
  });

  it('hands a map target the object itself', () => {
    const map = { a: 1 };
    // Same object, no copy: a change to the result also changes the source.
    expect(jsonConvert.convert(map, 'map')).toBe(map);
  });

  it('builds a record from a copy of the object and keeps a record of that kind as it is', () => {
    const map = { code: 0, desc: '支付宝支付' };
    const payMode = jsonConvert.convert(map, 'OrderListRecordsPayMode');
    expect(payMode).toBeInstanceOf(OrderListRecordsPayMode);
    expect(payMode).toEqual(
      Object.assign(new OrderListRecordsPayMode(), { code: '0', desc: '支付宝支付' }),
    );
    // The record's code became the text '0', yet the source still holds the integer 0, so the
    // conversion does not write into its input.
    expect(map).toEqual({ code: 0, desc: '支付宝支付' });
    expect(jsonConvert.convert(payMode, 'OrderListRecordsPayMode')).toBe(payMode);
  });

  it('names the kind, the cause and the place in its diagnostic line', () => {
    jsonConvert.convert('abc', 'number');
    jsonConvert.convert({}, 'NoSuchKind');
    const [floatLine, kindLine] = debugPrintMock.mock.calls.map((call) => call[0] as string);
    expect(floatLine).toMatch(/^asT<number> SyntaxError: Invalid number "abc" at /);
    expect(kindLine).toContain(
      'asT<NoSuchKind> Error: NoSuchKind unimplemented,you can try running the app again at ',
    );
  });

  describe('to a date-time', () => {
    // A text without an offset is local time, so the expected Date is built from local parts. With
    // Z or an offset the instant is fixed: 10:30 at +08:00 is 02:30 UTC. Months count from 0, so 4
    // is May.
    it.each<[string, Date]>([
      ['2024-05-01 10:30:00', new Date(2024, 4, 1, 10, 30, 0)],
      ['2024-05-01T10:30', new Date(2024, 4, 1, 10, 30)],
      ['20240501', new Date(2024, 4, 1)],
      ['2024-05-01T10:30:00Z', new Date(Date.UTC(2024, 4, 1, 10, 30))],
      ['2024-05-01T10:30:00.123+08:00', new Date(Date.UTC(2024, 4, 1, 2, 30, 0, 123))],
      ['0099-01-02', localDate(99, 0, 2)],
    ])('reads %s', (text, expected) => {
      expect(jsonConvert.convert(text, 'dateTime')).toEqual(expected);
      expect(debugPrintMock).not.toHaveBeenCalled();
    });

    // V8's own Date parser takes '2024/05/01' and '12'; the converter must not, so handing these
    // texts to the Date constructor would break this test.
    it.each(['tomorrow', '2024/05/01', '12'])('fails on %s with a diagnostic line', (text) => {
      expect(jsonConvert.convert(text, 'dateTime')).toBeUndefined();
      expect(debugPrintMock).toHaveBeenCalledTimes(1);
    });
  });
});

describe('JsonConvertClassCollection', () => {
  // Order matters: the names are compared as a list, so a kind that is added, renamed or moved has
  // to change here too.
  const kinds = [
    'OrderDetailEntity',
    'OrderDetailOrderStatus',
    'OrderDetailOrderStatusInfos',
    'OrderDetailOrderInfo',
    'OrderDetailUserInfo',
    'OrderDetailConsumeInfo',
    'OrderDetailConsumeInfoOrderItemList',
    'OrderDetailPayLogList',
    'OrderDetailRefundLogList',
    'OrderDetailOrderOperateLogs',
    'OrderListEntity',
    'OrderListRecords',
    'OrderListRecordsVenueInfoList',
    'OrderListRecordsOrderType',
    'OrderListRecordsUserInfoData',
    'OrderListRecordsPayMode',
    'OrderListRecordsOrderStatus',
    'OrderListRecordsOrderSiteItemInfo',
    'UserEntity',
    'UserParams',
    'UserDept',
    'UserDeptParams',
  ];

  it('holds exactly the 22 record kinds in order', () => {
    expect(new JsonConvertClassCollection().names).toEqual(kinds);
  });

  it('gives each kind a from-JSON function that builds that kind', () => {
    const collection = jsonConvert.classCollection;
    for (const kind of kinds) {
      expect(collection.containsKey(kind)).toBe(true);
      const record = collection.get(kind)?.({});
      // Compares the class's runtime name, so class and kind have to be spelled the same.
      expect(record?.constructor.name).toBe(kind);
      expect(record).toBeInstanceOf(collection.classOf(kind)!);
    }
    expect(collection.containsKey('text')).toBe(false);
    expect(collection.get('NoSuchKind')).toBeUndefined();
  });

  it('is built once for the one converter', () => {
    expect(jsonConvert.classCollection).toBe(jsonConvert.classCollection);
  });
});
