/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import { fakeIndexedDb, MemoryStorage } from '../../test_support';

const idb = fakeIndexedDb();
Object.assign(globalThis, { indexedDB: idb });
const local = new MemoryStorage();
Object.assign(globalThis, { localStorage: local });
Object.assign(globalThis, { crypto: webcrypto });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('../secure_storage.web') as typeof import('../secure_storage.web');

describe('web secure storage', () => {
  it('round-trips a value without keeping it in clear text', async () => {
    const token = 'eyJhbGciOi.secret-token-value';
    await web.secureStorage.setItem('token', token);
    expect(local.dump()).not.toContain(token);
    await expect(web.secureStorage.getItem('token')).resolves.toBe(token);
  });

  it('reads a sealed value back with the key kept in IndexedDB across reloads', async () => {
    await web.secureStorage.setItem('token', 'kept');
    web._forgetKeyForTest();
    await expect(web.secureStorage.getItem('token')).resolves.toBe('kept');
  });

  it('answers null for a value never stored', async () => {
    await expect(web.secureStorage.getItem('missing')).resolves.toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    await web.secureStorage.setItem('token', 'x');
    const key = idb.stores.get('keys')!.get('token-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
  });

  it('drops a sealed value it cannot open, rather than failing every later read', async () => {
    await web.secureStorage.setItem('token', 'abc');
    const sealed = local.getItem('zarvo.secure.token')!;
    local.setItem(
      'zarvo.secure.token',
      sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    );
    await expect(web.secureStorage.getItem('token')).resolves.toBeNull();
    expect(local.getItem('zarvo.secure.token')).toBeNull();
    await web.secureStorage.setItem('token', 'fresh');
    await expect(web.secureStorage.getItem('token')).resolves.toBe('fresh');
  });

  it('passes a failure of the key store on unchanged', async () => {
    await web.secureStorage.setItem('token', 'abc');
    web._forgetKeyForTest();
    const failure = new Error('IndexedDB unavailable');
    const open = idb.open;
    idb.open = () => {
      throw failure;
    };
    try {
      await expect(web.secureStorage.getItem('token')).rejects.toBe(failure);
    } finally {
      idb.open = open;
      web._forgetKeyForTest();
    }
  });
});
