import { isDeepStrictEqual as nodeDeepStrictEqual } from 'node:util';

import { isDeepStrictEqual, testGlobals } from '../hermes_harness';

// The Hermes run is only as strict as its stand-in for Jest: each expectation here must pass or
// fail there exactly as it does in Jest.
class Point {
  /**
   * Both parameters become own members, so new Point(1) carries y as undefined. Against { x: 1 }
   * that is equal for toEqual, which skips undefined members, but not for toStrictEqual, which
   * also compares the class.
   */
  constructor(
    readonly x: number,
    readonly y?: number,
  ) {}
}
class Float {
  constructor(readonly value: number) {}
}

type Row = [label: string, actual: unknown, matcher: string, expected: unknown];

/**
 * To cover another case, add a row; no verdict is written down. Several pairs appear under two
 * matchers because the answers differ: { a: 1, b: undefined } against { a: 1 } passes toEqual and
 * fails toStrictEqual.
 */
const rows: Row[] = [
  ['0 and -0', 0, 'toEqual', -0],
  ['0 and -0', 0, 'toBe', -0],
  ['NaN and NaN', NaN, 'toBe', NaN],
  ['NaN and NaN', NaN, 'toEqual', NaN],
  ['a bigint and a number', 1n, 'toEqual', 1],
  ['two bigints', 2n ** 64n, 'toEqual', 2n ** 64n],
  ['floats of other values', new Float(1), 'toEqual', new Float(2)],
  ['a float and a number', new Float(1), 'toEqual', 1],
  ['an undefined member and none', { a: 1, b: undefined }, 'toEqual', { a: 1 }],
  ['an undefined member and none', { a: 1, b: undefined }, 'toStrictEqual', { a: 1 }],
  ['a class and a plain object', new Point(1), 'toEqual', { x: 1 }],
  ['a class and a plain object', new Point(1), 'toStrictEqual', { x: 1 }],
  ['arrays of other lengths', [1, 2], 'toEqual', [1, 2, undefined]],
  ['an array and an object', [1], 'toEqual', { 0: 1 }],
  ['undefined and null elements', [undefined], 'toEqual', [null]],
  ['nested differences', { a: [{ b: '1' }] }, 'toEqual', { a: [{ b: 1 }] }],
  ['dates', new Date(5), 'toEqual', new Date(5)],
  ['dates', new Date(5), 'toEqual', new Date(6)],
  ['maps', new Map([[1, { a: 1 }]]), 'toEqual', new Map([[1, { a: 2 }]])],
  ['a subset', { a: 1, b: { c: 2, d: 3 } }, 'toMatchObject', { b: { c: 2 } }],
  ['a missing member', { a: 1 }, 'toMatchObject', { b: undefined }],
  ['a subset of a longer array', { a: [1, 2] }, 'toMatchObject', { a: [1] }],
  ['an inherited member', new Point(1, 2), 'toMatchObject', { x: 1, y: 2 }],
  ['a text in a text', 'abc', 'toContain', 'b'],
  ['an equal object in an array', [{ a: 1 }], 'toContain', { a: 1 }],
  ['a pattern', 'asT<number> x', 'toMatch', /^asT<number> /],
  ['undefined', null, 'toBeUndefined', undefined],
  ['an instance', new Point(1), 'toBeInstanceOf', Float],
  ['a length', [1, 2], 'toHaveLength', 2],
];

/**
 * Any throw counts as a failure, including the TypeError from calling a matcher that does not
 * exist.
 */
function outcome(run: () => void): 'passes' | 'fails' {
  try {
    run();
    return 'passes';
  } catch {
    return 'fails';
  }
}

/**
 * Indexed by plain strings so that a row can pick its matcher by name; the compiler therefore does
 * not check those names.
 */
type Matchers = Record<string, (expected: unknown) => void> & {
  not: Record<string, (expected: unknown) => void>;
};
const standIn = testGlobals.expect as unknown as (actual: unknown) => Matchers;
const jestExpect = expect as unknown as (actual: unknown) => Matchers;

describe('the stand-in expect agrees with Jest', () => {
  it.each(rows)('%s: %p %s %p', (_label, actual, matcher, expected) => {
    const jestSays = outcome(() => jestExpect(actual)[matcher](expected));
    expect(outcome(() => standIn(actual)[matcher](expected))).toBe(jestSays);
    expect(outcome(() => standIn(actual).not[matcher](expected))).toBe(
      jestSays === 'passes' ? 'fails' : 'passes',
    );
  });

  it('counts the calls of a mock function', () => {
    const mock = testGlobals.jest.fn();
    mock(1);
    mock(2);
    expect(outcome(() => standIn(mock)['toHaveBeenCalledTimes'](2))).toBe('passes');
    expect(outcome(() => standIn(mock)['toHaveBeenCalledTimes'](1))).toBe('fails');
    mock.mockClear();
    // The undefined argument is there only because the Matchers type asks for one.
    expect(outcome(() => standIn(mock).not['toHaveBeenCalled'](undefined))).toBe('passes');
  });

  it('tells a throw of the expected kind', () => {
    const throws = () => {
      throw new RangeError('out of range');
    };
    expect(outcome(() => standIn(throws)['toThrow'](RangeError))).toBe('passes');
    expect(outcome(() => standIn(throws)['toThrow'](TypeError))).toBe('fails');
    // A string is looked for within the message: 'range' is part of 'out of range'.
    expect(outcome(() => standIn(throws)['toThrow']('range'))).toBe('passes');
    expect(outcome(() => standIn(() => undefined)['toThrow'](undefined))).toBe('fails');
  });
});

describe('isDeepStrictEqual agrees with Node', () => {
  it.each<[unknown, unknown]>([
    [{ a: [1, new Float(2)] }, { a: [1, new Float(2)] }],
    [{ a: new Float(2) }, { a: { value: 2 } }],
    [{ a: undefined }, {}],
    [[0], [-0]],
    [[NaN], [NaN]],
    [{ big: 2n ** 70n }, { big: 2n ** 70n }],
    [{ big: 2n ** 70n }, { big: 2 ** 70 }],
    [
      { a: 1, b: 2 },
      { b: 2, a: 1 },
    ],
    [
      [1, [2, [3]]],
      [1, [2, ['3']]],
    ],
  ])('%p and %p', (a, b) => {
    // Node gives the expected answer here too. For example, 2n ** 70n and 2 ** 70 differ by type,
    // while the order of an object's keys makes no difference.
    expect(isDeepStrictEqual(a, b)).toBe(nodeDeepStrictEqual(a, b));
  });
});

describe('fake timers give up on a timer that sets itself again, as Jest does', () => {
  const standInTimers = testGlobals.jest as unknown as typeof jest;
  it.each([
    ['Jest', jest],
    ['the stand-in', standInTimers],
  ])('%s', (_name, timers) => {
    timers.useFakeTimers();
    try {
      let ticks = 0;
      // Looked up as a global when called, so it has to come after useFakeTimers to get the faked
      // version.
      setInterval(() => ticks++, 10);
      expect(() => timers.runAllTimers()).toThrow(/infinite loop/);
      // Shows that the callback did run before the timers gave up, so throwing straight away is
      // not enough.
      expect(ticks).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay installed for the
      // next row.
      timers.useRealTimers();
    }
  });
});
