import type { KeyboardEvent } from 'react';
import type { KeyName } from './key_press';

export type { KeyName } from './key_press';

/**
 * Enter and Space on a control the browser does not activate by itself (text links, a checkbox
 * drawn with an image). Give only the keys that the element does not already handle, so that
 * one key press acts once.
 */
export function keyPressProps(onPress: () => void, keys: readonly KeyName[] = ['Enter', ' ']) {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (!keys.includes(e.key as KeyName) || e.altKey || e.ctrlKey || e.metaKey) return;
      // Space would also scroll the page.
      e.preventDefault();
      if (!e.repeat) onPress();
    },
  };
}
