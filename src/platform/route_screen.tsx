import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { RouterUtil, type RoutePage } from '../utils/router_util';
import { RouteScopeContext } from './route_scope';

/** Wraps a page so that its binding runs, and its controllers know their route, before it builds. */
export function routeScreen({ page: Page, binding, name }: RoutePage) {
  function RouteScreen() {
    const route = useRoute();
    useState(() => {
      RouterUtil._recordArguments(route.key, route.params);
      binding?.dependencies(route.key);
      return true;
    });
    return (
      <RouteScopeContext.Provider value={route.key}>
        <Page />
      </RouteScopeContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}
