import type { OrderListEntity, OrderListRecords } from '@/model/order_list_entity';
import { RefreshController } from '@/core/refresh_controller';

/** What the home screen shows. */
export class MyState {
  nikename = '';
  stadiumName = '';
  /** Relative to the image host. */
  avatar = '';
  /** The last page received; only `pages` and `records` are read. */
  orderListEntity: OrderListEntity | undefined = undefined;
  readonly refreshController = new RefreshController();
  /** The page requested last. */
  pageNum = 1;
  /** Absent only after a first page without a records list: the screen shows its empty state. */
  records: OrderListRecords[] | undefined = [];
}
