/** Protected storage for secrets (the session token). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** What secure_storage and secure_storage.web both export. */
export interface SecureStorageExports {
  secureStorage: SecureStorage;
  /** For tests: forget whatever the storage keeps between calls (never the stored values). */
  _forgetKeyForTest: () => void;
}
