/*
 * Renders one order card from a service-style record and checks what it shows for each status,
 * amount, booking count and customer, and which callback each control runs. A complete default
 * record is parsed by the real model, and each test overrides just the fields it is about. Linking
 * and the console line are mocked, so a call can be followed from the button to the platform
 * without leaving the test. Two tables check the helpers that turn raw phone numbers and image
 * paths into addresses.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';
import { Config } from '@/config';
import { OrderListRecords } from '@/model/order_list_entity';
import { debugPrint } from '@/debug_print';
import { telUri } from '@/platform/dialer';
import { imageUrl, OrderItem } from '../order_item';
import { StatusColors } from '@/theme';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  openURL: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

/**
 * Overrides are spread last and replace whole top-level fields: passing userInfoData with only a
 * name also drops the default phone number and avatar. An explicit undefined replaces the default
 * too, which is how the missing amount is tested.
 */
function record(overrides: Record<string, unknown> = {}): OrderListRecords {
  return OrderListRecords.fromJson({
    orderNo: 'A100',
    orderStatus: { code: '10', desc: '待接单' },
    userInfoData: { name: '李雷', phoneNumber: '13800138000', avatar: 'avatar/u01.png' },
    orderSiteItemInfo: [
      { bookingTime: '2025-06-01', itemInfoWorked: '1号场 18:00-19:00', timeSlot: [] },
    ],
    userRemark: '请准备两瓶水',
    payAmount: 120,
    ...overrides,
  });
}

function setup(item: OrderListRecords) {
  const actions = {
    onTap: jest.fn(),
    onCodeVerify: jest.fn(),
    onScanVerify: jest.fn(),
    onCancelOrder: jest.fn(),
    onTakeOrder: jest.fn(),
  };
  render(<OrderItem item={item} {...actions} />);
  return actions;
}

/**
 * Used to pick the status actions out of all buttons on the card, since the call button and the
 * card's own control are buttons as well.
 */
const ACTION_BUTTONS = ['取消订单', '取消接单', '立即接单', '输码核销', '扫码核销'];

describe('status look-up', () => {
  // Each row gives the code, its text, the badge colour and the buttons in display order with the
  // callback each must run. The last three codes offer no action.
  test.each([
    ['0', '待付款', StatusColors.red, [['取消订单', 'onCancelOrder']]],
    [
      '10',
      '待接单',
      StatusColors.orange,
      [
        ['取消接单', 'onCancelOrder'],
        ['立即接单', 'onTakeOrder'],
      ],
    ],
    [
      '20',
      '待核销',
      StatusColors.blue,
      [
        ['输码核销', 'onCodeVerify'],
        ['扫码核销', 'onScanVerify'],
      ],
    ],
    ['60', '已完成', StatusColors.green, []],
    ['70', '已取消', StatusColors.grey, []],
    ['45', '退款中', StatusColors.grey, []],
  ] as const)('code %s', (code, desc, colour, buttons) => {
    const actions = setup(record({ orderStatus: { code, desc } }));

    const badge = screen.getByTestId('order-status-badge');
    const label = within(badge).getByText(desc);
    expect(StyleSheet.flatten(label.props.style).color).toBe(colour);
    // The badge background is the label colour at one tenth opacity, so the channels are split out
    // of the hex value: #ff8000 would give 255, 128 and 0, hence rgba(255, 128, 0, 0.1).
    const hex = Number.parseInt(colour.slice(1), 16);
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(
      `rgba(${hex >> 16}, ${(hex >> 8) & 255}, ${hex & 255}, 0.1)`,
    );

    const shown = screen
      .queryAllByRole('button')
      .map((b) => within(b).queryByText(/.+/)?.props.children)
      .filter((t) => ACTION_BUTTONS.includes(t));
    // Compares the whole list in order, so an extra, missing or swapped button fails, not only a
    // wrong one.
    expect(shown).toEqual(buttons.map(([text]) => text));

    for (const [text, action] of buttons) {
      fireEvent.press(screen.getByRole('button', { name: text }));
      expect(actions[action]).toHaveBeenCalledTimes(1);
    }
    // After all the buttons are pressed, no other callback may have run; onTap in particular would
    // show up here if a button's press also opened the order.
    const pressed = Object.entries(actions).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(pressed.map(([name]) => name).sort()).toEqual(
      [...new Set(buttons.map(([, action]) => action))].sort(),
    );
  });

  test('a status code sent as a number still selects its look', () => {
    // The other records carry the code as a string; without a conversion the number 20 would not
    // match and the verify buttons would be missing.
    setup(record({ orderStatus: { code: 20, desc: '待核销' } }));
    expect(screen.getByRole('button', { name: '扫码核销' })).toBeTruthy();
  });

  test('the badge keeps the square and rounded corners that follow the card', () => {
    setup(record());
    const style = StyleSheet.flatten(screen.getByTestId('order-status-badge').props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, right: 0 });
    expect(style.borderTopLeftRadius).toBe(0);
    expect(style.borderBottomRightRadius).toBe(0);
    expect(style.borderTopRightRadius).toBeGreaterThan(0);
    // Only the top right and bottom left corners are rounded, by the same radius, because the
    // badge sits flush in the card's top right corner.
    expect(style.borderBottomLeftRadius).toBe(style.borderTopRightRadius);
  });
});

test('tapping the card outside its buttons opens the order', () => {
  const actions = setup(record());
  fireEvent.press(screen.getByRole('button', { name: '查看订单 A100' }));
  expect(actions.onTap).toHaveBeenCalledTimes(1);
  expect(actions.onTakeOrder).not.toHaveBeenCalled();
});

test('shows the customer, the first booked item and the remark', () => {
  setup(record());
  expect(screen.getByText('13800138000')).toBeTruthy();
  expect(screen.getByText('2025-06-01')).toBeTruthy();
  expect(screen.getByText('1号场 18:00-19:00').props.numberOfLines).toBe(1);
  expect(screen.getByText('预约日期')).toBeTruthy();
  expect(screen.getByText('预约场地')).toBeTruthy();
  const remark = screen.getByText(/请准备两瓶水/);
  expect(remark.props.numberOfLines).toBe(2);
  expect(within(remark).getByText('备注：')).toBeTruthy();
});

test.each([
  [1, false],
  [2, true],
  [3, true],
])('with %i booked item(s) the "more" icon shows: %s', (count, shown) => {
  // Builds numbered slots, so a count of 2 gives 1号场 and 2号场; the second name can then be searched
  // for to prove it is not drawn.
  const items = Array.from({ length: count }, (_, i) => ({
    bookingTime: `2025-06-0${i + 1}`,
    itemInfoWorked: `${i + 1}号场`,
  }));
  setup(record({ orderSiteItemInfo: items }));
  expect(screen.queryByTestId('order-more') !== null).toBe(shown);
  // only the first item is ever shown
  expect(screen.queryByText('2号场')).toBeNull();
});

// Amounts are shown with two decimals: 0.1 + 0.2 is 0.30000000000000004 in floating point and must
// still read 0.30. A missing amount shows dashes, not zero, so it cannot be taken for a free
// order.
test.each([
  [99.5, '¥ 99.50'],
  [120, '¥ 120.00'],
  [0.1 + 0.2, '¥ 0.30'],
  [undefined, '¥ --'],
])('amount %p shows as %s', (payAmount, text) => {
  setup(record({ payAmount }));
  expect(screen.getByText('订单金额')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

describe('calling the customer', () => {
  test('dials the number through the platform', async () => {
    setup(record());
    fireEvent.press(screen.getByRole('button', { name: /拨打/ }));
    // The dialer asks canOpenURL first and gets its answer through a promise, so openURL is called
    // only some turns after the press.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('tel:13800138000'));
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:13800138000');
  });

  test('without user data asks for "tel:" alone; a refusal only writes the console line', async () => {
    // Answers false for one call only; later calls go back to the factory's true.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    setup(record({ userInfoData: null }));
    fireEvent.press(screen.getByRole('button', { name: /拨打/ }));
    await waitFor(() => expect(debugPrint).toHaveBeenCalledWith('无法拨打电话'));
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // Digits, a leading plus, the star and commas are kept, and # is written as %23 so that it does
  // not start a fragment. Spaces, hyphens, letters and other signs are dropped, so a number cannot
  // add parameters to the address: 10086?body=x&to=1 loses everything but its digits and becomes
  // 100861.
  test.each([
    ['138 0013-8000', 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['*123#', 'tel:*123%23'],
    ['10086?body=x&to=1', 'tel:100861'],
    ['0571-8888 6666,,203', 'tel:057188886666,,203'],
    ['0571 8888 6666;ext=203', 'tel:057188886666203'],
    ['', 'tel:'],
  ])('%p becomes %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('customer avatar', () => {
  test('loads from the image host and falls back to the placeholder', () => {
    setup(record());
    // A function, not a stored element: the card draws again after the error, and the image must
    // be looked up afresh to see its new source.
    const avatar = () =>
      screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'order-avatar')!;
    expect(avatar().props.source).toEqual({ uri: `${Config.imageBaseUrl}avatar/u01.png` });
    fireEvent(avatar(), 'error', { error: 'not found' });
    expect(avatar().props.source).toBe(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the asset as Metro gives it
      require('@/assets/images/order/user_placeholder.svg'),
    );
  });

  // Leading slashes and ../ steps are removed so that the path stays under the image host. The
  // query is kept, but an empty one loses its question mark. Spaces and # are escaped, and a
  // percent sign is escaped only when it does not already begin an escape: 50% becomes 50%25 while
  // %41 stays. No path gives the bare host address.
  test.each([
    ['avatar/u01.png', 'avatar/u01.png'],
    ['/avatar/u01.png', 'avatar/u01.png'],
    ['../../admin/x.png', 'admin/x.png'],
    ['a b/c?d.png', 'a%20b/c?d.png'],
    ['avatar/u01.png?v=3', 'avatar/u01.png?v=3'],
    ['../../avatar/u01.png?v=3&s=a b', 'avatar/u01.png?v=3&s=a%20b'],
    ['u01.png?v=1#top', 'u01.png?v=1%23top'],
    ['u01.png?p=50%&q=%41', 'u01.png?p=50%25&q=%41'],
    ['u01.png?', 'u01.png'],
    ['a%20b.png', 'a%20b.png'],
    [undefined, ''],
  ])('image path %p is requested as %p under the image host', (path, expected) => {
    expect(imageUrl(path)).toBe(Config.imageBaseUrl + expected);
  });
});

describe('labels for what shows no words of its own', () => {
  // Finds the image by type and test id whether or not it is hidden from assistive technology; the
  // result is undefined when no such image is drawn.
  const labelOf = (testID: string) =>
    screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === testID)?.props
      .accessibilityLabel;

  // Without a name the call label is the verb alone, with no trailing space or "undefined", and
  // the avatar gets an empty string.
  test.each([
    ['李雷', '拨打 李雷', '李雷'],
    [undefined, '拨打', ''],
  ])('customer %p: the call says "%s", the avatar %p', (name, call, avatar) => {
    setup(record({ userInfoData: { name, phoneNumber: '13800138000' } }));
    expect(screen.getByRole('button', { name: call })).toBeTruthy();
    expect(labelOf('order-avatar')).toBe(avatar);
  });

  test('the card opens by its order number; "more" says there are more slots', () => {
    const actions = setup(
      record({ orderSiteItemInfo: [{ bookingTime: 'a' }, { bookingTime: 'b' }] }),
    );
    fireEvent.press(screen.getByRole('button', { name: '查看订单 A100' }));
    expect(actions.onTap).toHaveBeenCalledTimes(1);
    expect(labelOf('order-more')).toBe('多个场次');
  });

  test('the card control holds none of the buttons, which stay reachable on their own', () => {
    setup(record());
    const open = screen.getByRole('button', { name: '查看订单 A100' });
    for (const name of ['拨打 李雷', '取消接单', '立即接单']) {
      // A button nested inside the card's control would be swallowed by it for screen readers, so
      // each must be found on the screen but not within that control.
      expect(within(open).queryByRole('button', { name })).toBeNull();
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});
