/**
 * The part of Jest's test API that the engine-independent test files use, small enough to bundle
 * for a bare JavaScript VM (scripts/hermes_tests.ts): the globals a test file expects
 * (`testGlobals`), and the run of the cases it registered, which prints one line per failure and
 * a closing line the runner looks for. Equality follows Jest's: `toEqual` ignores members whose
 * value is undefined (array elements too) and tells 0 from -0; `toStrictEqual` also compares
 * prototypes.
 */
/* eslint-disable @typescript-eslint/no-explicit-any -- a stand-in for Jest's untyped globals */

type AnyFn = (...args: any[]) => any;

interface Case {
  name: string;
  fn: AnyFn;
}

/**
 * Cases and nested suites share one `children` list, so they run in the order they were
 * registered. `runSuite` tells them apart by the `children` key, which a case must therefore not
 * have.
 */
interface Suite {
  name: string;
  children: (Case | Suite)[];
  beforeEach: AnyFn[];
  afterEach: AnyFn[];
}

const host = globalThis as unknown as Record<string, any>;
const write: (line: string) => void = host['print'];

const root: Suite = { name: '', children: [], beforeEach: [], afterEach: [] };
/**
 * The suite that `describe`, `it` and the hook functions add to at the moment. At the top level of
 * a test file it is `root`, whose empty name is left out of the printed paths.
 */
let current = root;

// ---------------------------------------------------------------------------------------------
// Names of table cases, as Jest formats them

function pretty(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${String(value)}n`;
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (typeof value === 'object' && value !== null) {
    // JSON.stringify throws on a cyclic value. Falling back to String keeps a case name or failure
    // message from becoming an error of its own.
    try {
      return JSON.stringify(value, (_k, v: unknown) =>
        typeof v === 'bigint' ? `${String(v)}n` : v,
      );
    } catch {
      return String(value);
    }
  }
  // String(-0) gives "0", which would make a failed comparison of 0 with -0 read as "0 to be 0".
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * Fills a table title from one row. An array row feeds the % placeholders from left to right, an
 * object row feeds `$path` ones, and any other row fills the first % placeholder. With row [2.7,
 * 'kg'] at index 0, "%i %s, row %#" becomes "2 kg, row 0": `%#` takes the index and uses up no
 * value.
 */
function caseName(title: string, row: unknown, index: number): string {
  if (Array.isArray(row)) {
    const args = [...row];
    const named = title.replace(/%([sdifjopi#%])/g, (whole, flag: string) => {
      if (flag === '%') return '%';
      if (flag === '#') return String(index);
      // A placeholder with no value left stays in the title as written.
      if (args.length === 0) return whole;
      const value = args.shift();
      if (flag === 's') return typeof value === 'string' ? value : pretty(value);
      if (flag === 'd' || flag === 'i')
        return String(flag === 'i' ? Math.trunc(Number(value)) : Number(value));
      if (flag === 'f') return String(Number(value));
      return pretty(value);
    });
    return named;
  }
  if (typeof row === 'object' && row !== null) {
    return title
      .replace(/\$([A-Za-z_][\w.]*)/g, (_whole, path: string) => {
        let value: any = row;
        // Optional chaining lets a path through a missing member print as "undefined" instead of
        // throwing while the file is still registering its cases.
        for (const key of path.split('.')) value = value?.[key];
        return pretty(value);
      })
      .replace(/%#/g, String(index));
  }
  return title.replace(/%[sdifjop]/, pretty(row)).replace(/%#/g, String(index));
}

/**
 * Shared by `describe.each` and `it.each`, which differ only in how a row is registered. An array
 * row is spread into the arguments, so a row that is itself one array argument has to be wrapped
 * in another array.
 */
function eachOf(register: (name: string, fn: AnyFn) => void) {
  return (table: readonly unknown[]) => (title: string, fn: AnyFn) => {
    table.forEach((row, index) => {
      const args = Array.isArray(row) ? row : [row];
      register(caseName(title, row, index), () => fn(...args));
    });
  };
}

function describe(name: string, body: () => void): void {
  const suite: Suite = { name, children: [], beforeEach: [], afterEach: [] };
  current.children.push(suite);
  const parent = current;
  current = suite;
  // The body runs at once and synchronously; what it registers lands in the new suite through
  // `current`. The finally block puts the parent back even when the body throws, or later siblings
  // would end up nested in this suite.
  try {
    body();
  } finally {
    current = parent;
  }
}
describe.each = eachOf((name, fn) => describe(name, fn));

function it(name: string, fn: AnyFn): void {
  // `runSuite` calls a case without arguments and awaits what it returns, so a callback parameter
  // would be undefined. Refusing it at registration names the case at fault.
  if (fn.length > 0) throw new Error(`"${name}": a done callback is not supported here`);
  current.children.push({ name, fn });
}
// Skips the parameter check of `it`: here the parameters are the row's values, already bound by
// `eachOf`.
it.each = eachOf((name, fn) => current.children.push({ name, fn }));

// ---------------------------------------------------------------------------------------------
// Equality

function tag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function definedKeys(value: object, strict: boolean): string[] {
  const keys = Object.keys(value);
  return strict ? keys : keys.filter((key) => (value as any)[key] !== undefined);
}

/**
 * Compares by value, recursively. Errors come first and match on their message alone, whatever
 * their class, even in strict mode. Object.is then settles identical values, makes NaN equal NaN
 * and leaves 0 and -0 different, since two numbers that fail it are turned down by the next line.
 */
function equals(a: unknown, b: unknown, strict: boolean): boolean {
  if (a instanceof Error && b instanceof Error) return a.message === b.message;
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const kind = tag(a);
  // The tag separates an array from a plain object and a Date from a Map, so the switch below can
  // cast both sides to the same type.
  if (kind !== tag(b)) return false;
  if (strict && Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  switch (kind) {
    case '[object Number]':
    case '[object String]':
    case '[object Boolean]':
      return Object.is((a as any).valueOf(), (b as any).valueOf());
    case '[object Date]':
      return Object.is((a as Date).getTime(), (b as Date).getTime());
    case '[object RegExp]':
      return String(a) === String(b);
    case '[object Map]': {
      const [x, y] = [a as Map<unknown, unknown>, b as Map<unknown, unknown>];
      if (x.size !== y.size) return false;
      for (const [key, value] of x) {
        // Keys are looked up with `has`, so object keys must be the same object on both sides;
        // only the values are compared by content.
        if (!y.has(key) || !equals(value, y.get(key), strict)) return false;
      }
      return true;
    }
    case '[object Set]': {
      const [x, y] = [a as Set<unknown>, b as Set<unknown>];
      if (x.size !== y.size) return false;
      for (const value of x) {
        // Membership by identity is tried first because it is cheap. Only a value not found that
        // way is compared by content with each member of the other set.
        if (!y.has(value) && ![...y].some((other) => equals(value, other, strict))) return false;
      }
      return true;
    }
  }
  // Plain objects and arrays end up here. {a: 1, b: undefined} against {a: 1} leaves one key on
  // each side when not strict, so they are equal; in strict mode it is two keys against one, and
  // they differ.
  const aKeys = definedKeys(a, strict);
  const bKeys = definedKeys(b, strict);
  if (aKeys.length !== bKeys.length) return false;
  for (const key of aKeys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) {
      if (strict || (b as any)[key] !== undefined) return false;
    }
    if (!equals((a as any)[key], (b as any)[key], strict)) return false;
  }
  return true;
}

/** Every member of `expected` is in `actual` and matches it; arrays match element by element. */
function matchesObject(actual: unknown, expected: unknown): boolean {
  // A primitive, null or function is compared outright. The match is one-sided from here on: extra
  // members of `actual` are ignored at every depth, so {a: 1, b: 2} matches {a: 1} but not the
  // other way round.
  if (typeof expected !== 'object' || expected === null) return equals(actual, expected, false);
  if (typeof actual !== 'object' || actual === null) return false;
  if (tag(actual) !== tag(expected)) return false;
  if (Array.isArray(expected)) {
    const list = actual as unknown[];
    // Arrays must have the same length, yet their elements may still carry extra members.
    return list.length === expected.length && expected.every((e, i) => matchesObject(list[i], e));
  }
  // Dates and regular expressions have no enumerable keys of their own, so the key walk below
  // would accept any pair of them.
  if (expected instanceof Date || expected instanceof RegExp)
    return equals(actual, expected, false);
  // `in` also finds inherited members, so getters on a class prototype can be matched. A member
  // expected to be undefined must still exist.
  return Object.keys(expected).every(
    (key) =>
      key in (actual as object) && matchesObject((actual as any)[key], (expected as any)[key]),
  );
}

/** Node's `util.isDeepStrictEqual`, for the tests that compare decoded trees with it. */
export function isDeepStrictEqual(a: unknown, b: unknown): boolean {
  return equals(a, b, true);
}

// ---------------------------------------------------------------------------------------------
// Mock functions

interface Mock extends AnyFn {
  mock: { calls: unknown[][]; results: { type: string; value: unknown }[] };
  _isMock: true;
  mockImplementation(fn: AnyFn): Mock;
  mockImplementationOnce(fn: AnyFn): Mock;
  mockReturnValue(value: unknown): Mock;
  mockReturnValueOnce(value: unknown): Mock;
  mockResolvedValue(value: unknown): Mock;
  mockRejectedValue(value: unknown): Mock;
  mockClear(): Mock;
  mockReset(): Mock;
  mockRestore(): void;
}

/**
 * The state of a mock lives in this closure: `impl` is the lasting behaviour, `once` a queue used
 * up first. After mockReturnValue(1) and mockReturnValueOnce(2), three calls return 2, 1 and 1.
 * With neither set, a call returns undefined.
 */
function fn(implementation?: AnyFn): Mock {
  let impl = implementation;
  const once: AnyFn[] = [];
  // A function expression rather than an arrow, so that `this` reaches the implementation; `spyOn`
  // needs it to call the original on the right object.
  const mock = function (this: unknown, ...args: unknown[]) {
    // Recorded before the implementation runs, so a call that throws still counts. The arguments
    // are kept by reference: an object changed after the call shows its later state in the
    // matchers.
    mock.mock.calls.push(args);
    const run = once.shift() ?? impl;
    try {
      const value = run?.apply(this, args);
      mock.mock.results.push({ type: 'return', value });
      return value;
    } catch (error) {
      mock.mock.results.push({ type: 'throw', value: error });
      throw error;
    }
  } as Mock;
  mock.mock = { calls: [], results: [] };
  mock._isMock = true;
  mock.mockImplementation = (next) => ((impl = next), mock);
  mock.mockImplementationOnce = (next) => (once.push(next), mock);
  mock.mockReturnValue = (value) => mock.mockImplementation(() => value);
  mock.mockReturnValueOnce = (value) => mock.mockImplementationOnce(() => value);
  mock.mockResolvedValue = (value) => mock.mockImplementation(() => Promise.resolve(value));
  // The rejected promise is made on each call, not here, so none is left unhandled when the mock
  // is never called.
  mock.mockRejectedValue = (value) => mock.mockImplementation(() => Promise.reject(value));
  // Fresh arrays replace the old ones, so a reference to `calls` taken earlier keeps its entries.
  // The implementations stay; `mockReset` drops those too.
  mock.mockClear = () => {
    mock.mock.calls = [];
    mock.mock.results = [];
    return mock;
  };
  mock.mockReset = () => {
    once.length = 0;
    impl = undefined;
    return mock.mockClear();
  };
  mock.mockRestore = () => void mock.mockReset();
  return mock;
}

/**
 * Until told otherwise the spy passes calls on to the original. The original is read before the
 * member is replaced, and `mockRestore` is overridden to put it back; without that the spy would
 * stay on the target for later cases.
 */
function spyOn(target: Record<string, AnyFn>, name: string): Mock {
  const original = target[name];
  const spy = fn(function (this: unknown, ...args: unknown[]) {
    return original.apply(this, args);
  });
  spy.mockRestore = () => {
    target[name] = original;
  };
  target[name] = spy;
  return spy;
}

// ---------------------------------------------------------------------------------------------
// Fake timers: the pending callbacks run when the test says so, in the order they are due.

interface Timer {
  id: number;
  at: number;
  run: () => void;
  every?: number;
}

/**
 * Read once when this module loads, before a test can fake them, so calling `useFakeTimers` twice
 * can't make the fakes pass for the real ones.
 */
const realTimers = {
  setTimeout: host['setTimeout'],
  clearTimeout: host['clearTimeout'],
  setInterval: host['setInterval'],
  clearInterval: host['clearInterval'],
};
let fakeNow = 0;
let nextTimerId = 1;
let timers: Timer[] = [];

function addTimer(callback: AnyFn, delay: unknown, args: unknown[], every: boolean): number {
  // A missing, negative or non-numeric delay counts as 0.
  const ms = Math.max(0, Number(delay) || 0);
  const timer: Timer = { id: nextTimerId++, at: fakeNow + ms, run: () => callback(...args) };
  // An interval moves on by at least 1 ms per run. With a step of 0 it would stay due at the same
  // moment, and a run up to a fixed limit would never get past it.
  if (every) timer.every = Math.max(1, ms);
  timers.push(timer);
  return timer.id;
}

function removeTimer(id: unknown): void {
  timers = timers.filter((timer) => timer.id !== id);
}

/** Jest's bound too: a timer that sets itself again would otherwise run for ever. */
const MAX_TIMER_RUNS = 100_000;

function runDue(limit: number, only?: Set<number>): void {
  for (let runs = 0; ; runs++) {
    if (runs === MAX_TIMER_RUNS) {
      throw new Error(
        `Aborting after running ${MAX_TIMER_RUNS} timers, assuming an infinite loop!`,
      );
    }
    // The next timer is picked afresh on every turn, because a callback may add or clear timers.
    // Those due at the same time run in the order they were set, by id.
    const due = timers
      .filter((timer) => timer.at <= limit && (only === undefined || only.has(timer.id)))
      .sort((x, y) => x.at - y.at || x.id - y.id)[0];
    if (due === undefined) return;
    // The clock shows the timer's own time while its callback runs. A callback due at 50 that sets
    // a timer of 30 ms gets it due at 80, which still runs in this loop if the limit is 100.
    fakeNow = Math.max(fakeNow, due.at);
    // Done before the callback, so a one-shot timer whose callback throws isn't left in the list
    // to run again.
    if (due.every === undefined) removeTimer(due.id);
    else due.at += due.every;
    due.run();
  }
}

const jest = {
  fn,
  spyOn,
  /** Module stand-ins are put in place when the file is bundled; nothing is left to do here. */
  mock: () => jest,
  useFakeTimers() {
    timers = [];
    host['setTimeout'] = (cb: AnyFn, ms?: number, ...args: unknown[]) =>
      addTimer(cb, ms, args, false);
    host['setInterval'] = (cb: AnyFn, ms?: number, ...args: unknown[]) =>
      addTimer(cb, ms, args, true);
    host['clearTimeout'] = removeTimer;
    host['clearInterval'] = removeTimer;
    return jest;
  },
  useRealTimers() {
    Object.assign(host, realTimers);
    timers = [];
    return jest;
  },
  runOnlyPendingTimers() {
    runDue(Infinity, new Set(timers.map((timer) => timer.id)));
  },
  // Timers set by the callbacks run as well. An interval that nothing clears keeps this going
  // until `runDue` throws at its bound.
  runAllTimers() {
    runDue(Infinity);
  },
  advanceTimersByTime(ms: number) {
    runDue(fakeNow + ms);
    fakeNow += ms;
  },
};

// ---------------------------------------------------------------------------------------------
// expect

class ExpectationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpectationError';
  }
}

function show(value: unknown): string {
  // JSON would show an Error as {}, since its name and message aren't enumerable.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const text = pretty(value);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

function mockOf(value: unknown): Mock {
  // Throws instead of returning a failed check, so `not.toHaveBeenCalled` on a plain function
  // fails too rather than passing by negation.
  if (typeof value !== 'function' || !(value as Partial<Mock>)._isMock) {
    throw new ExpectationError(`${show(value)} is not a mock function`);
  }
  return value as Mock;
}

/**
 * `threw` is kept apart from the error because code may throw undefined. Only a synchronous throw
 * is seen; a promise that rejects counts as no throw.
 */
function thrownBy(value: unknown): { threw: boolean; error: unknown } {
  if (typeof value !== 'function') throw new ExpectationError('expected a function');
  try {
    (value as AnyFn)();
  } catch (error) {
    return { threw: true, error };
  }
  return { threw: false, error: undefined };
}

function throwMatches(error: unknown, expected: unknown): boolean {
  // No expectation accepts any throw. Otherwise a string must occur in the message, a pattern must
  // match it, a class is tested with instanceof, and an error instance is compared by message
  // only.
  if (expected === undefined) return true;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof expected === 'string') return message.includes(expected);
  if (expected instanceof RegExp) return expected.test(message);
  if (typeof expected === 'function') return error instanceof (expected as new () => unknown);
  if (expected instanceof Error) return message === expected.message;
  return false;
}

/**
 * Whether the check held, and the text that follows the matcher's name in a failure. A check
 * doesn't know of `not`; `expect` applies that to the result.
 */
type Check = (actual: unknown, ...expected: any[]) => [boolean, string];

const checks: Record<string, Check> = {
  toBe: (a, e) => [Object.is(a, e), `${show(a)} to be ${show(e)}`],
  toEqual: (a, e) => [equals(a, e, false), `${show(a)} to equal ${show(e)}`],
  toStrictEqual: (a, e) => [equals(a, e, true), `${show(a)} to strictly equal ${show(e)}`],
  toMatchObject: (a, e) => [matchesObject(a, e), `${show(a)} to match ${show(e)}`],
  toBeUndefined: (a) => [a === undefined, `${show(a)} to be undefined`],
  toBeDefined: (a) => [a !== undefined, `${show(a)} to be defined`],
  toBeNull: (a) => [a === null, `${show(a)} to be null`],
  toBeTruthy: (a) => [Boolean(a), `${show(a)} to be truthy`],
  toBeFalsy: (a) => [!a, `${show(a)} to be falsy`],
  toBeNaN: (a) => [Number.isNaN(a), `${show(a)} to be NaN`],
  toBeInstanceOf: (a, e: AnyFn) => [a instanceof e, `${show(a)} to be an instance of ${e.name}`],
  toBeGreaterThan: (a, e) => [(a as number) > e, `${show(a)} > ${show(e)}`],
  toBeGreaterThanOrEqual: (a, e) => [(a as number) >= e, `${show(a)} >= ${show(e)}`],
  toBeLessThan: (a, e) => [(a as number) < e, `${show(a)} < ${show(e)}`],
  toBeLessThanOrEqual: (a, e) => [(a as number) <= e, `${show(a)} <= ${show(e)}`],
  toHaveLength: (a, e) => [
    (a as { length: number }).length === e,
    `${show(a)} to have length ${e}`,
  ],
  toContain: (a, e) => [
    typeof a === 'string' ? a.includes(e) : Array.from(a as Iterable<unknown>).some((x) => x === e),
    `${show(a)} to contain ${show(e)}`,
  ],
  toContainEqual: (a, e) => [
    Array.from(a as Iterable<unknown>).some((x) => equals(x, e, false)),
    `${show(a)} to contain an equal of ${show(e)}`,
  ],
  toMatch: (a, e: string | RegExp) => [
    typeof a === 'string' && (typeof e === 'string' ? a.includes(e) : e.test(a)),
    `${show(a)} to match ${String(e)}`,
  ],
  toThrow: (a, e) => {
    const { threw, error } = thrownBy(a);
    return [
      threw && throwMatches(error, e),
      `a throw${e === undefined ? '' : ` of ${show(e)}`}, got ${threw ? show(error) : 'none'}`,
    ];
  },
  toHaveBeenCalled: (a) => [mockOf(a).mock.calls.length > 0, 'a call'],
  toHaveBeenCalledTimes: (a, e) => {
    const calls = mockOf(a).mock.calls;
    return [calls.length === e, `${e} calls, got ${calls.length}: ${show(calls)}`];
  },
  toHaveBeenCalledWith: (a, ...e) => {
    const calls = mockOf(a).mock.calls;
    return [
      calls.some((args) => equals(args, e, false)),
      `a call with ${show(e)}, got ${show(calls)}`,
    ];
  },
  toHaveBeenLastCalledWith: (a, ...e) => {
    const calls = mockOf(a).mock.calls;
    return [
      calls.length > 0 && equals(calls[calls.length - 1], e, false),
      `a last call with ${show(e)}, got ${show(calls)}`,
    ];
  },
};

function expect(actual: unknown) {
  const build = (negated: boolean) => {
    const matchers: Record<string, AnyFn> = {};
    for (const [name, check] of Object.entries(checks)) {
      matchers[name] = (...expected: unknown[]) => {
        const [pass, text] = check(actual, ...expected);
        // Fails when the outcome is the unwanted one: expect(2).not.toBe(2) has pass and negated
        // both true and throws, while expect(2).toBe(2) has true and false and goes through.
        if (pass === negated)
          throw new ExpectationError(`expect${negated ? ' not' : ''}.${name}: ${text}`);
      };
    }
    return matchers;
  };
  return Object.assign(build(false), { not: build(true) });
}

// ---------------------------------------------------------------------------------------------
// Running

/** What a test file finds as globals. */
export const testGlobals = {
  describe,
  it,
  test: it,
  expect,
  jest,
  // Hooks join the suite being registered, so they have to be called directly in a describe body
  // or at the top of the file. They apply to all cases of that suite, including those registered
  // before them.
  beforeEach: (hook: AnyFn) => void current.beforeEach.push(hook),
  afterEach: (hook: AnyFn) => void current.afterEach.push(hook),
};

/**
 * Runs one suite depth first and one case at a time, since cases share the mocks, the fake clock
 * and the globals. Failures go into the one list passed down; the return value counts the cases
 * run, nested ones included.
 */
async function runSuite(
  suite: Suite,
  path: string[],
  before: AnyFn[],
  after: AnyFn[],
  failures: string[],
): Promise<number> {
  let ran = 0;
  // Outer hooks run first before a case and last after it, so an inner hook can rely on what the
  // outer one set up.
  const hooksBefore = [...before, ...suite.beforeEach];
  const hooksAfter = [...suite.afterEach, ...after];
  const here = suite.name ? [...path, suite.name] : path;
  for (const child of suite.children) {
    if ('children' in child) {
      ran += await runSuite(child, here, hooksBefore, hooksAfter, failures);
      continue;
    }
    ran++;
    const name = [...here, child.name].join(' › ');
    try {
      for (const hook of hooksBefore) await hook();
      // The after hooks run even when the case throws, so its leftovers don't reach the next one.
      // If a hook then throws as well, its error is the one reported.
      try {
        await child.fn();
      } finally {
        for (const hook of hooksAfter) await hook();
      }
    } catch (error) {
      const stack =
        error instanceof Error && !(error instanceof ExpectationError)
          ? `\n${error.stack ?? ''}`
          : '';
      failures.push(
        `FAILED ${name}\n  ${error instanceof ExpectationError ? error.message : show(error)}${stack}`,
      );
    }
  }
  return ran;
}

/** Runs the cases the file registered; the runner reads the closing line. */
export function runRegisteredCases(file: string): void {
  const failures: string[] = [];
  runSuite(root, [], [], [], failures).then(
    (ran) => {
      for (const failure of failures) write(failure);
      // A file that registered no cases counts as failed, so an empty or wrongly bundled file
      // can't pass unnoticed. The failures are printed first, which keeps this line the last one.
      write(`${failures.length === 0 && ran > 0 ? 'PASSED' : 'FAILED'} ${file}`);
    },
    (error: unknown) => write(`FAILED ${file}: ${show(error)}`),
  );
}
