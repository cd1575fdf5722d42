/** What the client tells the app around it; the app's root installs these at start-up. */
export interface ServiceHooks {
  /** A failed call's text, for the operator. */
  showMessage(text: string): void;
  /** The service refused the session: the operator has to sign in again. */
  sessionEnded(): void;
}

let hooks: ServiceHooks = { showMessage: () => {}, sessionEnded: () => {} };

export function setServiceHooks(next: ServiceHooks): void {
  hooks = next;
}

export function serviceHooks(): ServiceHooks {
  return hooks;
}
