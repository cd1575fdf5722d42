import type { AppRestartExports } from './app_restart_types';

/** The page reload starts everything over; the root's own restart is not needed here. */
export function onAppRestart(_restart: () => void): () => void {
  return () => {};
}

/** Starts the app over: a fresh page load, module state and caches included. */
export function restartApp(): void {
  window.location.reload();
}

// The phone and web variants export the same names.
const _exports = { onAppRestart, restartApp } satisfies AppRestartExports;
