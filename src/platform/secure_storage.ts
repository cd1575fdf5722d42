import * as SecureStore from 'expo-secure-store';
import type { SecureStorage, SecureStorageExports } from './secure_storage_types';

/** Keychain / Keystore backed storage on phones. */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};

/** @internal for tests: phones keep nothing between calls to forget. */
export function _forgetKeyForTest(): void {}

// The phone and web variants export the same names.
const _exports = { secureStorage, _forgetKeyForTest } satisfies SecureStorageExports;
