import type { KeyboardEvent } from 'react';
import type { KeyName, KeyPressExports } from './key_press_types';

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

// The phone and web variants export the same names.
const _exports = { keyPressProps } satisfies KeyPressExports;
