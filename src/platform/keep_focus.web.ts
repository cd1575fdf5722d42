import type { KeepFocusExports } from './keep_focus_types';

/**
 * Props for an area that must not take the focus from the field it wraps when pressed: browsers
 * move the focus on every mouse press (and on the mouse events they make up after a touch).
 */
export const keepFocusProps: Record<string, unknown> = {
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
};

// The phone and web variants export the same names.
const _exports = { keepFocusProps } satisfies KeepFocusExports;
