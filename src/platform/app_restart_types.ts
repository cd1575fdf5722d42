/** What app_restart and app_restart.web both export. */
export interface AppRestartExports {
  /** The app's root says how to start over; returns the undo. */
  onAppRestart: (restart: () => void) => () => void;
  /** Starts the app over from its first screen, with every controller new. */
  restartApp: () => void;
}
