import { RouterUtil, navigationRef, type RouteName } from '../utils/router_util';

/**
 * Browser tests drive navigation through these when the bundle is built with
 * EXPO_PUBLIC_E2E_HOOKS=1; product builds leave them out.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__zarvo = {
    // Browser tests pass whatever arguments they test with; the types cannot follow them there.
    open: (name: RouteName, args?: Record<string, unknown>) =>
      void (RouterUtil.open as (n: RouteName, a?: unknown) => Promise<void>)(name, args),
    back: () => RouterUtil.back(),
    replaceAll: (name: RouteName) => RouterUtil.replaceAll(name),
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    top: () => {
      const route = navigationRef.getRootState()?.routes.at(-1);
      return route && { name: route.name, params: route.params };
    },
  };
}
