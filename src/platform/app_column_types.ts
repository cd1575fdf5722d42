import type { ComponentType, ReactNode } from 'react';

export interface AppColumnProps {
  /** Width of the app's column, in logical pixels. */
  width: number;
  children: ReactNode;
}

/** What app_column and app_column.web both export. */
export interface AppColumnExports {
  /** Whether the app stands in a column narrower than the window. */
  centresColumn: boolean;
  AppColumn: ComponentType<AppColumnProps>;
}
