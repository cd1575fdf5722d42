export type KeyName = 'Enter' | ' ';

/** What key_press and key_press.web both export. */
export interface KeyPressExports {
  /** Props that make `keys` on a control call `onPress`, where the platform does not already. */
  keyPressProps: (onPress: () => void, keys?: readonly KeyName[]) => Record<string, unknown>;
}
