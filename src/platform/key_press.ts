/** Keys that activate a control: phones deliver activation as a press already. */
export function keyPressProps(_onPress: () => void, _keys: readonly KeyName[] = ['Enter', ' ']) {
  return {};
}

export type KeyName = 'Enter' | ' ';
