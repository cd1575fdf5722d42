import * as ScreenOrientation from 'expo-screen-orientation';
import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';
import type { OrientationExports } from './orientation_types';

/**
 * Both portrait orientations where the device has them (phones without upside-down refuse that
 * lock), else upright only.
 */
export async function lockPortrait(): Promise<void> {
  const { OrientationLock } = ScreenOrientation;
  for (const lock of [OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_UP]) {
    try {
      await ScreenOrientation.lockAsync(lock);
      return;
    } catch (e) {
      debugPrint('orientation lock refused', errorText(e));
    }
  }
}

// The phone and web variants export the same names.
const _exports = { lockPortrait } satisfies OrientationExports;
