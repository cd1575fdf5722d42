import { Controller } from '@/core/controller';
import { dataOf } from '@/service/envelope';
import { RouterUtil } from '@/utils/router_util';
import { openOrderDetail } from '@/page/order/order_actions';
import { VerifySuccessState } from './verify_success_state';

/** The end of a redemption: back to a fresh home, or on to the order's detail. */
export class VerifySuccessLogic extends Controller {
  readonly state = new VerifySuccessState();

  override onInit(): void {
    const envelope = RouterUtil.getArguments('/verify/success', this.routeKey);
    const data = dataOf(envelope);
    if (data === undefined) return;
    if (typeof data['orderNo'] === 'string') this.state.orderNo = data['orderNo'];
    if (typeof data['verifyTime'] === 'string') this.state.verifyTime = data['verifyTime'];
  }

  /** A new detail screen of its own, even when one of this order lies lower in the stack. */
  jumpOrderDetail(): void {
    openOrderDetail(this.state.orderNo);
  }

  backHomePage(): void {
    RouterUtil.replaceAll('/');
  }
}
