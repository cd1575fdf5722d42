import { debugPrint } from '@/debug_print';
import { Api, type Envelope } from '@/service/api';
import { failureText } from '@/service/envelope';
import { RouterUtil } from '@/utils/router_util';

/** The two answers to an order, each with its request and its failure line for the debug console. */
const ORDER_ACTIONS = {
  take: { send: (orderNo: string) => Api.takeOrder(orderNo), failed: '订单接单失败: ' },
  cancel: {
    send: (orderNo: string) => Api.cancelOrderByMerchant(orderNo),
    failed: '取消订单失败: ',
  },
} as const;

/**
 * Accepts or cancels an order: the service's answer when it took it. A failure, which the HTTP
 * client has already shown, goes to the debug console.
 */
export async function postOrderAction(
  action: keyof typeof ORDER_ACTIONS,
  orderNo: string,
): Promise<Envelope | undefined> {
  const { send, failed } = ORDER_ACTIONS[action];
  try {
    return await send(orderNo);
  } catch (e) {
    debugPrint(failed, failureText(e));
    return undefined;
  }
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
