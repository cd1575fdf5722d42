import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secure_storage_types';

/** Keychain / Keystore backed storage on phones. */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  // The keychain needs no opening.
  prepare: () => {},
};
