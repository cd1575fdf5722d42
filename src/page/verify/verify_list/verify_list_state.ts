import type { OrderListEntity, OrderListRecords } from '@/model/order_list_entity';
import { RefreshController } from '@/core/refresh_controller';

/** What the verification records screen shows. */
export class VerifyListState {
  /** The page received last. */
  orderListEntity: OrderListEntity | undefined = undefined;
  /** Every record shown, in the service's order. */
  records: OrderListRecords[] | undefined = [];
  readonly refreshController = new RefreshController();
  /** The page requested last. */
  pageNum = 1;
}
