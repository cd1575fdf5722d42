/** The error line's two texts: the service refused the code, or its answer never came. */
export const CodeErrorText = {
  invalid: '核销码无效',
  noAnswer: '网络异常，请重试',
} as const;

/** What the code entry screen shows. */
export class CodeVerifyState {
  /** The last look-up failed: the error line shows until one succeeds. */
  isError = false;
  /** What the error line says while it shows. */
  errorText: string = CodeErrorText.invalid;
  /** The characters in the six cells; kept here so that a paste from the offer can fill them. */
  code = '';
}
