/**
 * Dates ("2026-12-21") and time ranges ("14:00-15:00", "9:00 ~ 10:30") in a shown text. Browsers
 * and phones may break a line after a hyphen or a dash, which leaves "14:00-" on one line and
 * "15:00" on the next; these runs are kept on one line instead.
 */
const WHOLE =
  /(?<!\d)(?:\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{1,2}:\d{2}(?::\d{2})?\s*[-–—~～至]\s*\d{1,2}:\d{2}(?::\d{2})?)(?!\d)/g;

export interface TextRun {
  text: string;
  /** Must not break inside. */
  whole: boolean;
}

/** The text cut into runs, in order; joined again they give the text back unchanged. */
export function wholeRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(WHOLE)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), whole: false });
    runs.push({ text: match[0], whole: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), whole: false });
  return runs;
}
