import * as Linking from 'expo-linking';
import { debugPrint } from '../debug_print';
import type { DialerExports } from './dialer_types';
import { telUri } from './tel_uri';

export { telUri };

/** Opens the phone's dialler with the number filled in; the app waits for nothing further. */
export async function dial(phoneNumber: string | undefined): Promise<void> {
  const uri = telUri(phoneNumber);
  try {
    if (await Linking.canOpenURL(uri)) {
      await Linking.openURL(uri);
      return;
    }
  } catch {
    // an unsupported scheme may reject instead of answering false
  }
  debugPrint('无法拨打电话');
}

// The phone and web variants export the same names.
const _exports = { dial, telUri } satisfies DialerExports;
