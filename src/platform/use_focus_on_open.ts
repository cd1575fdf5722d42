import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { FocusReturn } from '../core/focus_return';
import { focusedNode, focusNode } from './screen_focus';

/**
 * Puts the focus on the returned ref's element (the screen's title) when its screen opens, so
 * the change of screen is announced; coming back to the screen gives the focus back to the
 * control that left it, except after a sign-in, which starts at the title (FocusReturn).
 * `enabled` false leaves the opening and the coming back to the screen itself; `openAt` is what
 * takes the focus when the screen opens, if not the title.
 */
export function useFocusOnOpen<T>(enabled = true, openAt?: { readonly current: unknown }) {
  const ref = useRef<T>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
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
    const title = () => ref.current;

    if (!navigation || navigation.isFocused()) {
      if (FocusReturn.takeToTitle()) focusSoon(title);
      else if (enabled) focusSoon(() => openAt?.current ?? ref.current);
    }
    const offBlur = navigation?.addListener('blur', () => {
      left = focusedNode();
    });
    const offFocus = navigation?.addListener('focus', () => {
      if (FocusReturn.takeToTitle()) focusSoon(title);
      else if (enabled)
        focusSoon(() => (left !== null && isConnected(left) ? left : (openAt?.current ?? title())));
    });
    return () => {
      clearTimeout(frame);
      offBlur?.();
      offFocus?.();
    };
  }, [navigation, enabled, openAt]);

  return ref;
}
