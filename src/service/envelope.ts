import { errorText } from '../error_text';
import type { JsonMap } from '../generated/json/base/json_convert_content';
import { OrderListEntity } from '../model/order_list_entity';

/** A JSON object: not null, not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's "data" member when it is an object; absent otherwise. */
export function dataOf(envelope: unknown): JsonMap | undefined {
  const data = isJsonMap(envelope) ? envelope['data'] : undefined;
  return isJsonMap(data) ? data : undefined;
}

/** The page of orders an envelope carries; `what` names the list in the failure. */
export function pageOf(envelope: unknown, what: string): OrderListEntity {
  const data = dataOf(envelope);
  if (data === undefined) throw new Error(`${what} answer without a page`);
  return OrderListEntity.fromJson(data);
}

/** A failure for the debug console: an error's message, or only the kind of anything else thrown. */
export const failureText: (e: unknown) => string = errorText;
