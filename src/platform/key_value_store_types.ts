/** The plain key-value store the operator's profile is kept in across launches. */
export interface KeyValueStore {
  setItem(key: string, value: string): Promise<void>;
  /** Each key with its value, or null where nothing is stored, in the order asked. */
  multiGet(keys: readonly string[]): Promise<ReadonlyArray<readonly [string, string | null]>>;
}

export interface KeyValueStoreExports {
  keyValueStore: KeyValueStore;
}
