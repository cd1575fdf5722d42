import { Fragment } from 'react';
import { Text, type TextStyle } from 'react-native';
import type { KeepWhole, KeepWholeExports } from './keep_whole_types';
import { wholeRuns } from './whole_runs';

// react-native-web passes it through to the span; phones have no such style.
const NO_WRAP = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/** Browsers: each date or time range is a span that does not wrap; the text itself is unchanged. */
export const keepWhole: KeepWhole = (text) => {
  const runs = wholeRuns(text);
  if (!runs.some((run) => run.whole)) return text;
  return runs.map((run, i) =>
    run.whole ? (
      <Text key={i} style={NO_WRAP}>
        {run.text}
      </Text>
    ) : (
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
};

// The phone and web variants export the same names.
const _exports = { keepWhole } satisfies KeepWholeExports;
