/*
 * Renders the whole order management page over a mocked API, pager and list measurement, then
 * drives it by tapping tabs and card buttons. The checks cover which requests a tab change sends,
 * which tab shows the shared list and which route a button opens. settle is awaited after
 * rendering and after each tab change, since the answers arrive in promises.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { registry } from '@/core/registry';
import { Api } from '@/service/api';
import { renderInRoute, settle } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import { OrderListLogic } from '@/page/order/order_list/order_list_logic';
import { OrderManagePage } from '../order_manage_view';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: {
    open: jest.fn(() => Promise.resolve()),
    back: jest.fn(),
    _recordArguments: jest.fn(),
  },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
// Supplies fixed list measurements, a 390 by 700 list with rows 300 high, as there is no native
// layout in the test.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual('@/test_support/list_layout')
    .listLayoutMock({ width: 390, height: 700, itemHeight: 300 }),
);
// The native pager: an animated page change passes the pages in between and reports only the
// page it lands on, as the platform pagers do.
jest.mock('react-native-pager-view', () => {
  // Jest lifts mock factories above the imports, so React and View are loaded inside.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class PagerView extends React.Component<{
    children?: React.ReactNode;
    onPageSelected?: (e: { nativeEvent: { position: number } }) => void;
  }> {
    /**
     * A jump from page 0 to page 5 gives one event with position 5, fired within the call itself.
     */
    setPage(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number) {
      this.setPage(position);
    }
    /**
     * All children are rendered, so pages off screen are mounted too and can be searched.
     */
    render() {
      return React.createElement(View, { style: { flex: 1 } }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView };
});

const STATUS = { 0: '待付款', 10: '待接单', 20: '待核销', 60: '已完成', 70: '已取消' } as const;
type State = keyof typeof STATUS;

/**
 * Order number and customer name hold status and index, such as O10-2 and 顾客10-2, so a test can
 * tell which card it sees.
 */
function order(code: State, n: number) {
  return {
    orderNo: `O${code}-${n}`,
    orderStatus: { code: String(code), desc: STATUS[code] },
    userInfoData: { name: `顾客${code}-${n}` },
    orderSiteItemInfo: [{ bookingTime: '2025-06-01', itemInfoWorked: '1号场' }],
    payAmount: 60,
  };
}

async function setup() {
  // Two orders per status: ten for all, two for a filtered tab. Reporting one page makes the first
  // answer the end of the list.
  const fetch = jest.spyOn(Api, 'findPageByMerchant').mockImplementation((_page, state) => {
    const codes: State[] = state === undefined ? [0, 10, 20, 60, 70] : [state as State];
    const records = codes.flatMap((c) => [order(c, 1), order(c, 2)]);
    return Promise.resolve({ code: 200, msg: '', data: { records, pages: 1 } });
  });
  renderInRoute(<OrderManagePage />, { routeKey: 'manage' });
  await settle();
  return { fetch };
}

const names = () => screen.queryAllByText(/^顾客/).map((t) => String(t.props.children));
const selected = () =>
  screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel as string);

afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
  jest.mocked(RouterUtil.open).mockClear();
});

test('the six tabs in order, "全部" selected and loaded once', async () => {
  const { fetch } = await setup();
  expect(screen.getByText('订单管理')).toBeTruthy();
  const tabs = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
  expect(tabs).toEqual(['全部', '待付款', '待接单', '待核销', '已完成', '已取消']);
  expect(selected()).toEqual(['全部']);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(fetch).toHaveBeenCalledWith(1, undefined);
  // Three rows of 300 cover the 700 high list, so the check does not depend on how many more are
  // drawn.
  expect(names().slice(0, 3)).toEqual(['顾客0-1', '顾客0-2', '顾客10-1']);
});

// The tap passes four tabs; loading any of them would raise the count above two.
test('a tap from "全部" to "已取消" sends one request and shows only cancelled orders', async () => {
  const { fetch } = await setup();
  fireEvent.press(screen.getByRole('tab', { name: '已取消' }));
  await settle();
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(fetch).toHaveBeenLastCalledWith(1, 70);
  expect(selected()).toEqual(['已取消']);
  expect(names()).toEqual(['顾客70-1', '顾客70-2']);
});

test('the list is shared: only the tab on screen shows orders', async () => {
  await setup();
  fireEvent.press(screen.getByRole('tab', { name: '待付款' }));
  await settle();
  // Hidden elements are included so that tabs off screen are found and can be shown to hold no
  // cards.
  const cardsOn = (tab: number) =>
    within(screen.getByTestId(`order-list-${tab}`, { includeHiddenElements: true })).queryAllByText(
      /^顾客/,
      { includeHiddenElements: true },
    );
  expect(cardsOn(1)).toHaveLength(2);
  // the tab left shows nothing, not the orders of the tab on screen
  for (const tab of [0, 2, 3, 4, 5]) expect(cardsOn(tab)).toHaveLength(0);
  expect(registry.isRegistered(OrderListLogic, 'manage')).toBe(true);
});

test.each([
  ['立即接单', 10, '/order/detail'],
  ['取消接单', 10, '/order/detail'],
  ['取消订单', 0, '/order/detail'],
  ['输码核销', 20, '/verify/code'],
  ['扫码核销', 20, '/verify/scan'],
] as const)('a card\'s "%s" opens %s with its order', async (button, code, route) => {
  await setup();
  const tab = STATUS[code];
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await settle();
  // The second of the two cards is pressed, so a handler bound to the first order would fail the
  // check.
  fireEvent.press(screen.getAllByRole('button', { name: button })[1]);
  expect(RouterUtil.open).toHaveBeenCalledTimes(1);
  expect(RouterUtil.open).toHaveBeenCalledWith(route, { orderNo: `O${code}-2` });
});
