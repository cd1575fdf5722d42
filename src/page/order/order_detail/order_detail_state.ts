import { OrderDetailEntity } from '../../../model/order_detail_entity';

/** What the order detail screen shows. */
export class OrderDetailState {
  /** The last successful load; an empty record until the first one arrives. */
  detail = new OrderDetailEntity();
  /** Whether the amount breakdown is shown. */
  isUnfold = true;
}
