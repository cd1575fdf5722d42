/** @jest-environment node */
import { MemoryStorage } from '@/test_support/storage';
import { keyValueStore } from '../key_value_store.web';

// The store the web build used before: the profile must read back the same through either.
interface OldStore {
  setItem(k: string, v: string): Promise<void>;
  multiGet(keys: string[]): Promise<Array<[string, string | null]>>;
}
const OLD_STORE = '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- its web build, by path
const AsyncStorageWeb = require(OLD_STORE).default as OldStore;

/**
 * One storage object serves both stores, so each can read what the other wrote.
 */
const local = new MemoryStorage();
// Node has no window; pointing it at the global object lets a later swap of localStorage reach
// code that goes through window as well.
Object.assign(globalThis, { localStorage: local, window: globalThis });

beforeEach(() => local.clear());

test.each([
  ['written by the web store', keyValueStore.setItem],
  ['written by AsyncStorage before', (k: string, v: string) => AsyncStorageWeb.setItem(k, v)],
])('a profile %s reads back alike through both', async (_what, write) => {
  await write('nickName', '前台 小王');
  // An empty value must come back as an empty string, since null is the answer for a key never
  // written, like stadiumId below.
  await write('avatar', '');
  await write('userId', '42');
  // The order differs from that of the writes, so the result also shows that pairs follow the keys
  // asked for.
  const keys = ['nickName', 'userId', 'avatar', 'stadiumId'];
  const read = await keyValueStore.multiGet(keys);
  expect(read).toEqual([
    ['nickName', '前台 小王'],
    ['userId', '42'],
    ['avatar', ''],
    ['stadiumId', null],
  ]);
  expect(read).toEqual(await AsyncStorageWeb.multiGet(keys));
});

test('a browser that refuses storage rejects, as before', async () => {
  const refusing = new MemoryStorage();
  // Replaced on this one instance, which leaves the storage shared by the other tests able to
  // write.
  refusing.setItem = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  Object.assign(globalThis, { localStorage: refusing });
  try {
    await expect(keyValueStore.setItem('k', 'v')).rejects.toThrow('quota');
    await expect(AsyncStorageWeb.setItem('k', 'v')).rejects.toThrow('quota');
  } finally {
    // Put back even when an expectation fails, so that the refusing storage does not stay in the
    // globals.
    Object.assign(globalThis, { localStorage: local });
  }
});
