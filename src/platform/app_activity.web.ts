import type { AppActivity, AppActivityExports } from './app_activity_types';

/**
 * Browsers: an open page counts as in front even while its tab is hidden, since that is when the
 * operator most needs to hear about new orders.
 */
export const appActivity: AppActivity = {
  isForeground: () => true,
  subscribe: () => () => {},
};

// The phone and web variants export the same names.
const _exports = { appActivity } satisfies AppActivityExports;
