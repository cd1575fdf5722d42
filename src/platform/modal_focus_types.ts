/** What modal_focus and modal_focus.web both export. */
export interface ModalFocusExports {
  /** Keeps the focus inside `modal` while it is shown; returns the release. */
  holdModalFocus: (modal: unknown, onEscape: () => void) => () => void;
}
