/*
 * Checks the JSON converter against generated input instead of fixed samples. The field tables
 * steer the generators towards real keys and nesting, and the properties compare the converter
 * with an independent answer: lossless-json for decoding and encoding, `convert` for the
 * single-field readers, and a small restatement of the list rule for whole records. Record values
 * also travel through text and back on each decoding road. The mocked `debugPrint` is shared
 * state: properties that compare diagnostics clear it before a read and count its calls
 * afterwards.
 */
import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';
import { stringify, type NumberStringifier } from 'lossless-json';

import { recordFiles, type FieldRow } from '@/scripts/record_tables';
import { debugPrint } from '@/debug_print';
import {
  JsonConvertError,
  JsonFloat,
  decodeJsonBy,
  encodeJson,
  fieldFromJson,
  jsonConvert,
  type JsonMap,
  type JsonRoad,
  type RecordKinds,
} from '../base/json_convert_content';

// Jest hoists this call above the imports, so the converter gets the mock as well. It keeps
// expected failures off the console and lets `outcome` count them.
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
const debugPrintMock = debugPrint as jest.MockedFunction<typeof debugPrint>;

/**
 * Maps a record kind to its rows, each starting with the JSON key and the kind of its value. The
 * generators, `breaksListRule` and the key order check read the same rows, so a new field in the
 * tables is covered without an edit here.
 */
const tables = new Map<string, readonly FieldRow[]>(
  recordFiles.flatMap((file) => file.records.map((r) => [r.kind, r.rows] as const)),
);
const recordKinds = [...tables.keys()];
/**
 * Real field names, each once even when records share a key. `tree` mixes them with random
 * strings, because random strings alone would hardly ever hit a field that fromJson reads.
 */
const allKeys = [...new Set([...tables.values()].flatMap((rows) => rows.map(([key]) => key)))];

/** The element kind of a list row, or undefined for other rows. */
function listElementKind(kind: string): string | undefined {
  // Must come before the pattern below, which would answer 'texts' for this spelling, while the
  // converter's kind is called 'text'. 'raw list' does not match the pattern at all.
  if (kind === 'list of texts') return 'text';
  if (kind === 'raw list') return 'raw';
  return /^list of (\w+)$/.exec(kind)?.[1];
}

/** Roads checked against lossless-json, the reference reader. */
const otherRoads: JsonRoad[] = ['counted', 'marked'];

/**
 * Big integers are kept only beyond 2^53 in either direction, where a plain number can no longer
 * hold each integer exactly; smaller ones come from fc.integer as plain numbers. fc.double also
 * yields NaN and the infinities, so floats without a JSON form are included.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  // Texts that look like numbers or marks to a reader that scans the text before parsing it.
  fc.constantFrom('1.5', ':2.0', '[-0]', '"3.0"', '\\', '\\"4.5', '\uE0001.5'),
  fc.constantFrom('0', '1', 'true', 'True', ' 12 ', '-3.7', '0x1F', 'NaN', '-Infinity', '1e400'),
  fc.constantFrom('2024-05-01 10:00:00', '2024-05-01T10:00:00+08:00', 'abc', ''),
  fc.integer(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).filter((n) => n > 2n ** 53n || n < -(2n ** 53n)),
  fc.double().map((v) => new JsonFloat(v)),
);

const tree = fc.letrec<{ value: unknown; array: unknown[]; object: JsonMap }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...allKeys), fc.string()), tie('value'), {
    maxKeys: 6,
  }),
}));

/** Objects shaped like the kind, with any value in any member, so nested paths get exercised. */
function shaped(kind: string, depth = 0): fc.Arbitrary<JsonMap> {
  const rows = tables.get(kind) ?? [];
  const member = (rowKind: string): fc.Arbitrary<unknown> => {
    const record = /^record (\w+)$/.exec(rowKind)?.[1];
    const element = listElementKind(rowKind);
    // The depth bound is what ends the recursion: nested arbitraries are built at once, not on
    // demand, so a kind that contained itself would never finish. From depth 3 on, nested members
    // get plain random values.
    if (depth < 3 && record) return fc.oneof(tree.value, shaped(record, depth + 1));
    if (depth < 3 && element && tables.has(element)) {
      return fc.oneof(
        tree.value,
        fc.array(shaped(element, depth + 1), { maxLength: 3 }),
        fc.array(fc.oneof(shaped(element, depth + 1), tree.value), { maxLength: 3 }),
      );
    }
    return fc.oneof(tree.value, fc.array(leaf, { maxLength: 3 }));
  };
  return fc.record(Object.fromEntries(rows.map(([key, rowKind]) => [key, member(rowKind)])), {
    requiredKeys: [],
  });
}

function fromJsonOf(kind: string): (json: JsonMap) => { toJson(): JsonMap } {
  const fromJson = jsonConvert.classCollection.get(kind);
  if (!fromJson) throw new Error(`no kind ${kind}`);
  return fromJson as (json: JsonMap) => { toJson(): JsonMap };
}

/** Whether the list rule makes fromJson of this map fail. */
function breaksListRule(kind: string, json: JsonMap): boolean {
  // An absent or null list passes, anything else that is no array breaks the rule, and so does one
  // element that converts to nothing. For a list of texts, ['a', null] breaks because null
  // converts to undefined; a raw list takes any elements. Only this record's own lists are looked
  // at: a broken list inside a nested single record does not count.
  return (tables.get(kind) ?? []).some(([key, rowKind]) => {
    const element = listElementKind(rowKind);
    const value = json[key];
    if (element === undefined || value === null || value === undefined) return false;
    if (!Array.isArray(value)) return true;
    return element !== 'raw' && value.some((e) => jsonConvert.convert(e, element) === undefined);
  });
}

/**
 * Says what a present result must look like for each kind that has no record class. NaN passes as
 * a number but not as an integer, and NoSuchKind accepts nothing, so the only right answer for it
 * is undefined.
 */
const resultFits: Record<string, (r: unknown) => boolean> = {
  text: (r) => typeof r === 'string',
  integer: (r) => Number.isInteger(r),
  number: (r) => typeof r === 'number',
  boolean: (r) => typeof r === 'boolean',
  dateTime: (r) => r instanceof Date && !Number.isNaN(r.getTime()),
  map: (r) => typeof r === 'object' && r !== null && !Array.isArray(r),
  NoSuchKind: () => false,
};

describe('convert', () => {
  it('never throws, and gives absent or a value of the kind', () => {
    const kinds = [...Object.keys(resultFits), ...recordKinds];
    fc.assert(
      fc.property(tree.value, fc.constantFrom(...kinds), (value, kind) => {
        const result = jsonConvert.convert(value, kind);
        if (result === undefined) return;
        const record = jsonConvert.classCollection.classOf(kind);
        const fits = resultFits[kind] ?? ((r) => record !== undefined && r instanceof record);
        expect(fits(result)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('encodeJson', () => {
  // The writer it replaces: lossless-json's, told how to write floats and unsafe integers.
  const losslessStringifiers: NumberStringifier[] = [
    {
      test: (v) => v instanceof JsonFloat && Number.isFinite(v.value),
      stringify: (v) => String(v),
    },
    {
      // BigInt spells out the digits where JavaScript would shorten them: 1e21 becomes
      // 1000000000000000000000 instead of 1e+21. It throws on a fraction, hence the integer test
      // first.
      test: (v) => typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v),
      stringify: (v) => BigInt(v as number).toString(),
    },
  ];
  const anything = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      leaf,
      // Well-formed texts: a lone surrogate is what the two writers write differently on some engines.
      fc.string({ unit: 'grapheme' }),
      fc.double(),
      fc.constantFrom(2 ** 60, -(2 ** 70), 1e21, 1e300, -0),
      fc.constantFrom(undefined, Symbol('s'), () => 1, new Date(0), new Date(NaN)),
      fc.constantFrom(new Number(1e21), new String('s'), new Boolean(false), new Map([[1, 2]])),
      tie('value').map((inner) => ({ toJSON: () => inner })),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.sparseArray(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
    ),
  }));

  it('writes any value as lossless-json writes it', () => {
    fc.assert(
      fc.property(anything.value, (value) => {
        // For a lone undefined, function or symbol lossless-json returns undefined rather than a
        // text; encodeJson is expected to give 'null' there.
        expect(encodeJson(value)).toBe(
          stringify(value, undefined, undefined, losslessStringifiers) ?? 'null',
        );
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the field readers of the generated fromJson functions', () => {
  /** A reader's answer or failure, with the diagnostic lines it printed. */
  function outcome(read: () => unknown): unknown {
    debugPrintMock.mockClear();
    try {
      // The order of the two members matters: `read()` has to run before the call count is taken,
      // or the count would be 0.
      return { value: read(), lines: debugPrintMock.mock.calls.length };
    } catch (error) {
      return { error: String(error), lines: debugPrintMock.mock.calls.length };
    }
  }
  const scalars = ['text', 'integer', 'number', 'boolean'] as const;
  const kinds = recordKinds as (keyof RecordKinds)[];
  const anyValue = fc.oneof(
    tree.value,
    fc.constantFrom(...kinds).chain((k) => shaped(k)),
  );

  it.each(scalars)('reads %s fields as convert does', (kind) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(outcome(() => fieldFromJson[kind](value))).toEqual(
          outcome(() => jsonConvert.convert(value, kind)),
        );
      }),
    );
  });

  it('reads record fields as convert does', () => {
    fc.assert(
      fc.property(fc.constantFrom(...kinds), anyValue, (kind, value) => {
        const fromJson = fromJsonOf(kind);
        expect(outcome(() => fieldFromJson.record(value, fromJson, kind))).toEqual(
          outcome(() => jsonConvert.convert(value, kind)),
        );
      }),
    );
  });

  it('reads lists as the list rule says, element by element through convert', () => {
    // States the list rule plainly as the reference: null or undefined gives undefined, a non-list
    // fails, and the first element that converts to nothing fails the whole list.
    const byConvert = (list: unknown, kind: string): unknown => {
      if (list === null || list === undefined) return undefined;
      if (!Array.isArray(list)) throw new JsonConvertError('not a list');
      return list.map((element) => {
        const converted = jsonConvert.convert(element, kind);
        if (converted === undefined) throw new JsonConvertError('bad element');
        return converted;
      });
    };
    // Only the kind of failure is compared: the messages name the field.
    const settled = (read: () => unknown) => {
      const result = outcome(read) as { value?: unknown; error?: string; lines: number };
      // The line count stays in the comparison, so a reader that went on converting after the
      // first bad element could be told by its extra diagnostics.
      return 'error' in result ? { failed: true, lines: result.lines } : result;
    };
    fc.assert(
      fc.property(
        fc.constantFrom(...kinds),
        fc.oneof(anyValue, fc.array(anyValue)),
        (kind, list) => {
          const fromJson = fromJsonOf(kind);
          expect(
            settled(() => fieldFromJson.recordList(list, fromJson, kind, 'Owner', 'key')),
          ).toEqual(settled(() => byConvert(list, kind)));
          expect(settled(() => fieldFromJson.textList(list, 'Owner', 'key'))).toEqual(
            settled(() => byConvert(list, 'text')),
          );
        },
      ),
    );
  });
});

/** Compact texts as the service sends them, and the same texts laid out with blanks. */
const jsonText = fc.oneof(
  fc.json(),
  tree.value.map(encodeJson),
  fc.json().map((text) => JSON.stringify(JSON.parse(text), null, 2)),
);

/**
 * Texts written member by member from a few keys, so that keys repeat, read as indexes or differ
 * only in their escapes, with numbers that JSON.parse reads alike but the decoders do not.
 */
const crowdedText = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('1', '1.0', '-0', '-0.0', '1e0', '2', '12345678901234567890', '"1.0"', 'null'),
    fc.constantFrom('true', '"a\\"b"', '"\\u0031.0"', '[]', '{}'),
    tie('object'),
    tie('array'),
  ),
  object: fc
    .array(
      fc.tuple(
        fc.constantFrom('"a"', '"b"', '"1"', '"10"', '"__proto__"', '"a\\u0062"'),
        tie('value'),
      ),
      { maxLength: 5 },
    )
    .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
  array: fc.array(tie('value'), { maxLength: 4 }).map((elements) => `[${elements.join(',')}]`),
})).value;

describe.each(otherRoads)('the %s decoding road', (road) => {
  it('decodes any JSON text to the same tree as lossless-json', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(decodeJsonBy(road, text)).toEqual(decodeJsonBy('lossless', text));
      }),
      { numRuns: 1000 },
    );
  });

  it('decodes texts with repeated keys and keys that read as indexes as lossless-json does', () => {
    fc.assert(
      fc.property(crowdedText, (text) => {
        // toEqual does not tell -0 from 0.
        expect(isDeepStrictEqual(decodeJsonBy(road, text), decodeJsonBy('lossless', text))).toBe(
          true,
        );
      }),
      { numRuns: 5000 },
    );
  });

  it('refuses the same malformed texts', () => {
    fc.assert(
      fc.property(
        jsonText,
        fc.nat(),
        fc.constantFrom('}', ',', '"', ':', '1.5', '-'),
        (text, cut, tail) => {
          // The remainder runs from 0 to the full length, so the tail may stand alone or follow
          // the complete text. Some results are therefore valid, such as a cut at 0 with the tail
          // 1.5, and then the trees are compared instead of the errors.
          const broken = text.slice(0, cut % (text.length + 1)) + tail;
          const outcome = (r: JsonRoad) => {
            try {
              return { tree: decodeJsonBy(r, broken) };
            } catch (e) {
              return { error: e instanceof SyntaxError };
            }
          };
          expect(outcome(road)).toEqual(outcome('lossless'));
        },
      ),
    );
  });
});

describe.each(recordKinds)('%s', (kind) => {
  const fromJson = fromJsonOf(kind);
  const keys = (tables.get(kind) ?? []).map(([key]) => key);

  it('fails fromJson exactly when a list member breaks the list rule', () => {
    fc.assert(
      fc.property(fc.oneof(shaped(kind), tree.object), (json) => {
        const breaks = breaksListRule(kind, json);
        let failure: unknown;
        try {
          fromJson(json);
        } catch (error) {
          failure = error;
        }
        // Three results are told apart: undefined for no failure, true for a JsonConvertError,
        // false for another exception. False equals neither expected value, so an unexpected kind
        // of error fails the test whether or not the list rule was broken.
        expect(failure === undefined ? undefined : failure instanceof JsonConvertError).toBe(
          breaks ? true : undefined,
        );
      }),
    );
  });

  it('writes every key of its table in order and reads its own output back', () => {
    fc.assert(
      fc.property(shaped(kind), (json) => {
        // Discards samples on which fromJson would rightly throw, leaving only maps that give a
        // record.
        fc.pre(!breaksListRule(kind, json));
        const record = fromJson(json);
        const map = record.toJson();
        expect(Object.keys(map)).toEqual(keys);
        expect(fromJson(map)).toEqual(record);
      }),
    );
  });

  it('converts the text of its output alike on every road', () => {
    fc.assert(
      fc.property(fc.oneof(shaped(kind), tree.object), (json) => {
        fc.pre(!breaksListRule(kind, json));
        const text = encodeJson(fromJson(json).toJson());
        const reference = fromJson(decodeJsonBy('lossless', text) as JsonMap);
        for (const road of otherRoads) {
          expect(fromJson(decodeJsonBy(road, text) as JsonMap)).toEqual(reference);
        }
        // Writing the decoded record again must give the identical text, so no float turns into an
        // integer and no digit is lost on the way.
        expect(encodeJson(reference.toJson())).toBe(text);
      }),
    );
  });

  it('converts any text shaped like it alike on every road', () => {
    fc.assert(
      fc.property(fc.oneof(shaped(kind), tree.object), (json) => {
        // Unlike the property above, nothing is filtered out: maps that break the list rule stay
        // in, and the roads must then agree on failing too.
        const text = encodeJson(json);
        const outcome = (road: JsonRoad) => {
          try {
            return { record: fromJson(decodeJsonBy(road, text) as JsonMap) };
          } catch (e) {
            return { error: e instanceof JsonConvertError };
          }
        };
        const reference = outcome('lossless');
        for (const road of otherRoads) expect(outcome(road)).toEqual(reference);
      }),
    );
  });
});
