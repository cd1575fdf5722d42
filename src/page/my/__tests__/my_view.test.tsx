/*
 * Renders the home page with a real MyLogic from the registry and a stubbed order service, then
 * checks what the operator sees and what each press does. Stored operator details are written
 * before each test, and setup answers the first list load before any query runs. Navigation is
 * read from the RouterUtil mock and order actions from spies on Api. The avatar tests render
 * HeaderAvatar alone, and the first-draw tests hold the list answer back to watch the waiting
 * state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Config } from '@/config';
import { DialogHost } from '@/core/dialog_host';
import { DialogHostView } from '@/component/dialog_host_view';
import { registry } from '@/core/registry';
import { Api } from '@/service/api';
import { settle } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import { MyLogic } from '../my_logic';
import { HeaderAvatar, MyPage } from '../my_view';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));
// The test renderer lays nothing out, so the list gets fixed sizes here, without which it could
// not tell which rows to draw. The helper is loaded inside the factory because jest.mock is
// hoisted above the imports.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/test_support/list_layout').listLayoutMock({
    width: 390,
    height: 844,
    itemHeight: 300,
  }),
);

/**
 * The three status codes give the cards different buttons: A1 can be accepted or declined, A2
 * cancelled and A3 verified. The tests rely on this to find a card by its button.
 */
const ORDERS = [
  { orderNo: 'A1', orderStatus: { code: '10', desc: '待接单' }, userInfoData: { name: '甲' } },
  { orderNo: 'A2', orderStatus: { code: '0', desc: '待付款' }, userInfoData: { name: '乙' } },
  { orderNo: 'A3', orderStatus: { code: '20', desc: '待核销' }, userInfoData: { name: '丙' } },
].map((o) => ({ ...o, orderSiteItemInfo: [{ bookingTime: '2025-06-01' }], payAmount: 10 }));

/**
 * The spy is in place before the page renders, so the first load cannot reach the real service.
 * DialogHostView is rendered beside the page because the confirm dialogs are looked up on the same
 * screen.
 */
async function setup(data: Record<string, unknown> = { records: ORDERS, pages: 1 }) {
  const fetch = jest
    .spyOn(Api, 'findMerchantPendingOrders')
    .mockResolvedValue({ code: 200, msg: '', data });
  registry.lazyPut(MyLogic, () => new MyLogic(), 'home');
  render(
    <>
      <MyPage />
      <DialogHostView />
    </>,
  );
  await settle();
  return { fetch, logic: registry.find(MyLogic) };
}

beforeEach(async () => {
  await AsyncStorage.multiSet([
    ['nickName', '王经理'],
    ['stadiumName', '星河羽毛球馆'],
    ['avatar', 'avatar/u01.png'],
  ]);
});

// The open mock is created once in its factory and shared by the whole file, so its calls are
// cleared or the counts would add up. Resetting the registry gives the next test a fresh MyLogic.
afterEach(async () => {
  act(() => DialogHost.close());
  registry.reset();
  jest.restoreAllMocks();
  jest.mocked(RouterUtil.open).mockClear();
  await AsyncStorage.clear();
});

test('the header shows the stored operator, the badge and the venue', async () => {
  await setup();
  expect(screen.getByText('王经理')).toBeTruthy();
  expect(screen.getByText('超管')).toBeTruthy();
  expect(screen.getByText('星河羽毛球馆')).toBeTruthy();
  // The stored avatar is a relative path, and the image must show it with Config.imageBaseUrl in
  // front. Optional chaining skips images whose source has no uri.
  const avatar = screen.UNSAFE_getAllByType(Image).find((i) => {
    const uri = (i.props.source as { uri?: string } | undefined)?.uri;
    return uri === `${Config.imageBaseUrl}avatar/u01.png`;
  });
  expect(avatar).toBeTruthy();
  expect(screen.getByText('待处理订单')).toBeTruthy();
});

test('the list shows one card per pending order, in order', async () => {
  const { fetch } = await setup();
  expect(fetch).toHaveBeenCalledTimes(1);
  // The pattern matches a text that is exactly one of the three names, so the result holds one
  // entry per card in drawing order.
  const names = screen.getAllByText(/^[甲乙丙]$/).map((t) => t.props.children);
  expect(names).toEqual(['甲', '乙', '丙']);
  expect(screen.getByText('No more data')).toBeTruthy();
});

test('an order the service sends twice shows once, without a key clash', async () => {
  // React reports duplicate keys through console.error, so the spy both silences it and keeps the
  // messages for the check at the end.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await setup({ records: [...ORDERS, ORDERS[2]], pages: 1 });
  // The list draws its rows over a few layout passes; a busy machine needs more than one.
  await waitFor(() =>
    expect(screen.getAllByText(/^[甲乙丙]$/).map((t) => t.props.children)).toEqual([
      '甲',
      '乙',
      '丙',
    ]),
  );
  expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/i);
});

// A missing records field and an empty array are different cases: the first shows the empty state,
// the second keeps the list with its footer.
test.each([
  ['absent records: the empty state', { pages: 1 }, true],
  ['an empty records list: an empty list', { records: [], pages: 1 }, false],
])('%s', async (_what, data, emptyState) => {
  await setup(data);
  expect(screen.queryByText('暂时还没有待处理的订单~') !== null).toBe(emptyState);
  expect(screen.queryByTestId('home-empty') !== null).toBe(emptyState);
  // the empty state has no list, so no pull-to-refresh and no footer
  expect(screen.queryByText('No more data') !== null).toBe(!emptyState);
});

test.each([
  ['扫码核销', '/verify/scan', { orderNo: null }],
  ['输码核销', '/verify/code', { orderNo: null }],
  ['核销记录', '/verify/list', undefined],
  ['订单管理', '/order/manage', undefined],
])('menu "%s" opens %s', async (label, route, args) => {
  await setup({ records: [], pages: 1 });
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(RouterUtil.open).toHaveBeenCalledTimes(1);
  // For a row without args the spread adds nothing, so the expected call has the route as its only
  // argument.
  expect(RouterUtil.open).toHaveBeenCalledWith(route, ...(args === undefined ? [] : [args]));
});

test('"切换" opens the login screen', async () => {
  await setup({ records: [], pages: 1 });
  // A pattern is used because the button's accessible name is longer than the word it shows.
  fireEvent.press(screen.getByRole('button', { name: /切换/ }));
  expect(RouterUtil.open).toHaveBeenCalledWith('/loginPage');
});

test('card taps open the order or its verification with the order number', async () => {
  await setup();
  fireEvent.press(screen.getByRole('button', { name: '查看订单 A1' }));
  expect(RouterUtil.open).toHaveBeenLastCalledWith('/order/detail', { orderNo: 'A1' });
  // The menu has a button of the same name, so index 1 picks the one on the card. A3 is the order
  // that offers it.
  fireEvent.press(screen.getAllByRole('button', { name: '扫码核销' })[1]);
  expect(RouterUtil.open).toHaveBeenLastCalledWith('/verify/scan', { orderNo: 'A3' });
  fireEvent.press(screen.getAllByRole('button', { name: '输码核销' })[1]);
  expect(RouterUtil.open).toHaveBeenLastCalledWith('/verify/code', { orderNo: 'A3' });
});

// Each label is on one card only, since getByRole throws on several matches. The last column is
// the order whose number must reach the endpoint.
test.each([
  ['立即接单', '确认订单', '请确认场地及时间都是空闲状态', 'takeOrder', 'A1'],
  [
    '取消接单',
    '确认取消订单',
    '确认后将会发起退款，请与用户协商后再进行取消操作',
    'cancelOrderByMerchant',
    'A1',
  ],
  [
    '取消订单',
    '确认取消订单',
    '确认后将会发起退款，请与用户协商后再进行取消操作',
    'cancelOrderByMerchant',
    'A2',
  ],
] as const)(
  '"%s" asks "%s" and acts on "确定" only',
  async (button, title, content, endpoint, orderNo) => {
    const { fetch } = await setup();
    const call = jest.spyOn(Api, endpoint).mockResolvedValue({ code: 200, msg: '' });

    // The first round backs out with "取消": the dialog closes and no request is sent. Only then
    // does the second round confirm, so a call made too early would be caught.
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText(title)).toBeNull();
    expect(call).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText(title)).toBeNull();
    // One call is the load from setup, the other the reload after the action. That reload asks for
    // page 1 with no options.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(orderNo);
    expect(fetch).toHaveBeenLastCalledWith(1);
  },
);

describe('header avatar', () => {
  const image = () =>
    screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'home-avatar-image')!;
  const ring = () => screen.queryByTestId('home-avatar-ring');

  test('a late load of the previous address does not bring the ring back over the new one', () => {
    render(<HeaderAvatar uri="http://img.test/old.png" size={56} name="王经理" />);
    // The old handlers are captured before the rerender, as a slow download would still hold them.
    // Fired after the new picture has loaded, neither the progress event nor the load event may
    // show the ring again.
    const lateOldLoad = image().props.onLoad as () => void;
    const lateOldProgress = image().props.onProgress as (e: object) => void;
    screen.rerender(<HeaderAvatar uri="http://img.test/new.png" size={56} name="王经理" />);
    expect(ring()).not.toBeNull();
    act(() => image().props.onLoad());
    expect(ring()).toBeNull();
    act(() => {
      lateOldProgress({ loaded: 1, total: 2 });
      lateOldLoad();
    });
    expect(ring()).toBeNull();
    expect(image().props.source).toEqual({ uri: 'http://img.test/new.png' });
  });

  test('the picture is named after the operator and the ring says what it waits for', () => {
    render(<HeaderAvatar uri="http://img.test/a.png" size={56} name="王经理" />);
    expect(image().props.accessibilityLabel).toBe('王经理');
    expect(ring()!.props.accessibilityLabel).toBe('头像加载中');
    // 30 of 120 bytes is a quarter, so the ring reports 25.
    act(() => image().props.onProgress({ loaded: 30, total: 120 }));
    expect(ring()!.props['aria-valuenow']).toBe(25);
  });
});

// The accessible name contains the visible word, so someone using voice control can say what is on
// the button.
test('the account switch names what it does and holds the words it shows', async () => {
  await setup({ records: [], pages: 1 });
  expect(screen.getByRole('button', { name: '切换账号' })).toBeTruthy();
  expect(screen.getByText('切换')).toBeTruthy();
});

describe('the first draw', () => {
  // This does not wait for the page to settle as setup does, so the caller sees the first draw
  // while the answer is still pending.
  function renderWaiting(answer: Promise<Record<string, unknown>>) {
    jest.spyOn(Api, 'findMerchantPendingOrders').mockReturnValue(answer);
    registry.lazyPut(MyLogic, () => new MyLogic(), 'home');
    render(<MyPage />);
  }

  test('waits for the first page, then brings the header and the cards up together', async () => {
    // The promise executor runs synchronously, so `answer` is set before renderWaiting is called;
    // the compiler can't see that, hence the `!`.
    let answer!: (envelope: Record<string, unknown>) => void;
    renderWaiting(new Promise((ok) => (answer = ok)));
    expect(screen.getByTestId('home-waiting')).toBeTruthy();
    expect(screen.queryByText('待处理订单')).toBeNull();

    await act(async () => answer({ code: 200, msg: '', data: { records: ORDERS, pages: 1 } }));
    expect(screen.queryByTestId('home-waiting')).toBeNull();
    expect(screen.getByText('待处理订单')).toBeTruthy();
    expect(await screen.findByText('甲')).toBeTruthy();
  });

  // A rejected load must end the waiting state as well, or the operator would have no menu while
  // the service is down.
  test('draws at once when the first page fails', async () => {
    let fail!: (e: Error) => void;
    renderWaiting(new Promise((_ok, no) => (fail = no)));
    await act(async () => fail(new Error('refused')));
    expect(screen.getByText('待处理订单')).toBeTruthy();
  });

  test('draws without the first page when it is slow to come', async () => {
    // This promise never settles, so only elapsed time can end the wait. The real clock runs: at
    // 200 ms the page still waits, and findByText then polls until the header appears.
    renderWaiting(new Promise(() => {}));
    await act(() => new Promise((ok) => setTimeout(ok, 200)));
    expect(screen.getByTestId('home-waiting')).toBeTruthy();
    await screen.findByText('待处理订单');
    expect(screen.queryByTestId('home-waiting')).toBeNull();
  });
});
