import type { RouteArgsMap, RouteName } from '../utils/routes';

/** One route of a stack rebuilt from an address. */
export interface AddressRoute {
  name: RouteName;
  args?: RouteArgsMap[RouteName];
}

/** Screens that need nothing but their address. */
const PLAIN: ReadonlySet<string> = new Set<RouteName>([
  '/loginPage',
  '/order/manage',
  '/order/list',
  '/verify/list',
]);

/** Screens whose address may carry the order they are about. */
const BY_ORDER: ReadonlySet<string> = new Set<RouteName>([
  '/order/detail',
  '/verify/code',
  '/verify/scan',
]);

/**
 * An order number as the service writes them. Anything else stays out of addresses, so what an
 * address carries always reads back the same, and a pasted address cannot smuggle text in.
 */
const ORDER_NO = /^[0-9A-Za-z_-]{1,64}$/;

function orderNoOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const orderNo = (args as { orderNo?: unknown }).orderNo;
  return typeof orderNo === 'string' && ORDER_NO.test(orderNo) ? orderNo : undefined;
}

/**
 * The address a route visit shows in the browser: its name, plus the order number for the screens
 * about one order. Nothing else from the arguments ever goes in (envelopes, codes, agreement
 * addresses stay in memory).
 */
export function addressOf(name: RouteName, args?: unknown): string {
  if (!BY_ORDER.has(name)) return name;
  const orderNo = orderNoOf(args);
  return orderNo === undefined ? name : `${name}?orderNo=${orderNo}`;
}

/**
 * The stack an address opens: home, with the addressed screen on top when that screen can be built
 * from the address alone. Anything else (screens that need arguments only another screen can
 * give, unknown addresses) is home alone.
 */
export function routesFromAddress(address: string): AddressRoute[] {
  const home: AddressRoute = { name: '/' };
  const [beforeHash = ''] = address.split('#');
  const queryAt = beforeHash.indexOf('?');
  const rawPath = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const path = rawPath.length > 1 ? rawPath.replace(/\/$/, '') : rawPath;
  if (PLAIN.has(path)) return [home, { name: path as RouteName }];
  if (!BY_ORDER.has(path)) return [home];
  const given = new URLSearchParams(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1)).get(
    'orderNo',
  );
  const orderNo = given !== null && ORDER_NO.test(given) ? given : null;
  if (path === '/order/detail') {
    return orderNo === null ? [home] : [home, { name: '/order/detail', args: { orderNo } }];
  }
  // Code entry and scan start without an order too; the lookup then sends a bare "orderNo".
  if (given !== null && given !== '' && orderNo === null) return [home];
  return [home, { name: path as '/verify/code' | '/verify/scan', args: { orderNo } }];
}

/**
 * The stack the app starts with: the addressed one, with the sign-in screen on top when home's
 * first call has already been refused (a 401 opens the sign-in screen over whatever is shown).
 */
export function launchRoutes(addressed: AddressRoute[], refused: boolean): AddressRoute[] {
  if (!refused || addressed.at(-1)?.name === '/loginPage') return addressed;
  return [...addressed, { name: '/loginPage' }];
}
