import type { SecureStorage } from './secure_storage_types';

// Browsers have no keychain. The value is kept AES-GCM encrypted in localStorage under a key that
// lives in IndexedDB and is non-extractable, so script can use it but never read it out, and the
// secret never sits in storage as clear text. Script running in this origin can still decrypt.
const DB_NAME = 'zarvo-secure';
const STORE = 'keys';
const KEY_ID = 'token-key';
const PREFIX = 'zarvo.secure.';

let keyPromise: Promise<CryptoKey> | undefined;

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e: unknown) => {
    keyPromise = undefined;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const secureStorage: SecureStorage = {
  async setItem(name, value) {
    const key = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  },
  async getItem(name) {
    const stored = localStorage.getItem(PREFIX + name);
    if (stored === null) return null;
    const key = await getKey();
    try {
      const [iv, sealed] = stored.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        key,
        fromBase64(sealed),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value this key cannot open (the key store was cleared, or the value was altered) is
      // worthless; answering "nothing stored" lets the operator sign in again instead of every
      // request failing before it is sent. Phones' secure store behaves the same way.
      localStorage.removeItem(PREFIX + name);
      return null;
    }
  },
};

/** @internal for tests: drop the cached key handle. */
export function _forgetKeyForTest(): void {
  keyPromise = undefined;
}
