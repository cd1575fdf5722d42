/** Stands in for an amount the service did not send: an invented 0.00 would read as a fact. */
const NO_AMOUNT = '--';

/** An amount the service sent; absent and non-finite values are none. */
export function isAmount(n: number | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** "¥" with exactly two decimals: "¥120.00". */
export function yuan(amount: number | undefined): string {
  return `¥${isAmount(amount) ? amount.toFixed(2) : NO_AMOUNT}`;
}

/** The order card's amount, a blank after the sign: "¥ 99.50". */
export function spacedYuan(amount: number | undefined): string {
  return `¥ ${isAmount(amount) ? amount.toFixed(2) : NO_AMOUNT}`;
}

/** "-¥" with two decimals: a deduction. Without a value there is nothing to deduct from. */
export function deduction(amount: number | undefined): string {
  return isAmount(amount) ? `-¥${amount.toFixed(2)}` : `¥${NO_AMOUNT}`;
}

/** A decimal number as its plain text, a whole number keeping one decimal: 120 → "120.0". */
function plainDecimal(amount: number | undefined): string {
  if (!isAmount(amount)) return NO_AMOUNT;
  return Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount);
}

/** "¥" and the plain decimal text, as a payment record states its amount: "¥120.0". */
export function plainYuan(amount: number | undefined): string {
  return `¥${plainDecimal(amount)}`;
}

/** Pay-mode codes of a payment record. */
const PayModeCode = { alipay: '0' } as const;

/** Alipay by its code; every other code, or none, is WeChat Pay. */
export function payModeText(payMode: string | undefined): string {
  return payMode === PayModeCode.alipay ? '支付宝支付' : '微信支付';
}
