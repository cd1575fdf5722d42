import { StatusColors } from '../theme';

/** Order status codes as the service sends them; always compared as text. */
export const OrderStatusCode = {
  awaitingPayment: '0',
  awaitingAcceptance: '10',
  awaitingVerification: '20',
  completed: '60',
  cancelled: '70',
} as const;

export type OrderStatusCodeValue = (typeof OrderStatusCode)[keyof typeof OrderStatusCode];

export type OrderAction = 'onCodeVerify' | 'onScanVerify' | 'onCancelOrder' | 'onTakeOrder';
export type ButtonLook = 'primary' | 'secondary' | 'outlined';

export interface StatusButton {
  text: string;
  look: ButtonLook;
  action: OrderAction;
}

export interface StatusLook {
  color: string;
  buttons: readonly StatusButton[];
}

interface StatusRule extends StatusLook {
  /** The status's tab in order management. */
  label: string;
  /** The payment went through: the detail shows its payment record. */
  paid: boolean;
}

const CANCEL_ORDER: StatusButton = { text: '取消订单', look: 'secondary', action: 'onCancelOrder' };
const CANCEL_ACCEPT: StatusButton = {
  text: '取消接单',
  look: 'secondary',
  action: 'onCancelOrder',
};
const TAKE_ORDER: StatusButton = { text: '立即接单', look: 'primary', action: 'onTakeOrder' };
const CODE_VERIFY: StatusButton = { text: '输码核销', look: 'outlined', action: 'onCodeVerify' };
const SCAN_VERIFY: StatusButton = { text: '扫码核销', look: 'primary', action: 'onScanVerify' };

/** In the order of the management tabs. */
const RULES: ReadonlyMap<string, StatusRule> = new Map<OrderStatusCodeValue, StatusRule>([
  [
    OrderStatusCode.awaitingPayment,
    { label: '待付款', color: StatusColors.red, buttons: [CANCEL_ORDER], paid: false },
  ],
  [
    OrderStatusCode.awaitingAcceptance,
    {
      label: '待接单',
      color: StatusColors.orange,
      buttons: [CANCEL_ACCEPT, TAKE_ORDER],
      paid: false,
    },
  ],
  [
    OrderStatusCode.awaitingVerification,
    {
      label: '待核销',
      color: StatusColors.blue,
      buttons: [CODE_VERIFY, SCAN_VERIFY],
      paid: true,
    },
  ],
  [
    OrderStatusCode.completed,
    { label: '已完成', color: StatusColors.green, buttons: [], paid: true },
  ],
  [
    OrderStatusCode.cancelled,
    { label: '已取消', color: StatusColors.grey, buttons: [], paid: false },
  ],
]);

const UNKNOWN_STATUS: StatusLook = { color: StatusColors.grey, buttons: [] };

/** One of the five codes; an absent code or any other text is none of them. */
export function isKnownStatus(code: string | undefined): code is OrderStatusCodeValue {
  return code !== undefined && RULES.has(code);
}

/** Badge colour and actions of a status code; an unknown code is grey and offers nothing. */
export function statusLook(code: string | undefined): StatusLook {
  return (code !== undefined && RULES.get(code)) || UNKNOWN_STATUS;
}

/** Orders whose payment went through. */
export function isPaidStatus(code: string | undefined): boolean {
  return (code !== undefined && RULES.get(code)?.paid) === true;
}

export interface OrderTab {
  label: string;
  /** The "orderState" filter, a number on the wire; the all-orders tab sends none. */
  orderState: number | undefined;
}

/** The management tabs in order: all orders, then one per status. */
export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', orderState: undefined },
  ...[...RULES].map(([code, rule]) => ({ label: rule.label, orderState: Number(code) })),
];
