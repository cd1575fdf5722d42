import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { RouteScopeContext } from '../core/route_scope';
import { RouterUtil } from '../utils/router_util';
import type { RouteArgsMap, RouteName, RoutePage } from '../utils/routes';

/** Puts a screen inside a route visit, as the navigator does. */
function RouteScope({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  return <RouteScopeContext.Provider value={routeKey}>{children}</RouteScopeContext.Provider>;
}

/**
 * Renders `ui` as the screen of a visit `routeKey` of `route`, opened with `args` (which may be
 * anything: screens must cope with a visit opened without the arguments they expect).
 */
export function renderInRoute<N extends RouteName>(
  ui: ReactElement,
  {
    routeKey,
    route,
    args,
  }: { routeKey: string; route?: N; args?: RouteArgsMap[N] | Record<string, unknown> },
) {
  if (route !== undefined) RouterUtil._recordArguments(routeKey, route, args);
  return render(<RouteScope routeKey={routeKey}>{ui}</RouteScope>);
}

/** A test route whose binding registers `Logic` lazily for each visit, as the app's bindings do. */
export function routeWithLogic<T extends Controller>(
  page: ComponentType,
  Logic: new () => T,
): RoutePage {
  return {
    page,
    binding: { dependencies: (key) => registry.lazyPut(Logic, () => new Logic(), key) },
  };
}
