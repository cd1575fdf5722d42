import type { ReactNode } from 'react';

/** A shown text whose dates and time ranges never break across lines; the child of a `Text`. */
export type KeepWhole = (text: string) => ReactNode;
