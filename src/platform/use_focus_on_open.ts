import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { focusedNode, focusNode } from './screen_focus';

/**
 * Puts the focus on the returned ref's element when its screen opens, so the change of screen is
 * announced; coming back to the screen gives the focus back to the control that left it.
 */
export function useFocusOnOpen<T>(enabled = true) {
  const ref = useRef<T>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!enabled) return;
    let left: unknown = null;
    let frame: ReturnType<typeof setTimeout> | undefined;
    // After the frame: the screen that is leaving reports its blur first and must not be given
    // this screen's focus to keep.
    const focusSoon = (target: () => unknown) => {
      clearTimeout(frame);
      frame = setTimeout(() => focusNode(target()), 0);
    };
    const isConnected = (n: unknown) =>
      n !== null && (n as { isConnected?: boolean }).isConnected !== false;

    if (!navigation || navigation.isFocused()) focusSoon(() => ref.current);
    const offBlur = navigation?.addListener('blur', () => {
      left = focusedNode();
    });
    const offFocus = navigation?.addListener('focus', () =>
      focusSoon(() => (left !== null && isConnected(left) ? left : ref.current)),
    );
    return () => {
      clearTimeout(frame);
      offBlur?.();
      offFocus?.();
    };
  }, [navigation, enabled]);

  return ref;
}
