import * as Haptics from 'expo-haptics';
import { debugPrint } from '../debug_print';

/** A short tick, so that the operator knows the code was seen. */
export function codeSeenFeedback(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch((e: unknown) =>
    debugPrint('vibration refused', String(e)),
  );
}
