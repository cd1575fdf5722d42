import type { RetryFocusExports } from './retry_focus_types';

/**
 * Phones type on an on-screen keyboard that the submission put away: raising it again unasked
 * would cover the message. The operator taps the entry to correct it.
 */
export function focusForRetry(_input: unknown): void {}

// The phone and web variants export the same names.
const _exports = { focusForRetry } satisfies RetryFocusExports;
