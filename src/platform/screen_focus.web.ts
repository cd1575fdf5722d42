import { FOCUS_TARGET_MARK } from './focus_target';
import type { ScreenFocusExports } from './screen_focus_types';

export function focusNode(node: unknown): void {
  if (node instanceof HTMLElement && node.isConnected) node.focus({ preventScroll: true });
}

export function focusedNode(): unknown {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

// Rendered by react-native-web as `data-focus-target`.
const MARK = FOCUS_TARGET_MARK;

/**
 * A title takes the focus only so that a screen reader announces the screen; it is no control, so
 * it draws no focus ring even after a keyboard action (when browsers would). Controls keep theirs.
 */
const FOCUS_TARGET_RULE = `[data-${MARK}]:focus { outline: none; }`;

function installRule(): void {
  if (typeof document === 'undefined' || document.getElementById(MARK)) return;
  const style = document.createElement('style');
  style.id = MARK;
  document.head.appendChild(style);
  // Through the style sheet, not as the element's text: the security policy refuses inline CSS.
  style.sheet?.insertRule(FOCUS_TARGET_RULE);
}

installRule();

/** Focusable from code, not a Tab stop, and drawn without a ring. */
export const focusTargetProps = { tabIndex: -1, dataSet: { focusTarget: '' } } as const;

// The phone and web variants export the same names.
const _exports = { focusNode, focusedNode, focusTargetProps } satisfies ScreenFocusExports;
