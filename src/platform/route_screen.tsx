import { useRoute } from '@react-navigation/native';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { RouterUtil } from '../utils/router_util';
import type { RouteName, RoutePage } from '../utils/routes';
import { DialogHost } from './dialog_host';
import { RouteScopeContext } from './route_scope';

/** Wraps a page so that its binding runs, and its controllers know their route, before it builds. */
export function routeScreen(name: RouteName, { page: Page, binding }: RoutePage) {
  function RouteScreen() {
    const route = useRoute();
    // While a dialog is up, screen readers on phones must not wander onto the screens behind it.
    const dialogOpen = useSyncExternalStore(DialogHost.subscribe, DialogHost.isOpen);
    useState(() => {
      RouterUtil._recordArguments(route.key, name, route.params);
      binding?.dependencies(route.key);
      return true;
    });
    return (
      <RouteScopeContext.Provider value={route.key}>
        {/* each screen is the one main landmark of its page */}
        <View
          role="main"
          style={styles.main}
          importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={dialogOpen}
        >
          <Page />
        </View>
      </RouteScopeContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
