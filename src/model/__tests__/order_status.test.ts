/*
 * Pins the rules that turn an order's status code into a colour, action buttons and the known and
 * paid flags, and the filters behind the management tabs. Each table row runs one code through all
 * three lookups, so the rules for a code can be read side by side.
 */
import { StatusColors } from '@/theme';
import { isKnownStatus, isPaidStatus, ORDER_TABS, statusLook } from '../order_status';

type Row = [
  code: string | undefined,
  color: string,
  buttons: ReadonlyArray<[text: string, look: string, action: string]>,
  known: boolean,
  paid: boolean,
];

describe('order status rules', () => {
  // Known and paid are separate: '70' is known yet unpaid. An unlisted code falls back to grey
  // without buttons, and 'toString' catches a lookup that would find members inherited by plain
  // objects.
  test.each<Row>([
    ['0', StatusColors.red, [['取消订单', 'secondary', 'onCancelOrder']], true, false],
    [
      '10',
      StatusColors.orange,
      [
        ['取消接单', 'secondary', 'onCancelOrder'],
        ['立即接单', 'primary', 'onTakeOrder'],
      ],
      true,
      false,
    ],
    [
      '20',
      StatusColors.blue,
      [
        ['输码核销', 'outlined', 'onCodeVerify'],
        ['扫码核销', 'primary', 'onScanVerify'],
      ],
      true,
      true,
    ],
    ['60', StatusColors.green, [], true, true],
    ['70', StatusColors.grey, [], true, false],
    // codes outside the five, and look-alikes that must not match by number
    ['30', StatusColors.grey, [], false, false],
    ['010', StatusColors.grey, [], false, false],
    [' 20', StatusColors.grey, [], false, false],
    ['', StatusColors.grey, [], false, false],
    ['toString', StatusColors.grey, [], false, false],
    [undefined, StatusColors.grey, [], false, false],
  ])('code %p', (code, color, buttons, known, paid) => {
    const look = statusLook(code);
    expect(look.color).toBe(color);
    expect(look.buttons.map((b) => [b.text, b.look, b.action])).toEqual(buttons);
    expect(isKnownStatus(code)).toBe(known);
    expect(isPaidStatus(code)).toBe(paid);
  });

  // The filters are numbers although status codes are texts. The first tab has undefined, which
  // must stay distinct from the 0 of the second.
  test('the management tabs: labels in order and the filter each sends', () => {
    expect(ORDER_TABS.map((t) => [t.label, t.orderState])).toEqual([
      ['全部', undefined],
      ['待付款', 0],
      ['待接单', 10],
      ['待核销', 20],
      ['已完成', 60],
      ['已取消', 70],
    ]);
  });
});
