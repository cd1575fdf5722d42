import type { AppColumnExports, AppColumnProps } from './app_column_types';

/** Phones draw across the whole window: the portrait lock keeps it taller than wide. */
export const centresColumn = false;

export function AppColumn({ children }: AppColumnProps) {
  return <>{children}</>;
}

// The phone and web variants export the same names.
const _exports = { centresColumn, AppColumn } satisfies AppColumnExports;
