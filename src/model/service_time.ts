/**
 * The service's times: "yyyy-MM-dd HH:mm:ss", local time, each field in the range V8's Date.parse
 * reads it in (a day up to 31, 24:00:00 for the next midnight).
 */
const SERVICE_TIME =
  /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]|24(?=:00:00$)):([0-5]\d):([0-5]\d)$/;

/**
 * The moment of a service time in milliseconds since the epoch, or undefined for any other text.
 * Read here rather than by Date.parse, whose accepted texts differ between engines; this gives
 * what V8's gives for the same text with a "T", a day past the month's end rolling over.
 */
export function serviceTimeMs(text: string | undefined): number | undefined {
  const m = SERVICE_TIME.exec(text?.trim() ?? '');
  if (m === null) return undefined;
  // Field by field: the Date constructor would read a year below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(+m[1], +m[2] - 1, +m[3]);
  date.setHours(+m[4], +m[5], +m[6], 0);
  return date.getTime();
}
