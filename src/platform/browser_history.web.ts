import type { BrowserHistoryLike } from '../utils/history_sync';

/** The page's session history. */
export function browserHistory(): BrowserHistoryLike | undefined {
  if (typeof window === 'undefined' || !window.history) return undefined;
  return {
    get address() {
      return window.location.pathname + window.location.search;
    },
    get state() {
      return window.history.state as unknown;
    },
    push: (state, address) => window.history.pushState(state, '', address),
    replace: (state, address) => window.history.replaceState(state, '', address),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
