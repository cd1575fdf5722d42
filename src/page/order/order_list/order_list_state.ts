import type { OrderListRecords } from '@/model/order_list_entity';

/** The one order list that the six tabs share. */
export class OrderListState {
  /** Absent after a first page without a records list; shown as an empty list. */
  records: OrderListRecords[] | undefined = [];
  /** The page requested last. */
  page = 1;
}
