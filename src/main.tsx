import { createStaticNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppErrorBoundary } from './app/app_error_boundary';
import { initialNavigationState, startAppHistory } from './app/app_history';
import { onAppRestart } from './platform/app_restart';
import { safeAreaStart } from './platform/safe_area_start';
import { DialogHostView } from './component/dialog_host_view';
import { lockPortrait } from './platform/orientation';
import { preloadRoutes, routeScreen } from './app/route_screen';
import { whenIdle } from './core/when_idle';
import type { AheadCall } from './service/http_service';
import { ToastHostView } from './component/toast_host_view';
import { installServiceHooks } from './app/service_hooks';
import { installTestHooks } from './app/test_hooks';
import { navigationTheme } from './theme';
import { routePages } from './app/route_pages';
import { navigationRef, RouterUtil } from './utils/router_util';
import type { RouteName, RouteEntry } from './utils/routes';
import { ScaleProvider } from './utils/screen_util';
import { APP_TITLE } from './app_title';

RouterUtil.setPages(routePages);

const RootStack = createNativeStackNavigator({
  initialRouteName: '/',
  screenOptions: { headerShown: false, title: APP_TITLE },
  screens: Object.fromEntries(
    (Object.entries(RouterUtil.getPages()) as Array<[RouteName, RouteEntry]>).map(
      ([name, page]) => [name, { screen: routeScreen(name, page) }],
    ),
  ),
});

const Navigation = createStaticNavigation(RootStack);

/**
 * The navigator under the app's last-resort error boundary. A restart builds a new navigator at
 * home, with every controller new, rather than the addressed screen that may have failed.
 */
function AppNavigation({ refused }: { refused: boolean }) {
  const [generation, setGeneration] = useState(0);
  const [firstStack] = useState(() => initialNavigationState(refused));
  useEffect(
    () =>
      onAppRestart(() => {
        RouterUtil._restart();
        setGeneration((g) => g + 1);
      }),
    [],
  );
  return (
    <AppErrorBoundary key={generation}>
      <Navigation
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
        initialState={generation === 0 ? firstStack : undefined}
        onReady={() => {
          RouterUtil._onReady();
          startAppHistory();
          whenIdle(preloadRoutes);
        }}
        onStateChange={(state) => RouterUtil._onStateChange(state)}
      />
    </AppErrorBoundary>
  );
}

/**
 * The root: design-frame scaling around the navigator, dialogs and toasts above it. `refused`:
 * home's first call was answered with a 401 before anything was drawn, so the sign-in screen it
 * opens is there from the first frame.
 */
export function MyApp({ refused = false }: { refused?: boolean }) {
  const [safeArea] = useState(safeAreaStart);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <ScaleProvider>
        <View style={styles.root}>
          <AppNavigation refused={refused} />
          <DialogHostView />
          <ToastHostView />
        </View>
      </ScaleProvider>
    </SafeAreaProvider>
  );
}

// The first build waits this long at most for the first page's call: to leave, and when it
// goes without a session, to be answered.
const FIRST_CALL_WAIT_MS = 300;

/**
 * Settles with whether home's first call has been refused, once it has left and, sent without a
 * session (so most likely refused), once its answer is in; false after FIRST_CALL_WAIT_MS.
 */
function firstCallOutcome(call: Promise<AheadCall>): Promise<boolean> {
  const outcome = call.then((c) => (c.withSession ? false : c.refused));
  return Promise.race([
    outcome,
    new Promise<boolean>((ok) => setTimeout(() => ok(false), FIRST_CALL_WAIT_MS)),
  ]);
}

/**
 * Locks the orientation, then starts MyApp. `firstPage`: home's first page, asked for before the
 * app's code was evaluated (src/app/start_ahead.ts); home's first load takes its answer.
 */
export function main(firstPage: Promise<AheadCall>): void {
  installServiceHooks();
  const refused = firstCallOutcome(firstPage);
  const locked = lockPortrait();
  installTestHooks();
  function Root() {
    const [start, setStart] = useState<{ refused: boolean }>();
    useEffect(() => {
      void Promise.all([locked, refused]).then(([, r]) => setStart({ refused: r }));
    }, []);
    return start ? <MyApp refused={start.refused} /> : null;
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
