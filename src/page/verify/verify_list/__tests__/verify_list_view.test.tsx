/*
 * Renders the records screen in a test route with the record service stubbed, then checks the card
 * texts, the avatar sources and where a tap leads. The shared setup puts the spies in place,
 * renders, and waits for the first page to settle, so a test sees a filled list as soon as it
 * returns. The two table tests call the exported formatting functions directly and need no render.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { registry } from '@/core/registry';
import { Api } from '@/service/api';
import { asShown, renderInRoute, settle } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import {
  avatarAddress,
  totalAmountText,
  venueAmountText,
  VerifyListPage,
} from '../verify_list_view';

// The list renders from measured sizes, which this mock fixes at a 390 by 844 window with items
// 260 high. Three records take 3 × 260 = 780, which fits into 844, so the tests can expect three
// cards without scrolling.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual('@/test_support/list_layout')
    .listLayoutMock({ width: 390, height: 844, itemHeight: 260 }),
);

/**
 * The records run from complete to nearly bare, to exercise the fallbacks. In the first, 50 + 38.5
 * gives the total 88.5; the last has nothing but a name.
 */
const RECORDS = [
  {
    orderNo: 'ZV1',
    verifyUserName: '张三',
    invalidateTime: '有效期至 2025-06-01 23:59',
    reserveTime: '2025-06-01',
    userInfoData: { avatar: 'http://img.example/a.png' },
    venueInfoList: [
      { venueInfo: '羽毛球 1号场 18:00-19:00', verifyAmount: 50 },
      { venueInfo: '羽毛球 1号场 19:00-20:00', verifyAmount: 38.5 },
    ],
    verifyAmount: 88.5,
  },
  { verifyUserName: '李四', userInfoData: { avatar: '' }, verifyAmount: 100 },
  { verifyUserName: '王五' },
];

async function setup() {
  // Must come before the render, because the logic requests its first page when it starts. With
  // pages at 1, page 1 is also the last one.
  jest
    .spyOn(Api, 'verifyRecordList')
    .mockResolvedValue({ code: 200, msg: '', data: { records: RECORDS, pages: 1 } });
  const open = jest.spyOn(RouterUtil, 'open').mockResolvedValue();
  renderInRoute(<VerifyListPage />, { routeKey: 'list-1', route: '/verify/list' });
  await settle();
  return { open };
}

afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
});

// The sum 0.1 + 0.2 separates the two formats: two fixed decimals round it to 0.30, while the
// total keeps the full floating-point text.
test.each([
  [50, '¥ 50.00', '¥ 50.0'],
  [38.5, '¥ 38.50', '¥ 38.5'],
  [88.5, '¥ 88.50', '¥ 88.5'],
  [100, '¥ 100.00', '¥ 100.0'],
  [0.1 + 0.2, '¥ 0.30', '¥ 0.30000000000000004'],
  [undefined, '¥ --', '¥ --'],
  [Number.NaN, '¥ --', '¥ --'],
])('%p: venue row %s, total %s', (amount, venue, total) => {
  expect(venueAmountText(amount)).toBe(venue);
  expect(totalAmountText(amount)).toBe(total);
});

test.each([
  ['http://img.example/a.png', 'http://img.example/a.png'],
  ['HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
  ['avatar/a.png', ''],
  ['javascript:alert(1)', ''],
  ['', ''],
  [undefined, ''],
])('avatar %p is loaded from %p', (avatar, address) => {
  expect(avatarAddress(avatar)).toBe(address);
});

test('one card per record with its texts; the only page ends the list at once', async () => {
  await setup();
  const cards = screen.getAllByTestId('verify-record');
  expect(cards).toHaveLength(3);
  const first = within(cards[0]);
  expect(first.getByText('张三')).toBeTruthy();
  expect(first.getByText('有效期至 2025-06-01 23:59')).toBeTruthy();
  expect(first.getByText('预约日期')).toBeTruthy();
  expect(first.getByText('2025-06-01', asShown)).toBeTruthy();
  expect(first.getByText('¥ 50.00')).toBeTruthy();
  expect(first.getByText('¥ 38.50')).toBeTruthy();
  expect(first.getByText('核销金额')).toBeTruthy();
  expect(first.getByTestId('verify-record-total').props.children).toBe('¥ 88.5');
  expect(within(cards[1]).getByTestId('verify-record-total').props.children).toBe('¥ 100.0');
  // no venue entries: an empty box
  expect(within(cards[2]).getByTestId('verify-record-venues').children).toHaveLength(0);
  expect(screen.getByText('No more data')).toBeTruthy();
});

test('an empty avatar address shows the placeholder; a whole address is used as it is', async () => {
  await setup();
  // Images are found in tree order, one for each card, so index 1 is the record with the empty
  // avatar.
  const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source as unknown);
  expect(sources[0]).toEqual({ uri: 'http://img.example/a.png' });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(sources[1]).toBe(require('@/assets/images/order/user_placeholder.svg'));
});

test('a tap opens the record\'s order; a record without a number opens ""', async () => {
  const { open } = await setup();
  fireEvent.press(screen.getAllByRole('button', { name: /张三/ })[0]);
  // The third record has no order number, so the card falls back to an empty string and still
  // navigates.
  fireEvent.press(screen.getAllByTestId('verify-record')[2]);
  expect(open.mock.calls).toEqual([
    ['/order/detail', { orderNo: 'ZV1' }],
    ['/order/detail', { orderNo: '' }],
  ]);
});
