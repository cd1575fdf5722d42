/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import { fakeIndexedDb, MemoryStorage } from '@/test_support';

/**
 * The globals have to be in place before the module is loaded, which is why it is required further
 * down: an import would be hoisted above these lines.
 */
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
    // Drops the key held in memory, as a reload would, so the read has to get it from IndexedDB.
    web._forgetKeyForTest();
    await expect(web.secureStorage.getItem('token')).resolves.toBe('kept');
  });

  it('answers null for a value never stored, without opening the key store', async () => {
    web._forgetKeyForTest();
    // With no key in memory, needing one would mean opening the database; an open never called
    // shows that the missing value was noticed first.
    const open = jest.spyOn(idb, 'open');
    try {
      await expect(web.secureStorage.getItem('missing')).resolves.toBeNull();
      expect(open).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });

  it('keeps its key non-extractable', async () => {
    await web.secureStorage.setItem('token', 'x');
    const key = idb.stores.get('keys')!.get('token-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key that is not extractable, so the raw bytes cannot be read
    // out by script.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
  });

  it('drops a sealed value it cannot open, rather than failing every later read', async () => {
    await web.secureStorage.setItem('token', 'abc');
    const sealed = local.getItem('zarvo.secure.token')!;
    // Alters the last four characters and keeps the length. The replacement always differs: a text
    // ending in AAAA gets BBBB, any other gets AAAA.
    local.setItem(
      'zarvo.secure.token',
      sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    );
    await expect(web.secureStorage.getItem('token')).resolves.toBeNull();
    // The damaged entry is removed as well as answered with null, and the next write and read work
    // again.
    expect(local.getItem('zarvo.secure.token')).toBeNull();
    await web.secureStorage.setItem('token', 'fresh');
    await expect(web.secureStorage.getItem('token')).resolves.toBe('fresh');
  });

  it('passes a failure of the key store in use on, so that the caller can say so', async () => {
    try {
      web._forgetKeyForTest();
      // With the held key forgotten and the database emptied, the write must store a new key,
      // which is where the refused put strikes.
      idb.reset();
      idb.failing.add('put');
      await expect(web.secureStorage.setItem('token', 'abc')).rejects.toThrow('put refused');
    } finally {
      idb.failing.clear();
      // Later tests then start without the refusal and without a key left from this one.
      web._forgetKeyForTest();
    }
  });
});

describe('web secure storage without what sealing needs', () => {
  const session = new MemoryStorage();
  // Reads as empty and throws on each write, like a browser that denies storage.
  const refusing = {
    getItem: () => null,
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {},
  };

  afterEach(() => {
    Object.assign(globalThis, {
      indexedDB: idb,
      localStorage: local,
      crypto: webcrypto,
      sessionStorage: undefined,
    });
    // A case may have replaced open. The original is saved while the describe body runs, before
    // any test or hook, so the constant below is set by now.
    idb.open = open;
    session.clear();
    local.clear();
    web._forgetKeyForTest();
  });
  const open = idb.open;

  it.each([
    // [what, globals the page has, where the value ends up]
    [
      'plain HTTP from a LAN address: no crypto.subtle',
      { crypto: { getRandomValues: () => 0 } },
      'session',
    ],
    ['no IndexedDB', { indexedDB: undefined }, 'session'],
    ['IndexedDB that refuses to open', { openFails: true }, 'session'],
    ['localStorage refused', { localStorage: refusing }, 'session'],
    [
      'no crypto.subtle and sessionStorage refused too',
      { crypto: {}, sessionStorage: refusing },
      'memory',
    ],
  ] as const)('%s: kept for the tab and read back', async (_what, globals, where) => {
    // openFails is a switch for the test and not a global, so it is split off; rows that do not
    // name it get false.
    const { openFails, ...rest } = { openFails: false, ...globals };
    // The working session storage comes first so that a row can override it, as the last one does
    // with the refusing storage.
    Object.assign(globalThis, { sessionStorage: session, ...rest });
    if (openFails) {
      idb.open = () => {
        throw new Error('InvalidStateError');
      };
    }
    // A key still held from an earlier test could keep a case from ever reaching the part that is
    // missing.
    web._forgetKeyForTest();
    await web.secureStorage.setItem('token', 'tab-token');
    await expect(web.secureStorage.getItem('token')).resolves.toBe('tab-token');
    expect(local.dump()).not.toContain('tab-token');
    // In the memory case the shared session object is never written to and gives null, although
    // the read above returned the token.
    expect(session.getItem('zarvo.secure.token')).toBe(where === 'session' ? 'tab-token' : null);
  });
});

describe('two fresh tabs signing in at once', () => {
  it('share one key, so each reads what the other stored', async () => {
    idb.reset();
    local.clear();
    // Each call loads the module in a registry of its own, so the two tabs share the storages but
    // no module state, such as a held key.
    const tab = () => {
      let module!: typeof import('../secure_storage.web');
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        module = require('../secure_storage.web');
      });
      return module.secureStorage;
    };
    const [a, b] = [tab(), tab()];
    // Both writes start before either has finished, with no key stored yet. Which one lands last
    // is not fixed, so either token is accepted, but both tabs must read the same one.
    await Promise.all([a.setItem('token', 'token-a'), b.setItem('token', 'token-b')]);
    const last = await b.getItem('token');
    expect(['token-a', 'token-b']).toContain(last);
    await expect(a.getItem('token')).resolves.toBe(last);
    // A second entry would mean that each tab had stored its own key.
    expect(idb.stores.get('keys')!.size).toBe(1);
  });
});
