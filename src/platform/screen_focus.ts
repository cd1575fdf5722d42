import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { ScreenFocusExports } from './screen_focus_types';

type Node = Parameters<typeof findNodeHandle>[0];

/** Phones move the screen reader, not the keyboard: an input keeps its keyboard down. */
export function focusNode(node: unknown): void {
  const tag = findNodeHandle(node as Node);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** What holds the focus now, to give it back later; phones do not report it. */
export function focusedNode(): unknown {
  return null;
}

/** Props that let a non-control (a title) take the focus. */
export const focusTargetProps = { accessible: true } as const;

// The phone and web variants export the same names.
const _exports = { focusNode, focusedNode, focusTargetProps } satisfies ScreenFocusExports;
