import type { SecureStorage, SecureStorageExports } from './secure_storage_types';

// Browsers have no keychain. Where they can, the value is kept AES-GCM encrypted in localStorage
// under a key that lives in IndexedDB and is non-extractable, so script can use it but never read
// it out, and the secret never sits in storage as clear text. Script running in this origin can
// still decrypt.
//
// Where they cannot (a page served over plain HTTP from a LAN address has no `crypto.subtle`; some
// private windows have no IndexedDB or no localStorage), the value is kept for this tab's session
// only: in sessionStorage, or in memory when even that is refused. It is then clear text to
// script of this origin and gone when the tab closes; the README states this.
const DB_NAME = 'zarvo-secure';
const STORE = 'keys';
const KEY_ID = 'token-key';
const PREFIX = 'zarvo.secure.';

type Mode = 'sealed' | 'session' | 'memory';

let keyPromise: Promise<CryptoKey> | undefined;
let modePromise: Promise<Mode> | undefined;
const memory = new Map<string, string>();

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

/**
 * The key every tab shares. Two fresh tabs may both find none: each makes a candidate, and one
 * read-write transaction reads and, only when still absent, stores it. The browser runs such
 * transactions one after another, so the second tab reads the first tab's key and drops its own.
 */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await new Promise<CryptoKey>((resolve, reject) => {
      const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
      const read = store.get(KEY_ID);
      read.onerror = () => reject(read.error);
      read.onsuccess = () => {
        const winner = read.result as CryptoKey | undefined;
        if (winner) {
          resolve(winner);
          return;
        }
        try {
          const write = store.put(candidate, KEY_ID);
          write.onerror = () => reject(write.error);
          write.onsuccess = () => resolve(candidate);
        } catch (e) {
          // Thrown inside an event handler it would reach nobody and leave the sign-in waiting.
          reject(e);
        }
      };
    });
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

function storageWorks(storage: () => Storage): boolean {
  try {
    const probe = `${PREFIX}probe`;
    storage().setItem(probe, '1');
    storage().removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

/** What this browser offers, found once per page load. */
async function detectMode(): Promise<Mode> {
  const sealable =
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined &&
    typeof indexedDB !== 'undefined' &&
    storageWorks(() => localStorage);
  if (sealable) {
    try {
      // Some private windows have the object but refuse to open a database.
      (await openDb()).close();
      return 'sealed';
    } catch {
      // fall through to the tab's own storage
    }
  }
  return storageWorks(() => sessionStorage) ? 'session' : 'memory';
}

function getMode(): Promise<Mode> {
  modePromise ??= detectMode();
  return modePromise;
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

async function setSealed(name: string, value: string): Promise<void> {
  const key = await getKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
}

async function getSealed(name: string): Promise<string | null> {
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
}

/**
 * False only when no store holds `name`. A first launch then learns that nothing is stored
 * without opening the key store.
 */
function mayHold(name: string): boolean {
  if (memory.has(name)) return true;
  try {
    const key = PREFIX + name;
    return (
      (typeof localStorage !== 'undefined' && localStorage.getItem(key) !== null) ||
      (typeof sessionStorage !== 'undefined' && sessionStorage.getItem(key) !== null)
    );
  } catch {
    return true;
  }
}

export const secureStorage: SecureStorage = {
  async setItem(name, value) {
    const mode = await getMode();
    if (mode === 'sealed') await setSealed(name, value);
    else if (mode === 'session') sessionStorage.setItem(PREFIX + name, value);
    else memory.set(name, value);
  },
  async getItem(name) {
    if (!mayHold(name)) return null;
    const mode = await getMode();
    if (mode === 'sealed') return getSealed(name);
    if (mode === 'session') return sessionStorage.getItem(PREFIX + name);
    return memory.get(name) ?? null;
  },
};

/** @internal for tests: forget the cached key handle and what the browser offers. */
export function _forgetKeyForTest(): void {
  keyPromise = undefined;
  modePromise = undefined;
  memory.clear();
}

// The phone and web variants export the same names.
const _exports = { secureStorage, _forgetKeyForTest } satisfies SecureStorageExports;
