import type { AppRestartExports } from './app_restart_types';

let softRestart: (() => void) | undefined;

/** The app's root says how to start over; phones have no reload of their own to offer. */
export function onAppRestart(restart: () => void): () => void {
  softRestart = restart;
  return () => {
    if (softRestart === restart) softRestart = undefined;
  };
}

/** Starts the app over from its first screen, with every controller new. */
export function restartApp(): void {
  softRestart?.();
}

// The phone and web variants export the same names.
const _exports = { onAppRestart, restartApp } satisfies AppRestartExports;
