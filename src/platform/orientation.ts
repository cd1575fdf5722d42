import * as ScreenOrientation from 'expo-screen-orientation';
import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';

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
