import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';
import type { OrientationExports } from './orientation_types';

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * The same request through the browser's own API, without the orientation library on the first
 * load. Browsers commonly refuse either lock outside full screen.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  for (const lock of ['portrait', 'portrait-primary']) {
    try {
      if (typeof orientation?.lock !== 'function') {
        throw new Error("The browser doesn't support locking screen orientation.");
      }
      await orientation.lock(lock);
      return;
    } catch (e) {
      debugPrint('orientation lock refused', errorText(e));
    }
  }
}

// The phone and web variants export the same names.
const _exports = { lockPortrait } satisfies OrientationExports;
