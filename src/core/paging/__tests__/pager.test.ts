import { deferred, flush } from '../../../test_support';
import { RefreshController, type RefreshSignal } from '../../refresh_controller';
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
  const asked: Array<{ page: number } & ReturnType<typeof deferred<Page>>> = [];
  let rows: string[] = [];
  const applied: number[] = [];
  const mirrored: number[] = [];
  const onChange = jest.fn();
  let closed = false;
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
    isClosed: () => closed,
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
    rows: () => rows,
    close: () => (closed = true),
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
    await t.answer(t.asked.length - 1, { pages, records: page(n, 9, count).records });
    const finished = n === 1 ? 'refreshCompleted' : 'loadComplete';
    expect(t.signals).toEqual(signal === undefined ? [finished] : [finished, signal]);
    expect(t.controller.noMore).toBe(signal === 'loadNoData');
  });
});

test('pages are numbered before the request and applied by replace or append', async () => {
  const t = setup();
  void t.pager.load({ reset: true });
  expect(t.pager.pageNum).toBe(1);
  await t.answer(0, page(1, 3));
  void t.pager.load();
  expect(t.pager.pageNum).toBe(2);
  expect(t.mirrored).toEqual([1, 2]);
  await t.answer(1, page(2, 3));
  expect(t.rows()).toHaveLength(40);
  expect(t.rows()[20]).toBe('P2-0');
  void t.pager.load({ reset: true });
  await t.answer(2, page(1, 3, 3));
  expect(t.rows()).toEqual(['P1-0', 'P1-1', 'P1-2']);
  expect(t.pager.receivedPage).toBe(1);
});

describe('only the latest request is applied', () => {
  test.each([
    // [what, first load, answer order]
    ['load-more then reload, older answers first', 'load', [0, 1]],
    ['load-more then reload, newer answers first', 'load', [1, 0]],
    ['reload then reload, older answers first', 'reset', [0, 1]],
    ['reload then reload, newer answers first', 'reset', [1, 0]],
  ] as const)('%s', async (_what, first, order) => {
    const t = setup();
    await t.loadUpTo(1);
    const base = t.asked.length;
    void t.pager.load({ reset: first === 'reset' });
    void t.pager.load({ reset: true });
    const answers = [page(first === 'reset' ? 1 : 2, 5, 7), page(1, 5, 3)];
    for (const i of order) await t.answer(base + i, answers[i]);
    expect(t.applied).toEqual([1]);
    expect(t.rows()).toEqual(['P1-0', 'P1-1', 'P1-2']);
    expect(t.pager.pageNum).toBe(1);
    // a superseded load-more is over, not failed; a superseded reload of the same list says nothing
    expect(t.signals.filter((s) => s === 'loadComplete')).toHaveLength(first === 'load' ? 1 : 0);
    expect(t.signals.filter((s) => s === 'refreshCompleted')).toHaveLength(1);
    expect(t.onChange).toHaveBeenCalledTimes(1);
    void t.pager.load();
    expect(t.asked.at(-1)!.page).toBe(2);
  });

  test('a superseded reload settles only once the reload that replaced it has', async () => {
    const t = setup();
    let firstSettled = false;
    void t.pager.load({ reset: true }).then(() => (firstSettled = true));
    void t.pager.load({ reset: true });
    await t.answer(0, page(1, 1));
    expect(firstSettled).toBe(false);
    await t.answer(1, page(1, 1));
    expect(firstSettled).toBe(true);
  });

  test('no next page is asked for while a request is out; the refused load is reported over', async () => {
    const t = setup();
    void t.pager.load({ reset: true });
    await expect(t.pager.load()).resolves.toBeUndefined();
    expect(t.asked.map((a) => a.page)).toEqual([1]);
    expect(t.pager.pageNum).toBe(1);
    expect(t.signals).toEqual(['loadComplete']);
    expect(t.pager.isLoading).toBe(true);
    await t.answer(0, page(1, 3));
    expect(t.pager.isLoading).toBe(false);
  });

  test('answers arriving after the owner closed are dropped and nobody is told', async () => {
    const t = setup();
    void t.pager.load({ reset: true });
    t.close();
    await t.answer(0, page(1, 1));
    expect(t.applied).toEqual([]);
    expect(t.signals).toEqual([]);
    expect(t.onChange).not.toHaveBeenCalled();
  });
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
    expect(t.rows()).toBe(rows);
    expect(t.pager.pageNum).toBe(2);
    expect(t.mirrored.at(-1)).toBe(2);
    // the list tells a failure by the request ending without a report
    expect(t.signals).toEqual([]);
    expect(t.onChange).toHaveBeenCalledTimes(1);
    expect(t.pager.isLoading).toBe(false);
    void t.pager.load();
    expect(t.asked.at(-1)!.page).toBe(3);
  });

  test('a superseded request that fails is dropped like any superseded answer', async () => {
    const t = setup();
    await t.loadUpTo(2);
    void t.pager.load();
    void t.pager.load({ reset: true });
    await t.answer(t.asked.length - 2, new Error('gone'));
    expect(t.pager.pageNum).toBe(1);
    await t.answer(t.asked.length - 1, page(1, 5));
    expect(t.applied).toEqual([1]);
  });
});

describe('one list, one refresh controller per tab', () => {
  function tabs() {
    const t = setup({ isEnd: undefined });
    const tab = [new RefreshController(), new RefreshController()];
    const tabSignals = tab.map(told);
    const filters: string[] = [];
    const load = (i: number, reset = true) =>
      t.pager.load({
        reset,
        controller: tab[i],
        request: (n) => {
          filters.push(`tab${i}:${n}`);
          const d = deferred<Page>();
          t.asked.push({ page: n, ...d });
          return d.promise;
        },
      });
    return { ...t, tab, tabSignals, filters, load };
  }

  test.each([
    ['the left tab answers first', [0, 1]],
    ['the new tab answers first', [1, 0]],
  ] as const)('a tab left while loading is told its request ended; %s', async (_what, order) => {
    const t = tabs();
    void t.load(0);
    void t.load(1);
    expect(t.filters).toEqual(['tab0:1', 'tab1:1']);
    const answers = [page(1, 5, 4), page(1, 5, 2)];
    for (const i of order) await t.answer(i, answers[i]);
    expect(t.rows()).toEqual(['P1-0', 'P1-1']);
    expect(t.tabSignals[0]).toEqual(['refreshCompleted']);
    expect(t.tabSignals[1]).toEqual(['refreshCompleted']);
    expect(t.signals).toEqual([]);
  });

  test("a load-more of the tab left ends that tab's footer", async () => {
    const t = tabs();
    void t.load(0);
    await t.answer(0, page(1, 5));
    void t.load(0, false);
    void t.load(1);
    await t.answer(1, page(2, 5));
    await t.answer(2, page(1, 5, 1));
    expect(t.tabSignals[0]).toEqual(['refreshCompleted', 'loadComplete']);
    expect(t.tabSignals[1]).toEqual(['refreshCompleted']);
    expect(t.rows()).toEqual(['P1-0']);
  });
});
