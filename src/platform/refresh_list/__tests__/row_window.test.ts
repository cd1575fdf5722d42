/*
 * Checks the arithmetic behind the web list's windowing: RowHeights turns measured heights into
 * row offsets, and rowWindow turns those offsets and a pixel range into the rows to draw.
 */
import { RowHeights, rowWindow } from '../row_window';

describe('RowHeights', () => {
  it('spaces rows not yet drawn by the average of the drawn ones', () => {
    const heights = new RowHeights();
    heights.set('a', 100);
    heights.set('c', 300);
    // The average of 100 and 300 stands in for b and d, so the steps are 100, 200, 300, 200. The
    // extra last entry is where the rows end.
    expect(heights.offsets(['a', 'b', 'c', 'd'])).toEqual([0, 100, 300, 600, 800]);
  });

  it('replaces a changed height and ignores a hidden row', () => {
    const heights = new RowHeights();
    expect(heights.set('a', 100)).toBe(true);
    expect(heights.set('a', 100)).toBe(false);
    expect(heights.set('a', 140)).toBe(true);
    // a row on a screen that is not shown reports 0: its height stays what it was
    expect(heights.set('a', 0)).toBe(false);
    expect(heights.set('b', 0)).toBe(false);
    // b takes the average, 140, which shows that neither the replaced 100 nor the zeros count.
    expect(heights.offsets(['a', 'b'])).toEqual([0, 140, 280]);
  });

  it('gives a first guess before any row has been drawn, and one entry for no rows', () => {
    const heights = new RowHeights();
    const [, second] = heights.offsets(['a', 'b']);
    expect(second).toBeGreaterThan(0);
    expect(heights.offsets([])).toEqual([0]);
  });
});

describe('rowWindow', () => {
  // four rows of 100
  const offsets = [0, 100, 200, 300, 400];

  // Results are the first row and the one after the last: 150 to 250 touches rows 1 and 2, giving
  // [1, 3].
  it.each([
    ['the rows a range touches', 150, 250, [1, 3]],
    ['a range on a row boundary', 100, 200, [1, 2]],
    ['before the first row', -500, 50, [0, 1]],
    ['a range past the end still keeps the last row', 900, 1200, [3, 4]],
    ['a range above the rows still keeps the first row', -300, -100, [0, 1]],
    ['everything', -1, 1000, [0, 4]],
  ])('%s', (_, from, to, expected) => {
    expect(rowWindow(offsets, from as number, to as number)).toEqual(expected);
  });

  it('draws nothing without rows', () => {
    expect(rowWindow([0], 0, 800)).toEqual([0, 0]);
  });
});
