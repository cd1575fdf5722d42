/*
 * Runs one table of amounts through the four money formatters and compares the exact texts, then
 * maps pay mode codes to their labels.
 */
import { deduction, payModeText, plainYuan, spacedYuan, yuan } from '../money';

type Row = [
  amount: number | undefined,
  yuan: string,
  spaced: string,
  deduction: string,
  plain: string,
];

describe('money texts', () => {
  // The plain text keeps the number's own digits with at least one decimal, so 12.345 stays as it
  // is where the other three round it to 12.35.
  test.each<Row>([
    [120, '¥120.00', '¥ 120.00', '-¥120.00', '¥120.0'],
    [99.5, '¥99.50', '¥ 99.50', '-¥99.50', '¥99.5'],
    [0, '¥0.00', '¥ 0.00', '-¥0.00', '¥0.0'],
    [12.345, '¥12.35', '¥ 12.35', '-¥12.35', '¥12.345'],
    [0.1 + 0.2, '¥0.30', '¥ 0.30', '-¥0.30', '¥0.30000000000000004'],
    [1e21, '¥1e+21', '¥ 1e+21', '-¥1e+21', '¥1e+21'],
    // absent or unusable: a dash, never an invented zero or a minus sign
    [undefined, '¥--', '¥ --', '¥--', '¥--'],
    [Number.NaN, '¥--', '¥ --', '¥--', '¥--'],
    [Number.POSITIVE_INFINITY, '¥--', '¥ --', '¥--', '¥--'],
  ])('%p', (amount, yuanText, spaced, deductionText, plain) => {
    expect(yuan(amount)).toBe(yuanText);
    expect(spacedYuan(amount)).toBe(spaced);
    expect(deduction(amount)).toBe(deductionText);
    expect(plainYuan(amount)).toBe(plain);
  });

  // Codes match as exact texts: '00' must not count as '0', and an empty or absent code takes the
  // default label.
  test.each<[string | undefined, string]>([
    ['0', '支付宝支付'],
    ['1', '微信支付'],
    ['00', '微信支付'],
    ['', '微信支付'],
    [undefined, '微信支付'],
  ])('pay mode %p', (mode, text) => {
    expect(payModeText(mode)).toBe(text);
  });
});
