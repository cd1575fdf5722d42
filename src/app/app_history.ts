import type { InitialState } from '@react-navigation/native';
import { HistorySync, type AppNavigation } from './history_sync';
import { launchRoutes } from './route_address';
import { navigationRef, RouterUtil } from '../utils/router_util';
import type { RouteName } from '../utils/routes';
import { browserHistory } from '../platform/browser_history';
import { DialogHost } from '../core/dialog_host';

const browser = browserHistory();
let sync: HistorySync | undefined;

function topKey(): string | undefined {
  return navigationRef.getRootState()?.routes.at(-1)?.key;
}

const app: AppNavigation = {
  stack: () =>
    navigationRef.getRootState()?.routes.map((r) => ({
      key: r.key,
      name: r.name as RouteName,
      params: r.params,
    })) ?? [],
  dialogOpen: () => DialogHost.isOpen(),
  forgetsForward: (key) => RouterUtil._forgetsForward(key),
  back: () => RouterUtil.back(),
  push(route) {
    const before = topKey();
    // Rebuilt from an address, so the arguments are the address's, checked there.
    void (RouterUtil.open as (name: RouteName, args?: unknown) => Promise<void>)(
      route.name,
      route.args,
    );
    const after = topKey();
    return after !== before ? after : undefined;
  },
  subscribe(listener) {
    const offState = navigationRef.addListener('state', listener);
    const offDialog = DialogHost.subscribe(listener);
    return () => {
      offState();
      offDialog();
    };
  },
};

/**
 * The first stack: the one the browser's address opens (home with the addressed screen on top;
 * home alone on phones), with the sign-in screen on top when home's first call has already been
 * refused.
 */
export function initialNavigationState(refused: boolean): InitialState {
  const addressed = browser ? HistorySync.initialRoutes(browser.address) : [{ name: '/' as const }];
  const routes = launchRoutes(addressed, refused);
  return {
    index: routes.length - 1,
    routes: routes.map((r) =>
      r.args === undefined ? { name: r.name } : { name: r.name, params: r.args },
    ),
  };
}

/** Ties the browser's history to the navigator once it shows its first stack. */
export function startAppHistory(): void {
  if (!browser || sync) return;
  sync = new HistorySync(browser, app);
  sync.start();
}
