let toTitle = false;

/**
 * Where the focus lands on the screen that a closing screen uncovers. Coming back, a screen
 * usually gives the focus to the control that left it; after a sign-in that control ("切换", or
 * whatever met the expired session) would only lead back to the sign-in, so the screen starts at
 * its title instead.
 */
export const FocusReturn = {
  /** The next screen to be uncovered (or to open in its place) starts at its title. */
  toTitle(): void {
    toTitle = true;
  },
  /** Whether the screen now uncovered starts at its title; asking answers it. */
  takeToTitle(): boolean {
    const asked = toTitle;
    toTitle = false;
    return asked;
  },
};
