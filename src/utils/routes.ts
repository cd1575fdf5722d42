import type { ComponentType } from 'react';

/** A decoded response envelope ("code", "msg", "data") passed on whole. */
export type EnvelopeMap = Record<string, unknown>;

/**
 * Every route and the arguments it is opened with (`undefined`: none). A new screen adds its
 * entry here and its page in `app/route_pages.tsx`.
 */
export interface RouteArgsMap {
  '/': undefined;
  '/loginPage': undefined;
  '/webPage': { name: string; url: string };
  '/order/manage': undefined;
  '/order/list': undefined;
  '/order/detail': { orderNo: string };
  '/verify/list': undefined;
  /** `scannedCode`: a code a barcode scanner read on the screen below, entered and submitted at once. */
  '/verify/code': { orderNo: string | null; scannedCode?: string };
  '/verify/scan': { orderNo: string | null };
  '/verify/sure': { json: EnvelopeMap; verifyCode: string };
  '/verify/success': EnvelopeMap;
}

export type RouteName = keyof RouteArgsMap;

/** What follows the route name when opening it: nothing, or its arguments. */
export type OpenArgs<N extends RouteName> = RouteArgsMap[N] extends undefined
  ? []
  : [args: RouteArgsMap[N]];

/** Sets up a route's controllers before its screen is built. */
export interface Binding {
  dependencies(routeKey: string): void;
}

export interface RoutePage {
  page: ComponentType;
  binding?: Binding;
}

/** A screen whose code is fetched when it is first opened, so the first screen does not wait for it. */
export interface LazyRoutePage {
  load: () => Promise<RoutePage>;
}

export type RouteEntry = RoutePage | LazyRoutePage;

/** One page per route name; a missing route is a type error. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry };
