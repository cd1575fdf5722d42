import { registry } from '@/core/registry';
import type { Binding } from '@/utils/routes';
import { OrderDetailLogic } from './order_detail_logic';

/** Each visit of the detail route gets a controller of its own, so stacked details never mix. */
export const OrderDetailBinding: Binding = {
  dependencies(routeKey) {
    registry.putPerVisit(OrderDetailLogic, () => new OrderDetailLogic(), routeKey);
  },
};
