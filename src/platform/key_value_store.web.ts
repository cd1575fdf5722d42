import type { KeyValueStore, KeyValueStoreExports } from './key_value_store_types';

/**
 * Browsers: the page's localStorage, read and written as AsyncStorage's web build does (same keys,
 * same texts; a refusal rejects), without its merge helpers on the first load.
 */
export const keyValueStore: KeyValueStore = {
  setItem: async (key, value) => {
    localStorage.setItem(key, value);
  },
  multiGet: async (keys) => keys.map((key) => [key, localStorage.getItem(key)] as const),
};

// The phone and web variants export the same names.
const _exports = { keyValueStore } satisfies KeyValueStoreExports;
