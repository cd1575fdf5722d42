/*
 * Checks what a sign-in leaves on the device: the profile through TokenUtil in AsyncStorage, and
 * the token through HttpService in a mocked secure store. AsyncStorage is cleared before each
 * test, but the secure store's map lives as long as the file, so the test that expects no token
 * has to run before one is saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UserEntity } from '@/model/user_entity';
import { secureStorage } from '@/platform/secure_storage';
import { HttpService } from '@/service/http_service';
import { TokenUtil } from '../token_util';

// The helper is loaded inside the factory because Jest lifts this call above the imports.
jest.mock('@/platform/secure_storage', () =>
  jest.requireActual('@/test_support/storage').secureStorageModule(),
);

/**
 * Lets a test name only the fields it needs; the others reach the code as undefined.
 */
const user = (fields: Partial<UserEntity>) => fields as UserEntity;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('profile', () => {
  it('reads the defaults on a fresh install', async () => {
    await expect(TokenUtil.getUserInfo()).resolves.toEqual({
      nickName: '',
      userId: 0,
      avatar: '',
      phonenumber: '',
      stadiumId: 0,
      stadiumName: '',
    });
  });

  it('stores the six fields with their types and reads them back', async () => {
    await TokenUtil.saveLoginInfo(
      user({
        nickName: '李店长',
        userId: 101,
        avatar: 'avatar/a.png',
        phonenumber: '13800000000',
        stadiumId: 7,
        stadiumName: '滨江店',
        userName: 'not stored',
      }),
    );
    await expect(TokenUtil.getUserInfo()).resolves.toEqual({
      nickName: '李店长',
      userId: 101,
      avatar: 'avatar/a.png',
      phonenumber: '13800000000',
      stadiumId: 7,
      stadiumName: '滨江店',
    });
    // Seven fields went in and six keys came out: `userName` is not stored.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(6);
  });

  it('lets a second login overwrite every key, absent fields included', async () => {
    await TokenUtil.saveLoginInfo(
      user({
        nickName: 'A',
        userId: 1,
        avatar: 'a.png',
        phonenumber: '1',
        stadiumId: 1,
        stadiumName: 'Venue A',
      }),
    );
    // Four fields are missing here. They must read back as '' or 0, so that nothing of Venue A
    // stays with account 2.
    await TokenUtil.saveLoginInfo(user({ nickName: 'B', userId: 2 }));
    await expect(TokenUtil.getUserInfo()).resolves.toEqual({
      nickName: 'B',
      userId: 2,
      avatar: '',
      phonenumber: '',
      stadiumId: 0,
      stadiumName: '',
    });
  });

  it('passes a storage failure on unchanged', async () => {
    const failure = new Error('disk full');
    // Fails a single write. `toBe` below demands the very same error object, so wrapping it would
    // fail the test.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(TokenUtil.saveLoginInfo(user({ nickName: 'x' }))).rejects.toBe(failure);
  });
});

describe('token', () => {
  it('is absent until saved, then the latest one wins', async () => {
    // The mocked store answers null for a missing key, while callers of `_getToken` get undefined.
    await expect(HttpService._getToken()).resolves.toBeUndefined();
    await HttpService.saveToken('first');
    await HttpService.saveToken('second');
    await expect(HttpService._getToken()).resolves.toBe('second');
    expect(secureStorage.setItem).toHaveBeenLastCalledWith('token', 'second');
  });

  it('passes a storage failure on unchanged', async () => {
    const failure = new Error('keychain locked');
    // Only the next read fails, so the rejection does not carry over to later reads.
    (secureStorage.getItem as jest.Mock).mockRejectedValueOnce(failure);
    await expect(HttpService._getToken()).rejects.toBe(failure);
  });
});
