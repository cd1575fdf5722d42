import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { DialogHost } from '../core/dialog_host';
import { Emitter } from '../core/emitter';
import { registry } from '../core/registry';
import type { OpenArgs, RouteArgsMap, RouteName, RouteTable } from './routes';

export type { RouteArgsMap, RouteName, RouteTable } from './routes';

/** Route arguments as the navigator keeps them: a string-keyed map. */
export type RouteArgs = Record<string, unknown>;

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

let pages: RouteTable | undefined;
const routeArgs = new Map<string, { name: string; args: unknown }>();
const pendingOpens = new Map<string, () => void>();
const queued: Array<() => void> = [];
const stackChanges = new Emitter();
/** The home visit of the last fresh start that must leave nothing of the old stack to go forward to. */
let forgottenBelow: string | undefined;

function liveKeys(state: NavigationState | undefined): Set<string> {
  return new Set(state?.routes.map((r) => r.key) ?? []);
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else queued.push(action);
}

/** Named-route navigation for controllers and views. */
export class RouterUtil {
  /** Handed over by the app's root, so that the router itself depends on no screen. */
  static setPages(table: RouteTable): void {
    pages = table;
  }

  static getPages(): RouteTable {
    if (pages === undefined) throw new Error('the route table has not been handed to the router');
    return pages;
  }

  /** Name of the route on top of the stack. */
  static currentName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  }

  /** Key of the route visit on top of the stack. */
  static currentKey(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getRootState()?.routes.at(-1)?.key : undefined;
  }

  /** Called after every change of the stack (a screen opened, closed or replaced). */
  static subscribe(listener: () => void): () => void {
    return stackChanges.subscribe(listener);
  }

  /**
   * Pushes `name` unless it is already on top. Resolves when the opened screen is removed again.
   */
  static open<N extends RouteName>(name: N, ...[args]: OpenArgs<N>): Promise<void> {
    return new Promise((resolve) => {
      whenReady(() => {
        if (RouterUtil.currentName() === name) {
          resolve();
          return;
        }
        // A dialog belongs to the screen it was asked on; the new screen must not sit under it.
        DialogHost.close();
        navigationRef.dispatch(StackActions.push(name, args));
        const key = navigationRef.getRootState()?.routes.at(-1)?.key;
        if (key) pendingOpens.set(key, resolve);
        else resolve();
      });
    });
  }

  /** Closes an open dialog, or else the top screen. */
  static back(): void {
    if (DialogHost.isOpen()) {
      DialogHost.close();
      return;
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  /**
   * Closes the route visit `routeKey`: back() when it is on top, else it is taken out from under
   * the screens opened above it (an answer that arrives late must not close someone else's screen).
   */
  static closeRoute(routeKey: string | undefined): void {
    if (routeKey === undefined || !navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state?.routes.some((r) => r.key === routeKey)) return;
    if (state.routes.at(-1)?.key === routeKey) {
      RouterUtil.back();
      return;
    }
    navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  }

  /**
   * Replaces the whole stack by a fresh visit of `name`. With `forgetForward` the browser's
   * forward button cannot reach the screens replaced either (another account's, say).
   */
  static replaceAll(name: RouteName, { forgetForward = false } = {}): void {
    whenReady(() => {
      DialogHost.close();
      // Close the old visits' controllers now, before the new screen looks its controller up:
      // the old home screen may still be mounted for a moment and its MyLogic must not be reused.
      for (const key of liveKeys(navigationRef.getRootState())) registry.disposeRoute(key);
      navigationRef.reset({ index: 0, routes: [{ name }] });
      forgottenBelow = forgetForward ? navigationRef.getRootState()?.routes[0]?.key : undefined;
    });
  }

  /** @internal for the browser's history: whether `routeKey` began a stack with nothing ahead. */
  static _forgetsForward(routeKey: string): boolean {
    return routeKey === forgottenBelow;
  }

  /**
   * Arguments of the route visit `routeKey` (the caller's own route `name`); absent when the visit
   * is of another route or was opened without them.
   */
  static getArguments<N extends RouteName>(
    name: N,
    routeKey: string | undefined,
  ): RouteArgsMap[N] | undefined {
    if (routeKey === undefined) return undefined;
    const recorded = routeArgs.get(routeKey);
    if (recorded !== undefined) {
      return recorded.name === name ? (recorded.args as RouteArgsMap[N] | undefined) : undefined;
    }
    const route = navigationRef.getRootState()?.routes.find((r) => r.key === routeKey);
    return route?.name === name ? (route.params as RouteArgsMap[N] | undefined) : undefined;
  }

  /** @internal the screen wrapper records its visit's arguments before the screen is built. */
  static _recordArguments(routeKey: string, name: RouteName, args: unknown): void {
    routeArgs.set(routeKey, { name, args });
  }

  /**
   * @internal the root is about to build a new navigator: every visit of the old one is over,
   * its controllers closed and its opens resolved.
   */
  static _restart(): void {
    DialogHost.close();
    registry.retainRoutes(new Set());
    routeArgs.clear();
    for (const resolve of pendingOpens.values()) resolve();
    pendingOpens.clear();
  }

  /** @internal wired to the navigation container. */
  static _onReady(): void {
    for (const action of queued.splice(0)) action();
  }

  /** @internal wired to the navigation container. */
  static _onStateChange(state: NavigationState | undefined): void {
    const keys = liveKeys(state);
    registry.retainRoutes(keys);
    for (const key of [...routeArgs.keys()]) if (!keys.has(key)) routeArgs.delete(key);
    for (const [key, resolve] of [...pendingOpens]) {
      if (!keys.has(key)) {
        pendingOpens.delete(key);
        resolve();
      }
    }
    stackChanges.emit();
  }
}
