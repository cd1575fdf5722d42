/*
 * Holds both status bar variants to one signature, where null lets the web one draw nothing.
 */
import type { StatusBarProps } from 'expo-status-bar';

export interface StatusBarExports {
  StatusBar: (props: StatusBarProps) => React.JSX.Element | null;
}
