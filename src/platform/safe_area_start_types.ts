import type { Metrics } from 'react-native-safe-area-context';

/** What the safe-area provider draws its first frame with; undefined: what the platform reports. */
export type SafeAreaStart = () => Metrics | undefined;

export interface SafeAreaStartExports {
  safeAreaStart: SafeAreaStart;
}
