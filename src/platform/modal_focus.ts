import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { ModalFocusExports } from './modal_focus_types';

/**
 * Keeps assistive focus inside a modal while it is shown; returns the release. Phones have no Tab
 * key or Escape: the screen reader is moved onto the modal, and the system back closes it.
 */
export function holdModalFocus(modal: unknown, _onEscape: () => void): () => void {
  const tag = findNodeHandle(modal as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  return () => {};
}

// The phone and web variants export the same names.
const _exports = { holdModalFocus } satisfies ModalFocusExports;
