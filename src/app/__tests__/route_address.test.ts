/*
 * Checks the two directions between routes and browser addresses, and the first stack built from
 * them. addressOf writes a route with at most its order number; routesFromAddress reads an address
 * into a stack with home at the bottom; launchRoutes puts sign-in on top when the first call was
 * refused. The tables pin each direction alone, then a round trip feeds the output of one into the
 * other.
 */
import { addressOf, launchRoutes, routesFromAddress } from '../route_address';
import type { RouteName } from '@/utils/routes';

describe('addressOf', () => {
  // Arguments are typed unknown so that rows can pass a null or a number as orderNo. Both give the
  // bare path: 42 is dropped, not turned into text.
  it.each<[RouteName, unknown, string]>([
    ['/', undefined, '/'],
    ['/loginPage', undefined, '/loginPage'],
    ['/order/manage', undefined, '/order/manage'],
    ['/verify/list', undefined, '/verify/list'],
    ['/order/detail', { orderNo: 'ZV2026122000001' }, '/order/detail?orderNo=ZV2026122000001'],
    ['/verify/code', { orderNo: 'ZV7' }, '/verify/code?orderNo=ZV7'],
    ['/verify/scan', { orderNo: 'ZV7' }, '/verify/scan?orderNo=ZV7'],
    ['/verify/code', { orderNo: null }, '/verify/code'],
    ['/verify/scan', { orderNo: null }, '/verify/scan'],
    // an order number that would not read back is left out rather than mangled
    ['/order/detail', { orderNo: 'ZV 1&token=x' }, '/order/detail'],
    ['/order/detail', { orderNo: 42 }, '/order/detail'],
  ])('%s %j → %s', (name, args, expected) => {
    expect(addressOf(name, args)).toBe(expected);
  });

  it('never carries the arguments that must stay in memory', () => {
    const envelope = { code: 200, msg: 'ok', data: { orderNo: 'ZV1', phone: '13800000000' } };
    const cases: Array<[RouteName, unknown]> = [
      ['/webPage', { name: '隐私协议', url: 'http://x/notice?noticeType=11' }],
      ['/verify/sure', { json: envelope, verifyCode: '123456' }],
      ['/verify/success', envelope],
      // extra keys beside the order number are not copied either
      ['/order/detail', { orderNo: 'ZV1', token: 'secret-token' }],
    ];
    for (const [name, args] of cases) {
      const address = addressOf(name, args);
      // The pattern lists key names as well as values, so an address that kept a key but emptied
      // its value would fail too.
      expect(address).not.toMatch(/123456|13800000000|secret-token|noticeType|token|json/);
      expect(address.startsWith(name)).toBe(true);
    }
  });
});

describe('routesFromAddress', () => {
  // Each expected stack starts with this route, so that back from an addressed screen still has a
  // screen to show.
  const home = { name: '/' };

  it.each([
    ['/', [home]],
    ['', [home]],
    ['/loginPage', [home, { name: '/loginPage' }]],
    ['/loginPage/', [home, { name: '/loginPage' }]],
    ['/order/manage', [home, { name: '/order/manage' }]],
    ['/order/list', [home, { name: '/order/list' }]],
    ['/verify/list', [home, { name: '/verify/list' }]],
    ['/order/detail?orderNo=ZV9', [home, { name: '/order/detail', args: { orderNo: 'ZV9' } }]],
    ['/verify/code?orderNo=ZV9', [home, { name: '/verify/code', args: { orderNo: 'ZV9' } }]],
    ['/verify/scan?orderNo=ZV9', [home, { name: '/verify/scan', args: { orderNo: 'ZV9' } }]],
    // without a number the lookup must still send the bare key: null, not a missing key
    ['/verify/code', [home, { name: '/verify/code', args: { orderNo: null } }]],
    ['/verify/code?orderNo=', [home, { name: '/verify/code', args: { orderNo: null } }]],
    ['/verify/scan', [home, { name: '/verify/scan', args: { orderNo: null } }]],
    // other query keys and fragments are ignored
    ['/order/manage?x=1#top', [home, { name: '/order/manage' }]],
    [
      '/order/detail?utm=a&orderNo=ZV9',
      [home, { name: '/order/detail', args: { orderNo: 'ZV9' } }],
    ],
  ])('%s rebuilds %j', (address, expected) => {
    // toEqual treats a key set to undefined like a missing one, but not a null, so the rows with a
    // null orderNo fail if the key is left out.
    expect(routesFromAddress(address)).toEqual(expected);
  });

  it.each([
    // screens whose arguments only another screen can give
    '/webPage',
    '/webPage?url=http://evil.example/&name=x',
    '/verify/sure',
    '/verify/sure?verifyCode=123456',
    '/verify/success',
    // a detail needs its order
    '/order/detail',
    '/order/detail?orderNo=',
    // a number that is not one
    '/order/detail?orderNo=ZV1%20OR%201',
    '/verify/code?orderNo=%3Cscript%3E',
    // unknown, differently spelt or nested addresses
    '/nowhere',
    '/loginpage',
    '/order',
    '/order/detail/ZV1',
    '//evil.example/loginPage',
  ])('%s falls back to home', (address) => {
    // The result is home alone, with no half-filled screen above it. A trailing slash passes in
    // the table above, but other letter case or an extra path segment does not.
    expect(routesFromAddress(address)).toEqual([home]);
  });

  it('reads back every address it writes', () => {
    const visits: Array<[RouteName, unknown]> = [
      ['/loginPage', undefined],
      ['/order/detail', { orderNo: 'ZV2026122000001' }],
      ['/verify/code', { orderNo: null }],
      ['/verify/scan', { orderNo: 'ZV_1-2' }],
    ];
    for (const [name, args] of visits) {
      // Home lies beneath the addressed screen, so only the last route is compared. A null orderNo
      // is written as the bare path, and reading that must bring the null back.
      const top = routesFromAddress(addressOf(name, args)).at(-1);
      expect(top).toEqual(args === undefined ? { name } : { name, args });
    }
  });
});

describe('launchRoutes', () => {
  const home = { name: '/' as const };
  const login = { name: '/loginPage' as const };
  const manage = { name: '/order/manage' as const };

  it.each([
    ['home, not refused', [home], false, [home]],
    ['home, refused: sign-in over home', [home], true, [home, login]],
    ['an addressed screen, refused: sign-in over it', [home, manage], true, [home, manage, login]],
    ['an addressed screen, not refused', [home, manage], false, [home, manage]],
    ['the sign-in address, refused: not twice', [home, login], true, [home, login]],
  ])('%s', (_name, addressed, refused, expected) => {
    // Sign-in goes over whatever was addressed, leaving that screen beneath it. It is added only
    // when not already on top: [home, login] stays two routes long.
    expect(launchRoutes(addressed, refused)).toEqual(expected);
  });
});
