/*
 * Checks what a paged list does when requests overlap: only the newest one may change the rows,
 * the page number or the redraw count, whatever order the answers come in. Tests fire loads
 * without awaiting them, then answer the recorded requests in a chosen order. The signals sent to
 * the refresh control are checked as well, since a superseded load must still end its spinner. The
 * second group repeats this across tabs, each with signals of its own.
 */
import { pagedLists, tabbedLists, type PagedList } from '@/test_support/paged_lists';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

const FIRST = ['A', 'B', 'C', 'D', 'E'];
const FRESH = ['N', 'A', 'B'];

/** Opens the list with page 1 and the next pages up to `upTo`, then forgets what was told. */
async function opened(t: PagedList, upTo = 1) {
  t.init();
  await t.answer(FIRST);
  for (let n = 2; n <= upTo; n++) {
    void t.load(false);
    await t.answer([`P${n}-0`, `P${n}-1`]);
  }
  // Emptied in place, so whoever holds this array keeps writing to the one the test reads. From
  // here on, counts cover only what the test itself causes.
  t.signals.length = 0;
  t.updates.mockClear();
}

const finished = (t: PagedList, signal: 'loadComplete' | 'refreshCompleted') =>
  t.signals.filter((s) => s === signal).length;

describe.each(pagedLists)('%s: only the latest request is applied', (_name, make) => {
  test.each([
    // [what, page 1 shown before, the superseded load, answer order (0 = the superseded one)]
    ['load-more then reload, older answers first', true, 'load', [0, 1]],
    ['load-more then reload, newer answers first', true, 'load', [1, 0]],
    ['reload then reload, older answers first', true, 'reset', [0, 1]],
    ['reload then reload, newer answers first', true, 'reset', [1, 0]],
    ['two reloads before any page arrived, older answers first', false, 'reset', [0, 1]],
    ['two reloads before any page arrived, newer answers first', false, 'reset', [1, 0]],
  ] as const)('%s', async (_what, shownBefore, first, order) => {
    const t = make();
    if (shownBefore) {
      await opened(t);
      void t.load(first === 'reset');
    } else {
      // With nothing shown yet, the first request of init plays the superseded reload.
      t.init();
    }
    void t.load(true);
    const requests = t.pending();
    // A superseded load-more had asked for page 2, a superseded reload for page 1; the newer
    // reload asks for page 1 either way.
    expect(requests.map((r) => r.pageNum)).toEqual([first === 'load' ? 2 : 1, 1]);
    // The superseded reload returns seven rows and the fresh one three, so a leak from the old
    // answer would be visible.
    const answers = [first === 'load' ? ['X', 'Y'] : ['S', 'T', 'U', 'V', 'W', 'Z', 'Q'], FRESH];
    for (const i of order) await requests[i].answer(answers[i]);
    expect(t.shown()).toEqual(FRESH);
    expect(t.pageNum()).toBe(1);
    // a superseded load-more is over, not failed; a superseded reload of the same list says nothing
    expect(finished(t, 'loadComplete')).toBe(first === 'load' ? 1 : 0);
    expect(finished(t, 'refreshCompleted')).toBe(1);
    // one redraw: the superseded answer was never applied
    expect(t.updates).toHaveBeenCalledTimes(1);
    // the next load-more continues after the page that was applied
    void t.load(false);
    // Page 2 again, even where a superseded load-more had already asked for page 2: that attempt
    // must not advance the count.
    expect(t.requests.at(-1)!.pageNum).toBe(2);
  });

  test('a superseded reload settles only once the reload that replaced it has', async () => {
    const t = make();
    let firstSettled = false;
    void t.load(true).then(() => (firstSettled = true));
    void t.load(true);
    await t.requests[0].answer(FIRST, 1);
    // The first reload already has its answer, but its promise waits for the second, so a caller
    // awaiting it does not go on before the fresh rows are in.
    expect(firstSettled).toBe(false);
    await t.requests[1].answer(FIRST, 1);
    expect(firstSettled).toBe(true);
  });

  test('no next page is asked for while a request is out; the refused load is reported over', async () => {
    const t = make();
    t.init();
    // The refused load resolves rather than rejects and sends loadComplete, otherwise the footer
    // would keep spinning. It leaves the page number at 1.
    await expect(t.load(false)).resolves.toBeUndefined();
    expect(t.requests.map((r) => r.pageNum)).toEqual([1]);
    expect(t.pageNum()).toBe(1);
    expect(t.signals).toEqual(['loadComplete']);
    expect(t.loading()).toBe(true);
    await t.answer(FIRST, 3);
    expect(t.loading()).toBe(false);
    void t.load(false);
    // The second of two quick load-mores is dropped while page 2 is out, so page 3 is not
    // requested early.
    void t.load(false);
    expect(t.requests.map((r) => r.pageNum)).toEqual([1, 2]);
  });

  test('answers arriving after the owner closed are dropped and nobody is told', async () => {
    const t = make();
    t.init();
    t.close();
    await t.answer(FIRST, 1);
    expect(t.records()).toEqual([]);
    expect(t.signals).toEqual([]);
    expect(t.updates).not.toHaveBeenCalled();
  });

  test('a superseded request that fails is dropped like any superseded answer', async () => {
    const t = make();
    // Two pages are loaded, so the superseded load-more is for page 3. Its failure arrives after
    // the reload was sent and must not move the page number away from 1.
    await opened(t, 2);
    void t.load(false);
    void t.load(true);
    const [more, fresh] = t.pending();
    await more.answer(new Error('gone'));
    expect(t.pageNum()).toBe(1);
    await fresh.answer(FRESH);
    expect(t.shown()).toEqual(FRESH);
    expect(t.updates).toHaveBeenCalledTimes(1);
  });
});

describe.each(tabbedLists)('%s: one list, one refresh controller per tab', (_name, make) => {
  const LEFT = ['S0', 'S10', 'S20', 'S60'];
  const NEW = ['T0', 'T1'];

  test.each([
    ['the left tab answers first', [0, 1]],
    ['the new tab answers first', [1, 0]],
  ] as const)('a tab left while loading is told its request ended; %s', async (_what, order) => {
    const t = make();
    void t.load(0, true);
    t.leave();
    void t.load(2, true);
    expect(t.requests.map((r) => [r.pageNum, r.filter])).toEqual([
      [1, t.filterOf(0)],
      [1, t.filterOf(2)],
    ]);
    // Indexed by request: 0 is the tab left, 1 the new one.
    const answers = [LEFT, NEW];
    for (const i of order) await t.requests[i].answer(answers[i]);
    expect(t.shown()).toEqual(NEW);
    // Not every list offers shownIn; where it exists, the tab left must stay empty even if its
    // answer came last.
    if (t.shownIn) {
      expect(t.shownIn(2)).toEqual(NEW);
      expect(t.shownIn(0)).toEqual([]);
    }
    // The tab left is told its refresh is over but gets no resetNoData, as its answer was not
    // applied; the new tab gets both.
    expect(t.signalsOf(0)).toEqual(['refreshCompleted']);
    expect(t.signalsOf(2)).toEqual(['refreshCompleted', 'resetNoData']);
    expect(t.signalsOfOthers(0, 2)).toEqual([]);
  });

  test("a load-more of the tab left ends that tab's footer", async () => {
    const t = make();
    void t.load(0, true);
    await t.requests[0].answer(FIRST);
    void t.load(0, false);
    t.leave();
    void t.load(2, true);
    await t.requests[1].answer(['F', 'G']);
    await t.requests[2].answer(['T0']);
    // The first two signals come from page 1, which was applied before the switch. loadComplete
    // then ends the load-more whose rows F and G are dropped.
    expect(t.signalsOf(0)).toEqual(['refreshCompleted', 'resetNoData', 'loadComplete']);
    expect(t.signalsOf(2)).toEqual(['refreshCompleted', 'resetNoData']);
    expect(t.signalsOfOthers(0, 2)).toEqual([]);
    expect(t.shown()).toEqual(['T0']);
  });
});
