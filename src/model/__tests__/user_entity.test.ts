/*
 * Checks how a staff profile, with its nested department and params, is converted from a decoded
 * service answer and written back. The tests feed a JSON fixture or a small literal to fromJson
 * and compare the resulting fields, while a mocked debugPrint shows whether a member was dropped
 * with a diagnostic. Unreadable nested objects go absent without harming the rest of the profile.
 * The written map is held to a fixed list of keys in a fixed order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { debugPrint } from '@/debug_print';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_convert_content';
import { UserDeptParams, UserEntity, UserParams } from '../user_entity';

// Lifted above the imports by Jest's transform, so the converters call this mock and its calls can
// be counted.
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
const debugPrintMock = debugPrint as jest.MockedFunction<typeof debugPrint>;

const fixture = (): JsonMap =>
  decodeJson(readFileSync(join(__dirname, 'fixtures/user.json'), 'utf8')) as JsonMap;

/**
 * The expected output order, not just the set of names; a key added to or moved in the entity has
 * to be changed here too.
 */
const USER_KEYS = [
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
  'params',
  'userId',
  'deptId',
  'userName',
  'nickName',
  'email',
  'phonenumber',
  'sex',
  'avatar',
  'password',
  'status',
  'delFlag',
  'loginIp',
  'loginDate',
  'dept',
  'platformCoins',
  'userIdList',
  'userType',
  'stadiumName',
  'stadiumId',
  'admin',
];

// Several tests expect exactly one diagnostic or none, so calls left by an earlier test have to
// go.
beforeEach(() => debugPrintMock.mockClear());

describe('UserEntity', () => {
  it('converts a full profile, digits in texts included', () => {
    const user = UserEntity.fromJson(fixture());
    // Digits do not decide the type: phonenumber stays a text while userId is a number.
    expect(user).toMatchObject({
      userId: 1024,
      nickName: '前台小张',
      phonenumber: '13800000003',
      avatar: 'avatar/2024/03/staff1024.png',
      sex: 0,
      stadiumName: '城东运动中心',
      stadiumId: 88,
      admin: false,
      platformCoins: 0,
      userIdList: [1024, 1025],
      params: { type: 'java.util.HashMap' },
    });
    // toMatchObject above accepts a plain object with the same members, so the class is checked on
    // its own.
    expect(user.params).toBeInstanceOf(UserParams);
    expect(user.password).toBeUndefined();
    expect(debugPrintMock).not.toHaveBeenCalled();
  });

  it('keeps raw department members as they came and reads its integers', () => {
    const dept = UserEntity.fromJson(fixture()).dept;
    // Here the phone is a number, unlike the user's own phonenumber, which stays a text.
    expect(dept).toMatchObject({
      deptId: 103,
      parentId: 101,
      deptName: '城东运动中心',
      phone: 13800000004,
      deptType: 2,
      merId: 88,
      delFlag: '0',
      status: 0,
      children: [],
    });
    expect(dept?.params).toBeInstanceOf(UserDeptParams);
    expect(dept?.ancestors).toBeUndefined(); // "0,100,101" is no integer
  });

  // An unreadable number goes absent silently, whereas an unreadable nested object leaves a
  // diagnostic line.
  it('reads a stadiumId of digits and leaves one of letters absent', () => {
    expect(UserEntity.fromJson({ userId: '7', stadiumId: '88' })).toMatchObject({
      userId: 7,
      stadiumId: 88,
    });
    expect(UserEntity.fromJson({ stadiumId: 'abc' }).stadiumId).toBeUndefined();
    expect(debugPrintMock).not.toHaveBeenCalled();
  });

  // Matching is exact and case-sensitive: 'True' and 'yes' give false, neither undefined nor an
  // error.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', true],
    ['0', false],
    [0, false],
    ['false', false],
    ['yes', false],
    ['True', false],
  ])('reads admin %p as %p', (admin, expected) => {
    expect(UserEntity.fromJson({ admin }).admin).toBe(expected);
  });

  // In the first row the fault is inside the department, and its valid deptName is lost with it;
  // the user around it keeps its own values.
  it.each<[string, JsonMap]>([
    ['children that are no array', { dept: { deptName: 'x', children: 'none' } }],
    ['a department that is no object', { dept: ['x'] }],
  ])('drops the department alone for %s', (_label, change) => {
    const user = UserEntity.fromJson({ ...fixture(), ...change });
    expect(user.dept).toBeUndefined();
    expect(user.nickName).toBe('前台小张');
    expect(user.stadiumId).toBe(88);
    expect(debugPrintMock).toHaveBeenCalledTimes(1);
    expect(debugPrintMock.mock.calls[0][0]).toMatch(/^asT<UserDept> /);
  });

  it('drops params that are no object, with one diagnostic line', () => {
    const user = UserEntity.fromJson({ ...fixture(), params: 'java.util.HashMap' });
    expect(user.params).toBeUndefined();
    expect(user.userId).toBe(1024);
    expect(debugPrintMock).toHaveBeenCalledTimes(1);
    // The line names the type that could not be converted, which tells a dropped params from a
    // dropped department.
    expect(debugPrintMock.mock.calls[0][0]).toMatch(/^asT<UserParams> /);
  });

  it('writes all 26 keys in order, absent ones as null', () => {
    expect(new UserEntity().toJson()).toEqual(Object.fromEntries(USER_KEYS.map((k) => [k, null])));
    // toEqual on the maps ignores key order, so the keys are compared again as an array.
    expect(Object.keys(new UserEntity().toJson())).toEqual(USER_KEYS);
    const map = UserEntity.fromJson(fixture()).toJson();
    expect(Object.keys(map)).toEqual(USER_KEYS);
    expect(map.params).toEqual({ '@type': 'java.util.HashMap' });
    expect(map.dept).toMatchObject({ deptId: 103, children: [] });
  });

  // Both ways back are tried: straight from the map, and through text, where encoding and decoding
  // take part.
  it('reads its own map and text back', () => {
    const user = UserEntity.fromJson(fixture());
    expect(UserEntity.fromJson(user.toJson())).toEqual(user);
    expect(UserEntity.fromJson(decodeJson(user.toString()) as JsonMap)).toEqual(user);
    // A whole number in this field is written with a decimal: 0 becomes 0.0.
    expect(user.toString()).toContain('"platformCoins":0.0');
  });
});

describe('UserParams and UserDeptParams', () => {
  // The two classes are separate but have to write the same map for the same contents; an unset
  // type is still written, as null.
  it('read and write the "@type" key, with equal maps for equal contents', () => {
    const params = UserParams.fromJson({ '@type': 'java.util.HashMap' });
    const deptParams = UserDeptParams.fromJson({ '@type': 'java.util.HashMap' });
    expect(params.type).toBe('java.util.HashMap');
    expect(params.toJson()).toEqual({ '@type': 'java.util.HashMap' });
    expect(deptParams.toJson()).toEqual(params.toJson());
    expect(new UserParams().toString()).toBe('{"@type":null}');
  });
});
