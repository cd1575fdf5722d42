/** Whether the app is in front of the operator, for work that should only run then. */
export interface AppActivity {
  isForeground(): boolean;
  /** Called whenever the answer of `isForeground` may have changed. */
  subscribe(listener: () => void): () => void;
}

/** What app_activity and app_activity.web both export. */
export interface AppActivityExports {
  appActivity: AppActivity;
}
