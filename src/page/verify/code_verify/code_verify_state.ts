/** What the code entry screen shows. */
export class CodeVerifyState {
  /** The last look-up failed: the error line shows until one succeeds. */
  isError = false;
  /** The characters in the six cells; kept here so that a paste from the offer can fill them. */
  code = '';
}
