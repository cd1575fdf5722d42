import { useRoute } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppErrorBoundary } from './app_error_boundary';
import { LoadFailedView, LoadingView } from '../component/load_state';
import { RouterUtil } from '../utils/router_util';
import type { RouteEntry, RouteName, RoutePage } from '../utils/routes';
import { debugPrint } from '../debug_print';
import { DialogHost } from '../core/dialog_host';
import { useDrawWhenShown } from '../core/draw_when_shown';
import { failureText } from '../service/envelope';
import { RouteScopeContext } from '../core/route_scope';

/** Each lazily loaded screen is fetched once; later visits build at once. */
const loaded = new Map<RouteName, RoutePage>();
const loading = new Map<RouteName, Promise<RoutePage>>();

function loadPage(name: RouteName, load: () => Promise<RoutePage>): Promise<RoutePage> {
  let pending = loading.get(name);
  if (!pending) {
    pending = load().then(
      (page) => {
        loaded.set(name, page);
        return page;
      },
      (e: unknown) => {
        // The next attempt fetches again (a dropped connection, say).
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Starts fetching the lazily loaded screens ahead of their first visit. */
export function preloadRoutes(): void {
  for (const [name, entry] of Object.entries(RouterUtil.getPages()) as Array<
    [RouteName, RouteEntry]
  >) {
    if ('load' in entry) loadPage(name, entry.load).catch(() => {});
  }
}

function ScreenFrame({ routeKey, children }: { routeKey: string; children: React.ReactNode }) {
  // While a dialog is up, screen readers on phones must not wander onto the screens behind it.
  const dialogOpen = useSyncExternalStore(DialogHost.subscribe, DialogHost.isOpen);
  return (
    <RouteScopeContext.Provider value={routeKey}>
      {/* each screen is the one main landmark of its page */}
      <View
        role="main"
        style={styles.main}
        importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={dialogOpen}
      >
        {children}
      </View>
    </RouteScopeContext.Provider>
  );
}

/**
 * Runs the binding of this visit once, before the page builds for the first time. A page that
 * fails to draw is caught here, by its route; a binding that fails is the root's to catch.
 */
function BoundPage({
  name,
  routeKey,
  page,
}: {
  name: RouteName;
  routeKey: string;
  page: RoutePage;
}) {
  // The controllers are there at once even when the page is drawn later: the screen above may
  // look them up.
  useState(() => {
    page.binding?.dependencies(routeKey);
    return true;
  });
  // A screen the navigator starts under another (home under an addressed screen) waits.
  const drawn = useDrawWhenShown(true);
  const Page: ComponentType = page.page;
  return drawn ? (
    <AppErrorBoundary route={name}>
      <Page />
    </AppErrorBoundary>
  ) : null;
}

function LoadingScreen({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return failed ? (
    <LoadFailedView text="页面加载失败，请检查网络后重试" onRetry={onRetry} />
  ) : (
    <LoadingView />
  );
}

/** Wraps a page so that its binding runs, and its controllers know their route, before it builds. */
export function routeScreen(name: RouteName, entry: RouteEntry) {
  function RouteScreen() {
    const route = useRoute();
    useState(() => {
      RouterUtil._recordArguments(route.key, name, route.params);
      return true;
    });
    const [page, setPage] = useState<RoutePage | undefined>(() =>
      'load' in entry ? loaded.get(name) : entry,
    );
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (page || !('load' in entry)) return;
      let live = true;
      loadPage(name, entry.load).then(
        (p) => live && setPage(p),
        (e: unknown) => {
          debugPrint('页面加载失败: ', name, failureText(e));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);

    return (
      <ScreenFrame routeKey={route.key}>
        {page ? (
          <BoundPage name={name} routeKey={route.key} page={page} />
        ) : (
          <LoadingScreen
            failed={failed}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        )}
      </ScreenFrame>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
