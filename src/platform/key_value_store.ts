import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore, KeyValueStoreExports } from './key_value_store_types';

/** Phones: AsyncStorage. */
export const keyValueStore: KeyValueStore = {
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
};

// The phone and web variants export the same names.
const _exports = { keyValueStore } satisfies KeyValueStoreExports;
