/*
 * Checks the reader of service times, which takes texts such as "2024-05-01 10:20:30" as local
 * time and gives milliseconds, or undefined for other forms. Expected values are local calendar
 * fields, so they do not depend on one fixed zone.
 */
import { serviceTimeMs } from '../service_time';

/** The local date and time of a moment, as [year, month, day, hour, minute, second]. */
function localFields(ms: number): number[] {
  const d = new Date(ms);
  // getMonth counts from 0, hence the 1 added.
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ];
}

describe('service times', () => {
  // 24:00:00 is accepted as the next day's midnight. Year 0099 must stay 99, though the Date
  // constructor maps years 0 to 99 into the 1900s.
  test.each<[string, number[]]>([
    ['2024-05-01 10:20:30', [2024, 5, 1, 10, 20, 30]],
    [' 2024-05-01 10:20:30\n', [2024, 5, 1, 10, 20, 30]],
    ['2024-12-31 23:59:59', [2024, 12, 31, 23, 59, 59]],
    // a day past the month's end but not past 31 rolls over into the next month
    ['2024-02-30 00:00:00', [2024, 3, 1, 0, 0, 0]],
    ['2023-02-29 08:00:00', [2023, 3, 1, 8, 0, 0]],
    ['2024-04-31 10:00:00', [2024, 5, 1, 10, 0, 0]],
    ['2024-12-31 24:00:00', [2025, 1, 1, 0, 0, 0]],
    ['0099-03-04 05:06:07', [99, 3, 4, 5, 6, 7]],
  ])('%p is read as local time', (text, fields) => {
    const ms = serviceTimeMs(text);
    // Checked first, since the ! below has no effect at run time.
    expect(ms).toBeDefined();
    expect(localFields(ms!)).toEqual(fields);
  });

  test('seconds apart read as seconds apart', () => {
    expect(serviceTimeMs('2024-05-01 10:00:01')! - serviceTimeMs('2024-05-01 10:00:00')!).toBe(
      1000,
    );
  });

  // The limits sit next to accepted values: February 30 rolls over but 32 is refused, and 24:00:00
  // passes but 24:00:01 does not.
  test.each([
    ['2024-13-01 00:00:00'],
    ['2024-00-10 00:00:00'],
    ['2024-02-32 00:00:00'],
    ['2024-05-00 10:00:00'],
    ['2024-05-01 24:00:01'],
    ['2024-05-01 25:00:00'],
    ['2024-05-01 23:60:00'],
    ['2024-05-01 23:59:60'],
    ['2024/05/01 10:00:00'],
    ['2024-05-01T10:00:00'],
    ['2024-05-01 10:00:00Z'],
    ['2024-05-01 10:00:00+08:00'],
    ['2024-05-01 10:00:00.5'],
    ['2024-05-01 10:00'],
    ['2024-05-01'],
    ['2024-5-1 10:00:00'],
    ['2024-05-01  10:00:00'],
    ['１２３４-05-01 10:00:00'],
    ['May 1, 2024 10:00:00'],
    [''],
    [undefined],
  ])('%p is unreadable', (text) => {
    expect(serviceTimeMs(text)).toBeUndefined();
  });
});
