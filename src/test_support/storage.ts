import type { SecureStorage } from '../platform/secure_storage_types';

/** A Web Storage (localStorage) in memory. */
export class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem(k: string): string | null {
    return this.values.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.values.set(k, v);
  }
  removeItem(k: string): void {
    this.values.delete(k);
  }
  clear(): void {
    this.values.clear();
  }
  /** Everything stored, for checks that a secret is not among it. */
  dump(): string {
    return [...this.values.values()].join('\n');
  }
}

/**
 * The protected store as a module stand-in (jest-expo's secure-store keeps nothing):
 * `jest.mock('…/platform/secure_storage', () => jest.requireActual('…/test_support/storage').secureStorageModule())`.
 * With `slowWrites` a value is written a turn later, like a real store: a caller that does not
 * wait reads nothing.
 */
export function secureStorageModule({ slowWrites = false } = {}) {
  const mockValues = new Map<string, string>();
  const secureStorage: SecureStorage = {
    getItem: jest.fn(async (k: string) => mockValues.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => {
      if (slowWrites) await new Promise((r) => setTimeout(r, 0));
      mockValues.set(k, v);
    }),
  };
  return { mockValues, secureStorage };
}

/** The values behind a `secureStorageModule` mock. */
export function mockedSecureValues(): Map<string, string> {
  return (jest.requireMock('../platform/secure_storage') as { mockValues: Map<string, string> })
    .mockValues;
}

type FakeRequest<T> = {
  result?: T;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
};

/**
 * Just enough IndexedDB for object stores with get and put; keeps values by reference like a
 * browser's structured clone of a key. As in a browser, read-write transactions run one after
 * another, and a transaction ends once a turn passes with none of its requests outstanding.
 * `failing` makes every request of that kind fail, as a key store that breaks in use.
 */
export function fakeIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const failing = new Set<'get' | 'put'>();
  let writers: Promise<void> = Promise.resolve();
  let upgraded = false;

  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string, mode: 'readonly' | 'readwrite' = 'readonly') => {
      let finish!: () => void;
      const done = new Promise<void>((ok) => (finish = ok));
      const gate = mode === 'readwrite' ? writers : Promise.resolve();
      if (mode === 'readwrite') writers = writers.then(() => done);
      let outstanding = 0;
      const request = <T>(kind: 'get' | 'put', run: () => T) => {
        const req: FakeRequest<T> = {};
        outstanding++;
        void gate.then(() => {
          if (failing.has(kind)) {
            req.error = new Error(`${kind} refused`);
            req.onerror?.();
          } else {
            req.result = run();
            req.onsuccess?.();
          }
          outstanding--;
          setTimeout(() => outstanding === 0 && finish(), 0);
        });
        return req;
      };
      const store = {
        get: (k: string) => request('get', () => stores.get(name)!.get(k)),
        put: (v: unknown, k: string) => request('put', () => void stores.get(name)!.set(k, v)),
      };
      return { objectStore: () => store };
    },
    close: () => {},
  };
  return {
    open: () => {
      const req: FakeRequest<typeof db> = {};
      queueMicrotask(() => {
        req.result = db;
        if (!upgraded) {
          upgraded = true;
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      });
      return req;
    },
    stores,
    failing,
    /** A browser profile never used: no database, nothing failing. */
    reset: () => {
      stores.clear();
      failing.clear();
      upgraded = false;
    },
  };
}
