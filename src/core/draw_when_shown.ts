import { NavigationContext } from '@react-navigation/native';
import { startTransition, useContext, useEffect, useState } from 'react';
import { whenIdle } from './when_idle';

/**
 * Whether a screen draws its content yet. True from the moment `ready` holds while the screen is
 * on top; on a screen covered by another (home under the sign-in screen), from when the browser is
 * next idle or the screen comes to the top, whichever is first, so that the screen the operator
 * sees is not held up. Once true it stays true.
 */
export function useDrawWhenShown(ready: boolean): boolean {
  const navigation = useContext(NavigationContext);
  const shownNow = ready && (navigation?.isFocused() ?? true);
  const [drawn, setDrawn] = useState(shownNow);
  useEffect(() => {
    if (drawn || !ready) return;
    if (shownNow) {
      setDrawn(true);
      return;
    }
    const draw = () => setDrawn(true);
    const offFocus = navigation?.addListener('focus', draw);
    // A transition, so that typing on the screen above stays quick while this one is built.
    const cancel = whenIdle(() => startTransition(draw));
    return () => {
      offFocus?.();
      cancel();
    };
  }, [drawn, ready, shownNow, navigation]);
  return drawn || shownNow;
}
