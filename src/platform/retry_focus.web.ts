import type { RetryFocusExports } from './retry_focus_types';

/** A touch-first device types on an on-screen keyboard, which focusing would raise unasked. */
const TOUCH_FIRST = '(hover: none) and (pointer: coarse)';

/**
 * At a desk the operator corrects from the keyboard at once, so the input takes the focus back;
 * unless something else holds it by then (the operator moved on, a dialog opened).
 */
export function focusForRetry(input: unknown): void {
  if (!(input instanceof HTMLElement) || !input.isConnected) return;
  if (typeof matchMedia === 'function' && matchMedia(TOUCH_FIRST).matches) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body && active !== input) return;
  input.focus({ preventScroll: true });
}

// The phone and web variants export the same names.
const _exports = { focusForRetry } satisfies RetryFocusExports;
