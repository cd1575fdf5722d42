/*
 * Runs the app's own navigator over a small route table and walks through redeeming a code: entry,
 * confirmation, result, order detail, and home again. The two service calls are spied on, so the
 * answers are fixed while pages, logic and navigation work together. Progress is read from the
 * navigator's state, and the number in the home text tells whether home was built anew. Timers are
 * real here, so the entry's submit delay passes while the test waits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from '@/core/controller';
import { DialogHost } from '@/core/dialog_host';
import { registry } from '@/core/registry';
import { useFindLogic } from '@/core/route_scope';
import { Api } from '@/service/api';
import { navigationRef, RouterUtil } from '@/utils/router_util';
import type { RouteTable } from '@/utils/routes';
import { CodeVerifyPage } from '../code_verify/code_verify_view';
import { VerifySuccessPage } from '../verify_success/verify_success_view';
import { VerifySurePage } from '../verify_sure/verify_sure_view';
import { asShown } from '@/test_support/text';
import { routeWithLogic } from '@/test_support/route';

/**
 * Each instance takes the next number, so 'home#2' can only come from a second logic, not from the
 * first one surviving underneath.
 */
class HomeTestLogic extends Controller {
  static count = 0;
  readonly id = ++HomeTestLogic.count;
}
function Home() {
  const logic = useFindLogic(HomeTestLogic);
  return <Text>{`home#${logic.id}`}</Text>;
}
function Detail() {
  return <Text>detail</Text>;
}

const mockPages: Partial<RouteTable> = {
  '/': routeWithLogic(Home, HomeTestLogic),
  // preloaded by the app once it is idle
  '/loginPage': { page: Detail },
  '/order/detail': { page: Detail },
  '/verify/code': { page: CodeVerifyPage },
  '/verify/sure': { page: VerifySurePage },
  '/verify/success': { page: VerifySuccessPage },
};
// Jest lifts this call above the imports, but the factory runs only when the module is first
// required. `mockPages` is filled by then because `@/main` is required below it. Jest lets a
// factory refer to an outer variable when its name starts with `mock`.
jest.mock('@/app/route_pages', () => ({ routePages: mockPages }));
// Imported after the mock so that the navigator is built from the test pages.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('@/main') as typeof import('@/main');

/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const topArgs = () => navigationRef.getRootState()?.routes.at(-1)?.params;

const ORDER = {
  orderStatus: { code: '20', desc: '待核销' },
  orderInfo: { orderNo: 'ZV7' },
  bookingTime: '2025-06-01',
  consumeInfo: {
    orderItemList: [
      { itemName: '羽毛球', itemInfo: '1号场 18:00-19:00', itemPrice: 40.0 },
      { itemName: '羽毛球', itemInfo: '1号场 19:00-20:00', itemPrice: 40.0 },
      { itemName: '羽毛球', itemInfo: '2号场 18:00-19:00', itemPrice: 45.0 },
    ],
  },
};

beforeEach(() => {
  registry.reset();
  DialogHost.close();
  // Starts the numbering over, so the first home of each test is 'home#1'.
  HomeTestLogic.count = 0;
});

afterEach(() => jest.restoreAllMocks());

test('code, confirmation, result, then "返回首页" leaves one fresh home', async () => {
  const lookup = jest
    .spyOn(Api, 'getOrderByVerifyCode')
    .mockResolvedValue({ code: 200, msg: '', data: ORDER });
  const redeem = jest.spyOn(Api, 'verifyOrder').mockResolvedValue({
    code: 200,
    msg: '',
    data: { orderNo: 'ZV7', verifyTime: '2025-06-01 18:02:11' },
  });
  render(<MyApp />);
  await screen.findByText('home#1');

  // `void` drops the promise returned by `open`, so act waits for the callback alone.
  await act(async () => void RouterUtil.open('/verify/code', { orderNo: 'ZV7' }));
  // Five digits must send nothing; the single look-up asserted below belongs to the sixth.
  fireEvent.changeText(screen.getByLabelText('核销码'), '12345');
  fireEvent.changeText(screen.getByLabelText('核销码'), '123456');
  await waitFor(() => expect(stack()).toEqual(['/', '/verify/code', '/verify/sure']));
  expect(lookup).toHaveBeenCalledTimes(1);
  expect(lookup).toHaveBeenCalledWith('123456', 'ZV7');

  // three slots, no prices
  for (const slot of ['1号场 18:00-19:00', '1号场 19:00-20:00', '2号场 18:00-19:00']) {
    expect(screen.getByText(`羽毛球 ${slot}`, asShown)).toBeTruthy();
  }
  // The order's items do carry prices, 40 and 45, so this proves that the page leaves them out.
  expect(screen.queryByText(/¥|40/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '确认核销' }));
  await screen.findByText('订单编号：ZV7');
  // The code typed on the entry screen travels through the confirmation and goes out with the
  // order number.
  expect(redeem).toHaveBeenCalledWith('ZV7', '123456');
  expect(screen.getByText('核销时间：2025-06-01 18:02:11', asShown)).toBeTruthy();

  // a detail of its own on top, and back to the result
  fireEvent.press(screen.getByRole('button', { name: '查看详情' }));
  await waitFor(() => expect(stack()?.at(-1)).toBe('/order/detail'));
  expect(topArgs()).toEqual({ orderNo: 'ZV7' });
  await act(async () => RouterUtil.back());
  expect(stack()?.at(-1)).toBe('/verify/success');

  fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
  await screen.findByText('home#2');
  // The whole stack is replaced, the old home included, so no finished step can be reached by
  // going back.
  expect(stack()).toEqual(['/']);
  expect(navigationRef.canGoBack()).toBe(false);
});

test('a result without a time shows "核销时间：" with nothing after it', async () => {
  render(<MyApp />);
  await screen.findByText('home#1');
  // Opens the result directly with an envelope that has an order number but no `verifyTime`.
  await act(
    async () => void RouterUtil.open('/verify/success', { code: 200, data: { orderNo: 'ZV8' } }),
  );
  expect(screen.getByText('订单编号：ZV8')).toBeTruthy();
  expect(screen.getByText('核销时间：')).toBeTruthy();
});
