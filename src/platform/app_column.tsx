import type { ReactNode } from 'react';

export interface AppColumnProps {
  /** Width of the app's column, in logical pixels. */
  width: number;
  children: ReactNode;
}

/** Phones draw across the whole window: the portrait lock keeps it taller than wide. */
export const centresColumn = false;

export function AppColumn({ children }: AppColumnProps) {
  return <>{children}</>;
}
