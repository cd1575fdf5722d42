import type { ReactNode } from 'react';

/** A shown text whose dates and time ranges never break across lines; the child of a `Text`. */
export type KeepWhole = (text: string) => ReactNode;

/** What keep_whole and keep_whole.web both export. */
export interface KeepWholeExports {
  keepWhole: KeepWhole;
}
