import type { OrderDetailEntity } from '@/model/order_detail_entity';

/** The order found for the code, and the code to redeem it with. */
export class VerifySureState {
  orderDetail: OrderDetailEntity | undefined = undefined;
  verifyCode: string | undefined = '';
}
