import type { AppActivity } from './app_activity_types';

/**
 * Browsers: an open page counts as in front even while its tab is hidden, since that is when the
 * operator most needs to hear about new orders.
 */
export const appActivity: AppActivity = {
  isForeground: () => true,
  subscribe: () => () => {},
};
