import { Code, ServiceError } from '../envelope';
import { STATUS_DESC, type OrderStatus } from './records';

export function notFound(): ServiceError {
  return new ServiceError(Code.notFound, '订单不存在');
}

/** A refusal because the code is not one this venue may redeem: what a guesser mostly hears. */
export class WrongCode extends ServiceError {}

/** A step that the order's status does not allow, or an order that is not there. */
export function refusal(row: { status: OrderStatus } | undefined, action: string): ServiceError {
  if (!row) return notFound();
  return new ServiceError(
    Code.conflict,
    `订单当前状态为“${STATUS_DESC[row.status]}”，不能${action}`,
  );
}
