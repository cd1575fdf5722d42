import type { BrowserHistoryLike, BrowserHistoryExports } from './browser_history_types';

/** Phones have no address bar or session history: the system back is the navigator's own. */
export function browserHistory(): BrowserHistoryLike | undefined {
  return undefined;
}

// The phone and web variants export the same names.
const _exports = { browserHistory } satisfies BrowserHistoryExports;
