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
  onblocked?: () => void;
};

/**
 * Just enough IndexedDB for object stores with get, add and put; keeps values by reference like
 * a browser's structured clone of a key.
 */
export function fakeIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  let version = 0;
  const request = <T>(run: () => T) => {
    const req: FakeRequest<T> = {};
    queueMicrotask(() => {
      try {
        req.result = run();
      } catch (e) {
        req.error = e;
        req.onerror?.();
        return;
      }
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    transaction: (name: string) => {
      const store = {
        get: (k: string) => request(() => stores.get(name)!.get(k)),
        put: (v: unknown, k: string) => request(() => void stores.get(name)!.set(k, v)),
        add: (v: unknown, k: string) =>
          request(() => {
            const s = stores.get(name)!;
            if (s.has(k)) throw Object.assign(new Error('key exists'), { name: 'ConstraintError' });
            s.set(k, v);
          }),
      };
      return { objectStore: () => store };
    },
    close: () => {},
  };
  return {
    open: () => {
      const req = request(() => db);
      queueMicrotask(() => {
        if (version === 0) {
          version = 1;
          req.result = db;
          req.onupgradeneeded?.();
        }
      });
      return req;
    },
    stores,
  };
}
