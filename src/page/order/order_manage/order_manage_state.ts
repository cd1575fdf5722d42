import { ORDER_TABS } from '@/model/order_status';

/** The page on screen in the swipeable page view; it keeps its page across redraws. */
class PageViewController {
  index = 0;
}

/** The tab the strip shows as selected. */
class TabBarController {
  index = 0;
}

/** The order management screen: its tabs and which one is on screen. */
export class OrderManageState {
  readonly orderStates: readonly string[] = ORDER_TABS.map((tab) => tab.label);
  readonly controller = new PageViewController();
  readonly tabBarController = new TabBarController();
}
