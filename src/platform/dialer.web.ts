import type { DialerExports } from './dialer_types';
import { telUri } from './tel_uri';

export { telUri };

/**
 * Hands the "tel:" address to the browser, which offers the phone's dialler or a calling app;
 * what expo-linking does on the web, without its module on the first load.
 */
export function dial(phoneNumber: string | undefined): Promise<void> {
  window.location.href = new URL(telUri(phoneNumber), window.location.href).toString();
  return Promise.resolve();
}

// The phone and web variants export the same names.
const _exports = { dial, telUri } satisfies DialerExports;
