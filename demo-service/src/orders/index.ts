// Orders: what the routes read (queries), the steps that change them (changes) and the records
// the answers carry (records).
export {
  FACTS_KEPT,
  awaitingVerification,
  listByMerchant,
  listPending,
  listVerifyRecords,
  orderByVerifyCode,
  orderDetail,
  venuesWithAccounts,
  verifyCodeOf,
  type PageRequest,
} from './queries';
export {
  cancelOrderByMerchant,
  createOrder,
  expireUnpaidOrder,
  payOrder,
  takeOrder,
  verifyOrder,
  type NewOrder,
  type Viewer,
} from './changes';
export { ORDER_STATUSES, type OrderStatus, type PayMode } from './records';
export { WrongCode } from './refusals';
