import type { KeyName, KeyPressExports } from './key_press_types';

/** Keys that activate a control: phones deliver activation as a press already. */
export function keyPressProps(_onPress: () => void, _keys: readonly KeyName[] = ['Enter', ' ']) {
  return {};
}

// The phone and web variants export the same names.
const _exports = { keyPressProps } satisfies KeyPressExports;
