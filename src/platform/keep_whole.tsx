import type { KeepWhole, KeepWholeExports } from './keep_whole_types';
import { wholeRuns } from './whole_runs';

/** Zero-width and silent: forbids a line break on either side of it. */
const WORD_JOINER = '\u2060';

/**
 * Phones: nested text cannot be told not to wrap, so the separators of a date or time range are
 * joined to their neighbours (digits and colons never break apart on their own).
 */
export const keepWhole: KeepWhole = (text) =>
  wholeRuns(text)
    .map((run) =>
      run.whole ? run.text.replace(/[^\d:]/g, (c) => `${WORD_JOINER}${c}${WORD_JOINER}`) : run.text,
    )
    .join('');

// The phone and web variants export the same names.
const _exports = { keepWhole } satisfies KeepWholeExports;
