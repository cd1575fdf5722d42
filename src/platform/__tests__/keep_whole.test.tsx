/*
 * Checks how a text is cut into runs that must not break across lines, and the two ways of holding
 * such runs together. The splitter is tested on its own first. The phone variant is then expected
 * to return a string with invisible joiners in it, and the web variant to return styled elements,
 * or the plain string when there is nothing to hold.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { keepWhole as phoneKeepWhole } from '../keep_whole';
import { keepWhole as webKeepWhole } from '../keep_whole.web';
import { wholeRuns } from '../whole_runs';

/**
 * U+2060 has no width and forbids a line break on both of its sides.
 */
const JOINER = '\u2060';

describe('runs that must stay on one line', () => {
  test.each([
    ['a slot', '1号场 14:00-15:00', ['14:00-15:00']],
    ['a long venue before the slot', '滨江体育中心羽毛球馆 3号场 9:00-10:30', ['9:00-10:30']],
    [
      'spaced and other dashes',
      '14:00 - 15:00 / 16:00~17:00 / 18:00至19:00',
      ['14:00 - 15:00', '16:00~17:00', '18:00至19:00'],
    ],
    ['a date and a time after it', '2026-12-21 14:03:11', ['2026-12-21']],
    ['a date then a range', '2026-12-21 14:00-15:00', ['2026-12-21', '14:00-15:00']],
    ['slashed and dotted dates', '2026/12/21 或 2026.1.2', ['2026/12/21', '2026.1.2']],
    ['seconds in a range', '09:00:00-10:00:00', ['09:00:00-10:00:00']],
    ['inside a sentence', '有效期至 2026-12-21 23:59', ['2026-12-21']],
    ['digits that are no date', 'ZV202612210001 12345-12-21 1-2', []],
    ['a lone time', '14:00', []],
    ['nothing', '', []],
  ])('%s', (_name, text, whole) => {
    const runs = wholeRuns(text);
    // Only the runs marked whole are compared with the table; the text between them is covered by
    // the next check, which demands that all runs joined give back the input, with nothing lost or
    // reordered.
    expect(runs.filter((r) => r.whole).map((r) => r.text)).toEqual(whole);
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});

describe('phones: word joiners around the separators', () => {
  // "|" marks a joiner
  const joined = (s: string) => s.replaceAll('|', JOINER);
  // Each separator character gets a joiner on both sides, spaces inside a range included, so " ~ "
  // carries six. The space between a date and the time after it gets none, and the line may still
  // break there.
  test.each([
    ['1号场 14:00-15:00', '1号场 14:00|-|15:00'],
    ['2026-12-21 9:00 ~ 10:00', '2026|-|12|-|21 9:00| ||~|| |10:00'],
    ['备注：A-B 两块场地', '备注：A-B 两块场地'],
  ])('%s', (text, shown) => {
    expect(phoneKeepWhole(text)).toBe(joined(shown));
  });
});

describe('browsers: a span that does not wrap around each run', () => {
  test('the text reads the same and only the runs are held together', () => {
    const text = '滨江体育中心 1号场 14:00-15:00，2026-12-21';
    render(<Text>{webKeepWhole(text)}</Text>);
    expect(screen.getByText(text)).toBeTruthy();
    for (const run of ['14:00-15:00', '2026-12-21']) {
      expect(StyleSheet.flatten(screen.getByText(run).props.style)).toEqual({
        whiteSpace: 'nowrap',
      });
    }
    expect(screen.queryByText('滨江体育中心 1号场 ')).toBeNull();
  });

  test('a text without runs stays a plain string', () => {
    expect(webKeepWhole('带两副球拍')).toBe('带两副球拍');
  });
});
