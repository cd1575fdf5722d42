/** The page on screen in the swipeable page view; it keeps its page across redraws. */
export class PageViewController {
  index = 0;
}

/** The tab the strip shows as selected. */
export class TabBarController {
  index = 0;
}

/** The order management screen: its tabs and which one is on screen. */
export class OrderManageState {
  readonly orderStates: readonly string[] = [
    '全部',
    '待付款',
    '待接单',
    '待核销',
    '已完成',
    '已取消',
  ];
  readonly controller = new PageViewController();
  readonly tabBarController = new TabBarController();
}
