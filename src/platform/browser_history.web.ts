import type { BrowserHistoryLike, BrowserHistoryExports } from './browser_history_types';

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
    get length() {
      return window.history.length;
    },
    push: (state, address) => window.history.pushState(state, '', address),
    replace: (state, address) => window.history.replaceState(state, '', address),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    onFrameLoad(listener) {
      // A frame's load does not bubble, but every one passes the document on its way in (the
      // window is left out of a load event's path).
      const onLoad = (event: Event) => {
        const frame = event.target;
        if (!(frame instanceof HTMLIFrameElement)) return;
        if (loaded.has(frame)) listener();
        else loaded.add(frame);
      };
      document.addEventListener('load', onLoad, true);
      return () => document.removeEventListener('load', onLoad, true);
    },
  };
}

/** Frames whose first page has loaded. */
const loaded = new WeakSet<HTMLIFrameElement>();

// The phone and web variants export the same names.
const _exports = { browserHistory } satisfies BrowserHistoryExports;
