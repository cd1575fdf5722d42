import type { BrowserHistoryLike } from './browser_history_types';

/** Phones have no address bar or session history: the system back is the navigator's own. */
export function browserHistory(): BrowserHistoryLike | undefined {
  return undefined;
}
