/*
 * Checks that lists loaded page by page show each record once, even when a later page repeats rows
 * already shown. Each test builds a list with make, starts it with init, and alternates load with
 * answer, which plays the server. It then compares the rows shown and the row keys, which must
 * stay unique.
 */
import { screenLists } from '@/test_support/paged_lists';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

const FIRST = ['A', 'B', 'C', 'D', 'E'];

describe.each(screenLists)('%s lists each record once', (_name, make) => {
  test.each([
    ['starts with the last record of page 1', ['E', 'F', 'G'], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['starts with the last three', ['C', 'D', 'E', 'F'], ['A', 'B', 'C', 'D', 'E', 'F']],
    ['repeats one of its own', ['F', 'E', 'F', 'G'], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['repeats nothing', ['F', 'G'], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ])('page 2 that %s', async (_case, second, expected) => {
    const t = make();
    t.init();
    await t.answer(FIRST);
    // Not awaited, because the load can finish only once the next line answers it.
    void t.load(false);
    await t.answer(second);
    expect(t.shown()).toEqual(expected);
    expect(new Set(t.keys()).size).toBe(expected.length);
  });

  test('a page of nothing new neither ends the list nor asks again for itself', async () => {
    const t = make();
    t.init();
    await t.answer(FIRST);
    void t.load(false);
    // With three pages in total, page 2 brings only known rows. The list stays at A to E, yet is
    // not at its end, and the next load must ask for page 3 rather than page 2 again.
    await t.answer(['D', 'E'], 3);
    expect(t.shown()).toEqual(FIRST);
    expect(t.noMore()).toBe(false);
    void t.load(false);
    expect(t.pending().map((p) => p.pageNum)).toEqual([3]);
    await t.answer(['E', 'F'], 3);
    expect(t.shown()).toEqual([...FIRST, 'F']);
    expect(t.noMore()).toBe(true);
  });

  test('a refresh replaces the list, and a row keeps its key when others come before it', async () => {
    const t = make();
    t.init();
    await t.answer(FIRST);
    void t.load(false);
    await t.answer(['E', 'F']);
    const keyOfB = t.keys()[1];
    void t.load(true);
    await t.answer(['N', 'A', 'B']);
    expect(t.shown()).toEqual(['N', 'A', 'B']);
    // B moved from index 1 to index 2 behind the new N but keeps its key, so keys cannot be
    // derived from position.
    expect(t.keys()[2]).toBe(keyOfB);
    void t.load(false);
    await t.answer(['B', 'C']);
    expect(t.shown()).toEqual(['N', 'A', 'B', 'C']);
  });

  // Without a number two records cannot be called equal, so both empty ones stay; only the second
  // A is dropped, leaving four rows.
  test('records without an order number are all kept, each with a key of its own', async () => {
    const t = make();
    t.init();
    await t.answer(['A', {}]);
    void t.load(false);
    await t.answer([{}, 'A', 'B']);
    expect(t.shown()).toEqual(['A', undefined, undefined, 'B']);
    expect(new Set(t.keys()).size).toBe(4);
  });
});

describe('a redemption is told from another by its record id, else its order and time', () => {
  test.each([
    ['the same order at another time is another', { orderNo: 'A', verifyTime: '10:00' }, true],
    ['the same order at the same time is the same', { orderNo: 'A', verifyTime: '09:00' }, false],
    ['another id is another', { id: 8, orderNo: 'A', verifyTime: '09:00' }, true],
    ['the same id is the same', { id: 7, orderNo: 'Z', verifyTime: '11:00' }, false],
  ])('%s', async (_case, second, kept) => {
    // Picks the third list by position, so the order of screenLists matters here.
    const t = screenLists[2][1]();
    t.init();
    await t.answer([
      { orderNo: 'A', verifyTime: '09:00' },
      { id: 7, orderNo: 'Y', verifyTime: '09:30' },
    ]);
    void t.load(false);
    await t.answer([second]);
    // Page 1 holds two rows. A second record with id 7 matches despite its other order and time,
    // leaving 2; id 8 is new although its order and time match the first row, giving 3.
    const expected = kept ? 3 : 2;
    expect(t.records()).toHaveLength(expected);
    expect(new Set(t.keys()).size).toBe(expected);
  });
});
