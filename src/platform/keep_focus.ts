import type { KeepFocusExports } from './keep_focus_types';

/**
 * Props for an area that must not take the focus from the field it wraps when pressed. Phones
 * move the focus only on purpose, so there is nothing to add.
 */
export const keepFocusProps: Record<string, unknown> = {};

// The phone and web variants export the same names.
const _exports = { keepFocusProps } satisfies KeepFocusExports;
