/** What keep_focus and keep_focus.web both export. */
export interface KeepFocusExports {
  /** Props for an area that must not take the focus from the field it wraps when pressed. */
  keepFocusProps: Record<string, unknown>;
}
