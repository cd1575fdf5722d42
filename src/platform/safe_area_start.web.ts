import { Dimensions } from 'react-native';
import type { SafeAreaStart, SafeAreaStartExports } from './safe_area_start_types';

/**
 * Browsers: the provider would draw nothing until an effect has measured the insets (a forced
 * style pass, then the whole app drawn a second time). The page asks for no `viewport-fit=cover`,
 * so a browser's insets are zero; the provider still measures them after the first frame and
 * follows any other value.
 */
export const safeAreaStart: SafeAreaStart = () => {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
};

// The phone and web variants export the same names.
const _exports = { safeAreaStart } satisfies SafeAreaStartExports;
