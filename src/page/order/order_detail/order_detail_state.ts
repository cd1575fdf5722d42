import { OrderDetailEntity } from '@/model/order_detail_entity';

/** Where the first load stands: once a record has arrived, a failed reload changes nothing. */
export type DetailLoad = 'loading' | 'failed' | 'loaded';

/** What the order detail screen shows. */
export class OrderDetailState {
  /** The last successful load; an empty record until the first one arrives. */
  detail = new OrderDetailEntity();
  /** Whether the amount breakdown is shown. */
  isUnfold = true;
  /** The screen shows a wait or a failure in place of the empty record. */
  load: DetailLoad = 'loading';
}
