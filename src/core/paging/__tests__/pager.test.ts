/*
 * Drives a `Pager` without any view: `setup` gives it a request whose promises the test settles by
 * hand, and a real `RefreshController` whose signals are recorded. A test starts a load, which
 * files its request in `asked` before `load` returns, then calls `answer` with that request's
 * index and looks at the rows, the mirrored page numbers and the signals. Loads are left
 * unawaited, since a load's promise settles only after the answer the test has yet to give.
 */
import { deferred, flush } from '@/test_support/async';
import { RefreshController, type RefreshSignal } from '@/core/refresh_controller';
import { Pager, type PagerOptions } from '../pager';

interface Page {
  pages?: number;
  records: string[];
}

/** Page `n` with `count` rows out of `pages`. */
const page = (n: number, pages: number, count = 20): Page => ({
  pages,
  records: Array.from({ length: count }, (_, i) => `P${n}-${i}`),
});

/**
 * Strict equality on the number: page 2 of a list reporting 1 page with 20 rows is not an end,
 * while page 2 of 5 with no rows is.
 */
const homeEnd = (p: Page, n: number) => p.pages === n || p.records.length === 0;
const equalityEnd = (p: Page, n: number) => p.pages === n;

function told(controller: RefreshController) {
  const signals: RefreshSignal[] = [];
  controller.subscribe((s) => signals.push(s));
  return signals;
}

function setup(options: Partial<PagerOptions<Page>> = {}) {
  const controller = new RefreshController();
  const signals = told(controller);
  // One entry per request, in the order asked; `page` is the number the pager requested, and the
  // rest settles that request alone.
  const asked: Array<{ page: number } & ReturnType<typeof deferred<Page>>> = [];
  let rows: string[] = [];
  const applied: number[] = [];
  const mirrored: number[] = [];
  const onChange = jest.fn();
  const pager = new Pager<Page>({
    request: (n) => {
      const d = deferred<Page>();
      asked.push({ page: n, ...d });
      return d.promise;
    },
    apply: (p, { page: n, reset }) => {
      applied.push(n);
      rows = reset ? p.records : [...rows, ...p.records];
    },
    isEnd: homeEnd,
    controller,
    onPageNum: (n) => mirrored.push(n),
    onChange,
    ...options,
  });
  /** Answers request `i` (in the order asked) and lets everything run. */
  const answer = async (i: number, result: Page | Error) => {
    if (result instanceof Error) asked[i].reject(result);
    else asked[i].resolve(result);
    await flush();
  };
  /** Page 1, then next pages up to `upTo`, all answered. */
  const loadUpTo = async (upTo: number, pages = 5) => {
    for (let n = 1; n <= upTo; n++) {
      void pager.load({ reset: n === 1 });
      await answer(asked.length - 1, page(n, pages));
    }
    // Emptied in place, because the subscriber made in `told` keeps pushing into this same array.
    // `mirrored` is left alone, so its last entry is still the page loaded last.
    signals.length = 0;
    applied.length = 0;
    onChange.mockClear();
  };
  return {
    pager,
    controller,
    signals,
    asked,
    applied,
    mirrored,
    onChange,
    answer,
    loadUpTo,
    // A function, because `apply` replaces the array: a plain property would stay at the first,
    // empty one.
    rows: () => rows,
  };
}

describe('end of the list', () => {
  test.each([
    // [rule, what, page loaded, pages reported, rows on it, signal]
    ['home', 'only page', 1, 1, 20, 'loadNoData'],
    ['home', 'first of three', 1, 3, 20, 'resetNoData'],
    ['home', 'last page by load-more', 2, 2, 20, 'loadNoData'],
    ['home', 'empty page although more are announced', 2, 5, 0, 'loadNoData'],
    ['home', 'pages below the page number (equality only)', 2, 1, 20, 'resetNoData'],
    ['equality', 'only page', 1, 1, 20, 'loadNoData'],
    ['equality', 'empty page although more are announced', 2, 5, 0, 'resetNoData'],
    ['equality', 'pages absent', 1, undefined, 0, 'resetNoData'],
    ['equality', 'pages 0 with no rows', 1, 0, 0, 'resetNoData'],
    ['none', 'only page', 1, 1, 20, undefined],
    ['none', 'empty page', 2, 5, 0, undefined],
  ] as const)('%s rule: %s', async (rule, _what, n, pages, count, signal) => {
    const isEnd = { home: homeEnd, equality: equalityEnd, none: undefined }[rule];
    const t = setup({ isEnd });
    void t.pager.load({ reset: true });
    if (n > 1) {
      await t.answer(0, page(1, 9));
      void t.pager.load();
    }
    expect(t.asked.at(-1)!.page).toBe(n);
    t.signals.length = 0;
    // `pages` comes from the table row rather than from `page`, so that it can be undefined too.
    await t.answer(t.asked.length - 1, { pages, records: page(n, 9, count).records });
    const finished = n === 1 ? 'refreshCompleted' : 'loadComplete';
    expect(t.signals).toEqual(signal === undefined ? [finished] : [finished, signal]);
    expect(t.controller.noMore).toBe(signal === 'loadNoData');
  });
});

test('pages are numbered before the request and applied by replace or append', async () => {
  const t = setup();
  void t.pager.load({ reset: true });
  expect(t.mirrored.at(-1)).toBe(1);
  await t.answer(0, page(1, 3));
  void t.pager.load();
  expect(t.mirrored).toEqual([1, 2]);
  await t.answer(1, page(2, 3));
  expect(t.rows()).toHaveLength(40);
  expect(t.rows()[20]).toBe('P2-0');
  void t.pager.load({ reset: true });
  await t.answer(2, page(1, 3, 3));
  expect(t.rows()).toEqual(['P1-0', 'P1-1', 'P1-2']);
});

describe('a failed request changes nothing but the wait', () => {
  test.each([
    ['load-more', false, 3],
    ['reload', true, 1],
  ])('%s', async (_what, reset, requested) => {
    const t = setup();
    await t.loadUpTo(2);
    const rows = t.rows();
    void t.pager.load({ reset });
    expect(t.asked.at(-1)!.page).toBe(requested);
    await t.answer(t.asked.length - 1, new Error('服务器繁忙'));
    // `toBe` compares the array itself: `apply` did not run, not even to build an equal list.
    expect(t.rows()).toBe(rows);
    // The requested number was mirrored first and then taken back: 3 then 2 for the load-more, 1
    // then 2 for the reload.
    expect(t.mirrored.at(-1)).toBe(2);
    // the list tells a failure by the request ending without a report
    expect(t.signals).toEqual([]);
    expect(t.onChange).toHaveBeenCalledTimes(1);
    expect(t.pager.isLoading).toBe(false);
    void t.pager.load();
    // Counting goes on from page 2, the last one received, even when the request that failed was
    // for page 1.
    expect(t.asked.at(-1)!.page).toBe(3);
  });
});
