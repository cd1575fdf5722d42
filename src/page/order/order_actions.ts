import { debugPrint } from '../../debug_print';
import { Api, type Envelope } from '../../service/api';
import { envelopeText, failureText } from '../../service/envelope';
import { RouterUtil } from '../../utils/router_util';

/** The two answers to an order, each with its request and its lines for the debug console. */
const ORDER_ACTIONS = {
  take: {
    send: (orderNo: string) => Api.takeOrder(orderNo),
    done: '订单接单成功',
    failed: '订单接单失败: ',
  },
  cancel: {
    send: (orderNo: string) => Api.cancelOrderByMerchant(orderNo),
    done: '取消订单成功',
    failed: '取消订单失败: ',
  },
} as const;

/**
 * Accepts or cancels an order; true when the service took it. A failure, which the HTTP client
 * has already shown, goes to the debug console; `logDone` writes the success line too.
 */
export async function postOrderAction(
  action: keyof typeof ORDER_ACTIONS,
  orderNo: string,
  { logDone = false }: { logDone?: boolean } = {},
): Promise<boolean> {
  const { send, done, failed } = ORDER_ACTIONS[action];
  let envelope: Envelope;
  try {
    envelope = await send(orderNo);
  } catch (e) {
    debugPrint(failed, failureText(e));
    return false;
  }
  if (logDone) debugPrint(done, envelopeText(envelope));
  return true;
}

/** The navigations that start from an order, on a card or in its detail. */
export function openOrderDetail(orderNo: string): void {
  void RouterUtil.open('/order/detail', { orderNo });
}

export function openScanVerify(orderNo: string | null): void {
  void RouterUtil.open('/verify/scan', { orderNo });
}

export function openCodeVerify(orderNo: string | null): void {
  void RouterUtil.open('/verify/code', { orderNo });
}
