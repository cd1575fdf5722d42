import { OrderDetailEntity } from '@/model/order_detail_entity';
import { debugPrint } from '@/debug_print';
import { Toast } from '@/core/toast';
import { Api, type Envelope } from '@/service/api';
import { dataOf } from '@/service/envelope';
import { HttpFailure } from '@/service/http_failure';
import { RouterUtil } from '@/utils/router_util';

/** The toast a failed verification call left on screen, while it may still be there. */
let failureToast: number | null = null;

/**
 * Remembers the toast the HTTP client has just shown for `e`, so that a later success can take
 * it away. Returns its id, or null when `e` showed none.
 */
export function noteFailureToast(e: unknown): number | null {
  if (!(e instanceof HttpFailure) || Toast.current() !== e.text) return null;
  failureToast = Toast.currentId();
  return failureToast;
}

/**
 * A verification call succeeded and opens its next screen: a refusal shown for an earlier call
 * (an old code, a redemption tried before) must not stand over it.
 */
export function clearFailureToast(): void {
  if (failureToast !== null) Toast.hide(failureToast);
  failureToast = null;
}

/** Look-ups in the order they were sent, from any screen; the newest that found its order. */
let lastSent = 0;
let newestFound = 0;

export type LookupResult =
  | { found: true; detail: OrderDetailEntity }
  /**
   * `superseded`: a look-up sent after this one has already opened its confirmation; this
   * failure is about an old code and shows nothing (its toast is taken away again).
   * `answered`: the service answered the look-up (refused the code or the session, or sent no
   * order); otherwise the answer was lost on the way and the code may well be right.
   */
  | { found: false; error: unknown; superseded: boolean; answered: boolean };

/**
 * Looks a verification code up and opens the confirmation with the service's whole answer, on top
 * of whatever screen shows when the answer comes: the operator may have left the screen that
 * asked, and the answer still counts. `orderNo` is the order the redemption was started from, null
 * from the home menu (sent as a bare key). A refusal has been shown by the HTTP client; an answer
 * that is not an order fails too.
 */
export async function getOrderByVerifyCode(
  code: string,
  orderNo: string | null,
): Promise<LookupResult> {
  const sent = ++lastSent;
  let detail: OrderDetailEntity;
  let envelope: Envelope | undefined;
  try {
    envelope = await Api.getOrderByVerifyCode(code, orderNo);
    const data = dataOf(envelope);
    if (data === undefined) throw new Error('核销码查询结果不是订单');
    // Converted here so that an answer the confirmation could not show stops on this screen.
    detail = OrderDetailEntity.fromJson(data);
  } catch (error) {
    noteFailureToast(error);
    const superseded = sent < newestFound;
    if (superseded) clearFailureToast();
    const answered = envelope !== undefined || (error instanceof HttpFailure && error.hasVerdict);
    return { found: false, error, superseded, answered };
  }
  debugPrint('核销订单预约日期: ', detail.bookingTime ?? '');
  newestFound = Math.max(newestFound, sent);
  clearFailureToast();
  void RouterUtil.open('/verify/sure', { json: envelope, verifyCode: code });
  return { found: true, detail };
}
