import { Config } from '../config';
import { HttpService, type AheadCall, type Envelope, type RequestOptions } from './http_service';

export type { Envelope } from './http_service';

/** The service always pages by 20, and expects the size as text. */
const PAGE_SIZE = '20';
/** Merchant accounts sign in with this user type. */
const USER_TYPE = '11';

export const ApiPath = {
  login: '/login',
  getInfo: '/getInfo',
  findMerchantPendingOrders: '/admin/server/order/findMerchantPendingOrders',
  takeOrder: '/admin/server/order/takeOrder',
  cancelOrderByMerchant: '/admin/server/order/cancelOrderByMerchant',
  findPageByMerchant: '/admin/server/order/findPageByMerchant',
  getOrderDetailByMerchant: '/admin/server/order/getOrderDetailByMerchant',
  getOrderByVerifyCode: '/admin/server/order/getOrderByVerifyCode',
  verifyOrder: '/admin/server/order/verifyOrder',
  verifyRecordList: '/admin/ordVerifyRecord/list',
} as const;

const NOTICE_PATH = '/production-api/system/notice/getByNoticeType?noticeType=';

/** Every call the app makes to the service; screens never spell a path. */
export class Api {
  /** Fields as typed: the service sees exactly what the operator entered. */
  static login(username: string, password: string): Promise<Envelope> {
    return HttpService.post(ApiPath.login, { username, password, userType: USER_TYPE });
  }

  static getInfo(): Promise<Envelope> {
    return HttpService.get(ApiPath.getInfo);
  }

  static findMerchantPendingOrders(pageNum: number, options?: RequestOptions): Promise<Envelope> {
    const query = { pageNum, pageSize: PAGE_SIZE };
    return options
      ? HttpService.get(ApiPath.findMerchantPendingOrders, query, options)
      : HttpService.get(ApiPath.findMerchantPendingOrders, query);
  }

  /** The same page asked for ahead of its caller (`HttpService.getAhead`). */
  static findMerchantPendingOrdersAhead(pageNum: number): Promise<AheadCall> {
    return HttpService.getAhead(ApiPath.findMerchantPendingOrders, {
      pageNum,
      pageSize: PAGE_SIZE,
    });
  }

  static takeOrder(orderNo: string): Promise<Envelope> {
    return HttpService.post(ApiPath.takeOrder, { orderNo });
  }

  static cancelOrderByMerchant(orderNo: string): Promise<Envelope> {
    return HttpService.post(ApiPath.cancelOrderByMerchant, { orderNo });
  }

  /** Without `orderState` (the all-orders tab) the key is left out of the body. */
  static findPageByMerchant(pageNum: number, orderState?: number): Promise<Envelope> {
    const body: Record<string, unknown> = { pageNum, pageSize: PAGE_SIZE };
    if (orderState !== undefined) body.orderState = orderState;
    return HttpService.post(ApiPath.findPageByMerchant, body);
  }

  static getOrderDetailByMerchant(orderNo: string): Promise<Envelope> {
    return HttpService.get(ApiPath.getOrderDetailByMerchant, { orderNo });
  }

  /** `orderNo` null (started from the home menu) is sent as the bare key. */
  static getOrderByVerifyCode(verifyCode: string, orderNo: string | null): Promise<Envelope> {
    return HttpService.get(ApiPath.getOrderByVerifyCode, { verifyCode, orderNo });
  }

  static verifyOrder(orderNo: string, verifyCode: string): Promise<Envelope> {
    return HttpService.post(ApiPath.verifyOrder, { orderNo, verifyCode });
  }

  static verifyRecordList(pageNum: number): Promise<Envelope> {
    return HttpService.get(ApiPath.verifyRecordList, { pageNum, pageSize: PAGE_SIZE });
  }

  /** Loaded by the web view, not by HttpService: no token, no envelope. */
  static privacyAgreementUrl(): string {
    return `${Config.agreementBaseUrl}${NOTICE_PATH}11`;
  }

  static serviceAgreementUrl(): string {
    return `${Config.agreementBaseUrl}${NOTICE_PATH}12`;
  }
}
