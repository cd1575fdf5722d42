import type { StatusBarProps } from 'expo-status-bar';
import type { StatusBarExports } from './status_bar_types';

/** Browsers have no status bar to style; expo-status-bar's web build draws nothing either. */
export function StatusBar(_props: StatusBarProps): null {
  return null;
}

// The phone and web variants export the same names.
const _exports = { StatusBar } satisfies StatusBarExports;
