import type { telUri } from './tel_uri';

/** What dialer and dialer.web both export. */
export interface DialerExports {
  /** Offers to call the number; resolves once handed over, whatever the operator does next. */
  dial: (phoneNumber: string | undefined) => Promise<void>;
  telUri: typeof telUri;
}
