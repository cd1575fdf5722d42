/* eslint-disable no-console -- the one place allowed to write to the console */

/** Development-only diagnostics. Release builds print nothing. */
export function debugPrint(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(...parts);
  }
}
