import { StatusBar } from 'expo-status-bar';
import type { StatusBarExports } from './status_bar_types';

export { StatusBar };

// The phone and web variants export the same names.
const _exports = { StatusBar } satisfies StatusBarExports;
