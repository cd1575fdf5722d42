/** What the service reported about the redemption. */
export class VerifySuccessState {
  orderNo = '';
  verifyTime = '';
}
