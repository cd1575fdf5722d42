/*
 * Renders the order detail page against a stubbed Api.getOrderDetailByMerchant and checks what it
 * shows for each status, while loading, after a failure and after presses. Every test goes through
 * setup, which sets the route argument, registers a controller under the key "visit", renders the
 * page beside the dialog host and lets the first load settle. Records come from record(), where a
 * test swaps whole top-level parts. The route arguments, the registry and the dialog host outlive
 * a single render, so setup overwrites the first and afterEach clears the other two.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { DialogHost } from '@/core/dialog_host';
import { DialogHostView } from '@/component/dialog_host_view';
import { registry } from '@/core/registry';
import { RouteScopeContext } from '@/core/route_scope';
import { Api } from '@/service/api';
import { AppColors } from '@/theme';
import { asShown } from '@/test_support/text';
import { OrderDetailBinding } from '../order_detail_binding';
import { OrderDetailLogic } from '../order_detail_logic';
import { OrderDetailPage } from '../order_detail_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the asset as Metro hands it over
const PLACEHOLDER = require('@/assets/images/order/user_placeholder.svg') as unknown;

/**
 * Read when getArguments is called, so setup can fill it long after the mock is in place. The mock
 * looks up the route key alone and ignores the route name.
 */
const routeArgs: Record<string, unknown> = {};

jest.mock('@/utils/router_util', () => ({
  RouterUtil: {
    open: jest.fn(() => Promise.resolve()),
    back: jest.fn(),
    getArguments: jest.fn((_name: string, key: string) => routeArgs[key]),
  },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

const DESC: Record<string, string> = {
  '0': '待付款',
  '10': '待接单',
  '20': '待核销',
  '60': '已完成',
  '70': '已取消',
  '30': '退款中',
};

/**
 * `extra` is spread last and replaces a whole part: { consumeInfo: undefined } takes away the
 * slots and all three amounts. The default amounts agree with each other, 60 + 60.5 = 120.5 and
 * 120.5 - 10 = 110.5. The 120 in the payment log is a different number, so ¥120.0 on the page
 * points to the log and not to the totals.
 */
function record(code: string, extra: Record<string, unknown> = {}) {
  return {
    orderStatus: { code, desc: DESC[code] },
    orderInfo: { orderNo: 'D100', submitTime: '2025-06-01 09:12:00', remark: '带两副球拍' },
    userInfo: {
      userName: '张三',
      userPhone: '13800000001',
      userAvatar: 'avatar/u01.png',
      bookingUserName: '李四',
      bookingUserPhone: '13900000002',
    },
    consumeInfo: {
      orderItemList: [
        { itemName: '滨江店', itemInfoWorked: '1号场 18:00-19:00', itemPrice: 60 },
        { itemName: '滨江店', itemInfoWorked: '1号场 19:00-20:00', itemPrice: 60.5 },
      ],
      amount: 120.5,
      subAmount: 10,
      payAmount: 110.5,
    },
    payLogList: [{ tradeNo: 'T1', tradeTime: '2025-06-01 09:13:00', payMode: '0', payAmount: 120 }],
    orderOperateLogs: [
      { title: '待接单', userName: '张三', logTime: '2025-06-01 09:13:00', info: '用户已支付' },
    ],
    bookingTime: '2025-06-01',
    ...extra,
  };
}

/**
 * Opens the detail for "D100"; `data` undefined keeps the first load outstanding, and a function
 * answers each request in turn.
 */
async function setup(data?: Record<string, unknown> | (() => Promise<unknown>)) {
  // `data` is looked at on each request, so a function can answer a reload differently from the
  // first load, while a plain record answers every load alike.
  const fetch = jest
    .spyOn(Api, 'getOrderDetailByMerchant')
    .mockImplementation(() =>
      typeof data === 'function'
        ? (data() as Promise<Record<string, unknown>>)
        : data === undefined
          ? new Promise(() => {})
          : Promise.resolve({ code: 200, msg: '操作成功', data }),
    );
  // The controller loads from onInit and reads its order number from this argument, so the stub
  // and the argument come before the registration.
  routeArgs.visit = { orderNo: 'D100' };
  OrderDetailBinding.dependencies('visit');
  // The scope value repeats the key used for the registration, which lets the page find the same
  // controller that setup returns. DialogHostView is rendered as well, since the confirmation
  // dialogs are looked up through the same `screen`.
  render(
    <RouteScopeContext.Provider value="visit">
      <OrderDetailPage />
      <DialogHostView />
    </RouteScopeContext.Provider>,
  );
  // A zero timeout fires after the promise callbacks already queued, so a resolved answer is
  // applied and drawn inside act before the test looks. A request held open does not delay it.
  await act(() => new Promise((ok) => setTimeout(ok, 0)));
  return { fetch, logic: registry.find(OrderDetailLogic, 'visit') };
}

/**
 * Labels in render order, the app bar's back button included, which is why the expected lists
 * start with "返回".
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// The dialog and the registry live outside the rendered tree, so unmounting does not clear them;
// without this an open dialog or the old "visit" controller would reach the next test.
afterEach(() => {
  act(() => DialogHost.close());
  registry.reset();
  jest.restoreAllMocks();
});

describe('what each status shows', () => {
  // "30" is the one row without a total row, as isKnownStatus turns it down. Its fold button goes
  // with that row, which leaves the back button alone.
  test.each([
    // [status, payment card, total row, action buttons]
    ['0', false, true, ['取消订单']],
    ['10', false, true, ['取消接单', '立即接单']],
    ['20', true, true, ['输码核销', '扫码核销']],
    ['60', true, true, []],
    ['70', false, true, []],
    ['30', false, false, []],
  ])('status "%s"', async (code, payment, total, actions) => {
    await setup(record(code));
    expect(screen.getByText(DESC[code])).toBeTruthy();
    expect(screen.queryByTestId('detail-payment') !== null).toBe(payment);
    expect(screen.queryByText('合计收款：') !== null).toBe(total);
    // A status without actions has no bar at all, not an empty one.
    expect(screen.queryByTestId('detail-actions') !== null).toBe(actions.length > 0);
    const fold = total ? ['收起金额明细'] : [];
    // Comparing the whole list also catches a button too many or in the wrong place.
    expect(buttonNames()).toEqual(['返回', ...fold, ...actions]);
    // cards every status has
    for (const title of ['预订信息', '用户信息', '订单信息', '操作信息']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('合计金额')).toBeTruthy();
  });

  test('amounts the service has not sent are not shown as zero', async () => {
    await setup(record('10', { consumeInfo: undefined }));
    expect(screen.queryAllByTestId('detail-slot')).toHaveLength(0);
    // One each for the total, the coupon and the collected amount. A coupon without a value has no
    // minus sign, otherwise this count would be two.
    expect(screen.getAllByText('¥--')).toHaveLength(3);
    expect(screen.queryByText(/0\.00/)).toBeNull();
  });
});

describe('before a record has arrived', () => {
  // A function, so the rejected promise comes into being when the request is made and is handled
  // at once.
  const rejected = () => Promise.reject(new Error('服务器繁忙'));
  const answered = () => Promise.resolve({ code: 200, msg: '', data: record('10') });
  /** Answers requests in turn with `answers`, holding every later one. */
  const inTurn = (...answers: Array<() => Promise<unknown>>) => {
    // The counter is shared by all calls: inTurn(rejected, answered) rejects request one, answers
    // request two and leaves request three pending.
    let i = 0;
    return () => (answers[i++] ?? (() => new Promise(() => {})))();
  };

  test('a wait shows a blank page at first, then the spinner, never the empty record', async () => {
    const { fetch } = await setup();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('D100');
    // setup has waited for a single zero timeout, too short for the spinner to show;
    // findByLabelText then polls until it does.
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('detail-scroll')).toBeNull();
    expect(screen.queryByText('¥--')).toBeNull();
    expect(buttonNames()).toEqual(['返回']);
  });

  // Three ways into the same failure view: the rejection is caught, 'oops' is turned away by
  // isJsonMap, and a payLogList of 1 passes as an envelope but fails in
  // OrderDetailEntity.fromJson.
  test.each([
    ['a rejected call', rejected],
    ['an answer that is not an envelope', () => Promise.resolve('oops')],
    ['a record that cannot convert', () => Promise.resolve({ code: 200, data: { payLogList: 1 } })],
  ])('%s says so, and "重试" loads again', async (_what, failure) => {
    const { fetch } = await setup(inTurn(failure, answered));
    expect(screen.getByText('订单详情加载失败')).toBeTruthy();
    expect(buttonNames()).toEqual(['返回', '重试']);
    // The async act lets the second load finish before the assertions run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('待接单')).toBeTruthy();
    expect(screen.queryByText('订单详情加载失败')).toBeNull();
  });

  test('"重试" shows the wait again in place of the failure', async () => {
    // This request never settles, so what the page shows is the state right after the press:
    // getOrderDetail puts 'failed' back to 'loading' before it calls the service.
    const held = new Promise<unknown>(() => {});
    await setup(inTurn(rejected, () => held));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText('订单详情加载失败')).toBeNull();
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
  });

  test('once a record is shown, a failed reload keeps it', async () => {
    const { logic } = await setup(inTurn(answered, rejected));
    // From 'loaded' a reload does not return to 'loading', and _failed leaves every state but
    // 'loading' alone, so the first record stays on screen.
    await act(() => logic.getOrderDetail());
    expect(screen.getByText('待接单')).toBeTruthy();
    expect(screen.queryByText('订单详情加载失败')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

test('the rows show the values behind their exact labels', async () => {
  await setup(record('20'));
  // The labels are matched letter for letter, and the page uses both 预订 and 预定; making them alike
  // here would break the lookup.
  const pairs: Array<[string, string]> = [
    ['预订人姓名：', '李四'],
    ['预定手机号：', '13900000002'],
    ['备注：', '带两副球拍'],
    ['交易流水号：', 'T1'],
    ['支付时间：', '2025-06-01 09:13:00'],
    ['付款方式：', '支付宝支付'],
    ['付款金额：', '¥120.0'],
    ['订单编号：', 'D100'],
    ['下单时间：', '2025-06-01 09:12:00'],
    ['下单门店：', '滨江店'],
  ];
  for (const [label, value] of pairs) {
    // Two steps up from the label is an element that also holds the value, so the value must stand
    // beside its own label. Nesting the label deeper in the layout would break this step.
    const row = screen.getByText(label).parent!.parent!;
    expect(within(row).getByText(value, asShown)).toBeTruthy();
  }
  // Totals carry two decimals and the payment card one: 120.5 reads ¥120.50 here, while the 120
  // paid reads ¥120.0 above.
  expect(screen.getByText('¥120.50')).toBeTruthy();
  expect(screen.getByText('-¥10.00')).toBeTruthy();
  expect(screen.getByText('¥110.50')).toBeTruthy();
  expect(screen.getByText('¥60.50')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('-¥10.00').props.style).color).toBe(
    AppColors.couponRed,
  );
  // The label is a Text nested inside the line, so label and value match as one string.
  expect(screen.getByText('描述：用户已支付')).toBeTruthy();
  expect(screen.getByText('操作人：张三')).toBeTruthy();
  expect(screen.getByText('修改项：待接单')).toBeTruthy();
});

test('the fold control hides and restores the breakdown and mirrors the arrow', async () => {
  await setup(record('10'));
  // Reads the style afresh on each call. styles.mirrored is in the style array only while folded,
  // so the array is flattened before the search for a scaleY of -1.
  const mirrored = () =>
    JSON.stringify(
      StyleSheet.flatten(screen.getByTestId('detail-fold-arrow').props.style),
    ).includes('"scaleY":-1');
  expect(mirrored()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: '收起金额明细' }));
  // Both breakdown lines go, but the total row stays because it holds the button that brings them
  // back.
  expect(screen.queryByText('合计金额')).toBeNull();
  expect(screen.queryByText('优惠券')).toBeNull();
  expect(screen.getByText('合计收款：')).toBeTruthy();
  expect(mirrored()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '展开金额明细' }));
  expect(screen.getByText('合计金额')).toBeTruthy();
  expect(screen.getByText('优惠券')).toBeTruthy();
  expect(mirrored()).toBe(false);
});

test('an unknown status has no fold control, yet its breakdown follows the flag', async () => {
  const { logic } = await setup(record('30'));
  expect(screen.getByText('合计金额')).toBeTruthy();
  // There is no button to press, so the flag is flipped on the controller. The breakdown follows
  // isUnfold alone; the status decides about the total row.
  act(() => logic.onUnfold());
  expect(screen.queryByText('合计金额')).toBeNull();
});

test("six booked slots give six rows, and the store is the first slot's", async () => {
  // Prices run from 30 to 35 and add up to 195, so the sixth row reads ¥35.00. Just the first slot
  // names the expected store, which shows that the later ones are not used for it.
  const slots = Array.from({ length: 6 }, (_, i) => ({
    itemName: i === 0 ? '滨江店' : '别的店',
    itemInfoWorked: `${i + 1}号场 18:00-19:00`,
    itemPrice: 30 + i,
  }));
  await setup(record('60', { consumeInfo: { orderItemList: slots, amount: 195 } }));
  const rows = screen.getAllByTestId('detail-slot');
  expect(rows).toHaveLength(6);
  expect(within(rows[5]).getByText('6号场 18:00-19:00 ', asShown)).toBeTruthy();
  expect(within(rows[5]).getByText('¥35.00')).toBeTruthy();
  const store = screen.getByText('下单门店：').parent!.parent!;
  expect(within(store).getByText('滨江店')).toBeTruthy();
});

describe('the payment card', () => {
  // "0" reads 支付宝支付 and an absent mode falls back to 微信支付. Amounts have one decimal, 120 giving
  // ¥120.0, and an absent amount gives ¥-- instead of zero.
  test.each([
    ['"0"', { payMode: '0', payAmount: 99.5 }, '支付宝支付', '¥99.5'],
    ['"1"', { payMode: '1', payAmount: 120 }, '微信支付', '¥120.0'],
    ['absent', { payAmount: 0.1 }, '微信支付', '¥0.1'],
    ['absent, without an amount', {}, '微信支付', '¥--'],
  ])('pay mode %s', async (_what, log, mode, amount) => {
    // The second entry has mode "0" and no amount, so a card drawn from it would fail each of
    // these rows; the first entry is the one that counts.
    await setup(record('60', { payLogList: [{ tradeNo: 'T1', ...log }, { payMode: '0' }] }));
    const card = screen.getByTestId('detail-payment');
    expect(within(card).getByText(mode)).toBeTruthy();
    expect(within(card).getByText(amount)).toBeTruthy();
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('a %s payment log says so instead of inventing a payment', async (_what, payLogList) => {
    // Status "20" keeps the card on the page whatever the log holds, and an undefined in `extra`
    // still overrides the default log.
    await setup(record('20', { payLogList }));
    const card = screen.getByTestId('detail-payment');
    expect(within(card).getByText('暂无支付流水')).toBeTruthy();
    expect(within(card).queryByText('微信支付')).toBeNull();
  });
});

test('an empty operation log hides the operation card; each entry is one block', async () => {
  await setup(record('70', { orderOperateLogs: [] }));
  expect(screen.queryByTestId('detail-operations')).toBeNull();
  // The second setup registers under the same key, so the first controller is cleared out before
  // it. From then on `screen` refers to the newer render.
  act(() => registry.reset());
  await setup(
    record('70', {
      orderOperateLogs: [
        { logTime: 't1', userName: '甲', title: '待接单', info: '一' },
        { logTime: 't2', userName: '乙', title: '已取消', info: '二' },
      ],
    }),
  );
  expect(screen.getAllByTestId('detail-log')).toHaveLength(2);
  expect(screen.getByText('t2')).toBeTruthy();
});

describe('avatar', () => {
  const avatar = () =>
    screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'detail-avatar')!;
  const avatarSource = () => avatar().props.source as unknown;

  test('a path that fails to load gives way to the placeholder', async () => {
    await setup(record('10'));
    expect(avatarSource()).toEqual({ uri: expect.stringMatching(/avatar\/u01\.png$/) });
    // The load failure is raised by hand through the handler the page passed to the image.
    act(() => avatar().props.onError?.({ error: 'nope' }));
    expect(avatarSource()).toBe(PLACEHOLDER);
  });

  test('no avatar shows the placeholder at once', async () => {
    const data = record('10');
    await setup({ ...data, userInfo: { userName: '张三' } });
    expect(avatarSource()).toBe(PLACEHOLDER);
  });
});

describe('the action bar asks before it acts', () => {
  test.each([
    ['10', '立即接单', '确认订单', '请确认场地及时间都是空闲状态', 'postTakeOrder'],
    [
      '10',
      '取消接单',
      '确认取消订单',
      '确认后将会发起退款，请与用户协商后再进行取消操作',
      'postCancelOrder',
    ],
    [
      '0',
      '取消订单',
      '确认取消订单',
      '确认后将会发起退款，请与用户协商后再进行取消操作',
      'postCancelOrder',
    ],
  ] as const)('status "%s", "%s"', async (code, button, title, content, operation) => {
    const { logic } = await setup(record(code));
    // Replaced after the page has rendered, so the call is counted only if the button looks the
    // method up at the time of the press. The stub also keeps the service out of it.
    const act1 = jest.spyOn(logic, operation).mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    // A string name matches in full, so this finds the dialog's own button and not "取消订单" or
    // "取消接单" behind it.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(act1).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(DialogHost.isOpen()).toBe(false);
    // The count covers both rounds: the dismissed dialog added nothing and the confirmed one added
    // a single call.
    expect(act1).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['输码核销', 'onTapCodeVerify'],
    ['扫码核销', 'onTapScanVerify'],
  ] as const)('"%s" starts verification of the loaded order', async (button, operation) => {
    const { logic } = await setup(record('20'));
    // This spy has no replacement, so the real method runs too. The call is expected right after
    // the press, with no dialog in between.
    const open = jest.spyOn(logic, operation);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(open).toHaveBeenCalledWith('D100');
  });
});
