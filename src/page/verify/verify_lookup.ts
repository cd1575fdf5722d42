import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { OrderDetailEntity } from '../../model/order_detail_entity';
import { debugPrint } from '../../platform/debug_print';
import { Api, type Envelope } from '../../service/api';
import { RouterUtil } from '../../utils/router_util';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure's own text only: requests and envelopes may carry the token. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Looks a verification code up and opens the confirmation with the service's whole answer.
 * `orderNo` is the order the redemption was started from, null from the home menu (sent as a bare
 * key). Throws when the service refuses the code or its answer is not an order; the HTTP client
 * has shown a refusal already. When `owner` reports closed by the time the answer came (the
 * operator left the screen, or is leaving it), nothing is opened over whatever screen shows now.
 */
export async function getOrderByVerifyCode(
  code: string,
  orderNo: string | null,
  owner?: { readonly isClosed: boolean },
): Promise<OrderDetailEntity> {
  const envelope: Envelope = await Api.getOrderByVerifyCode(code, orderNo);
  const data = envelope['data'];
  if (!isJsonMap(data)) throw new Error('核销码查询结果不是订单');
  // Converted here so that an answer the confirmation could not show stops on this screen.
  const detail = OrderDetailEntity.fromJson(data);
  debugPrint('核销订单预约日期: ', detail.bookingTime ?? '');
  if (!owner?.isClosed) void RouterUtil.open('/verify/sure', { json: envelope, verifyCode: code });
  return detail;
}
