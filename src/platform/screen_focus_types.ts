/** What screen_focus and screen_focus.web both export. */
export interface ScreenFocusExports {
  /** Moves the focus (on phones: the screen reader's) to `node`. */
  focusNode: (node: unknown) => void;
  /** What holds the focus now, to give it back later; null where unknown. */
  focusedNode: () => unknown;
  /** Props that let a non-control (a title) take the focus. */
  focusTargetProps: Readonly<Record<string, unknown>>;
}
