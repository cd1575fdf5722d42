import { Controller } from '@/core/controller';
import { registry } from '@/core/registry';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { openCodeVerifyWithScan } from '@/page/verify/scanned_code';
import { OrderListLogic } from '../order_list/order_list_logic';
import { OrderManageState } from './order_manage_state';

/** The six status tabs over one shared order list. */
export class OrderManageLogic extends Controller {
  readonly state = new OrderManageState();

  /**
   * The page view settled on page `index` (a swipe, or a tab tap's animation). The pager reports
   * a tap both when it starts and when it lands, and passes pages on the way: only a page that
   * differs from the one on screen is a change, so each change asks for exactly one list.
   */
  onPageChanged(index: number): void {
    if (index === this.state.controller.index) return;
    this.state.controller.index = index;
    this.state.tabBarController.index = index;
    this.update();
    this.switchOrderStatus(index);
  }

  /** Turns to the neighbouring page (a mouse drag on web), if there is one. */
  onStep(step: 1 | -1): void {
    const next = this.state.controller.index + step;
    if (next >= 0 && next < this.state.orderStates.length) this.onPageChanged(next);
  }

  switchOrderStatus(index: number): void {
    if (!registry.isRegistered(OrderListLogic, this.routeKey)) return;
    const list = registry.find(OrderListLogic, this.routeKey);
    list.clearRecords();
    void list.getOrderList({ reset: true, tabIndex: index });
  }

  /** A barcode scanner read a code here: code entry takes it, for no order in particular. */
  onScannerBurst(burst: ScanBurst): void {
    openCodeVerifyWithScan(burst, null);
  }
}
