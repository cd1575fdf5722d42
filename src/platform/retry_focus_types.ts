/** What retry_focus and retry_focus.web both export. */
export interface RetryFocusExports {
  /**
   * A submission from `input` failed: hands it the focus back where a hardware keyboard is the
   * way to correct it; elsewhere leaves the focus (and an on-screen keyboard) alone.
   */
  focusForRetry: (input: unknown) => void;
}
