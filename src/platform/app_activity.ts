import { AppState } from 'react-native';
import type { AppActivity, AppActivityExports } from './app_activity_types';

/** Phones: the app is in the foreground while its state is "active". */
export const appActivity: AppActivity = {
  // Before the first report the state is unknown; an app that is starting is in front.
  isForeground: () => AppState.currentState === 'active' || AppState.currentState == null,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

// The phone and web variants export the same names.
const _exports = { appActivity } satisfies AppActivityExports;
