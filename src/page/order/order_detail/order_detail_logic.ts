import { OrderDetailEntity } from '@/model/order_detail_entity';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/debug_print';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { Api, type Envelope } from '@/service/api';
import { dataOf, failureText, isJsonMap } from '@/service/envelope';
import { RouterUtil } from '@/utils/router_util';
import { openCodeVerify, openScanVerify, postOrderAction } from '../order_actions';
import { openCodeVerifyWithScan } from '@/page/verify/scanned_code';
import { OrderDetailState } from './order_detail_state';

/** The envelope's "msg" for the debug console, never the envelope: records hold personal data. */
function envelopeText(envelope: unknown): string {
  const msg = isJsonMap(envelope) ? envelope['msg'] : undefined;
  return typeof msg === 'string' ? msg : '';
}

/** One order's detail: load, accept, cancel, verification and the fold of the amounts. */
export class OrderDetailLogic extends Controller {
  readonly state = new OrderDetailState();
  /** Number of the latest detail request; an older answer arriving later is dropped. */
  private _latest = 0;

  override onInit(): void {
    void this.getOrderDetail();
  }

  /** The order this visit was opened for; never the loaded record's own number. */
  private _orderNo(): string {
    const orderNo = RouterUtil.getArguments('/order/detail', this.routeKey)?.orderNo;
    return typeof orderNo === 'string' ? orderNo : '';
  }

  async getOrderDetail(): Promise<void> {
    const request = ++this._latest;
    if (this.state.load === 'failed') {
      this.state.load = 'loading';
      this.update();
    }
    let detail: OrderDetailEntity;
    let envelope: unknown;
    try {
      envelope = await Api.getOrderDetailByMerchant(this._orderNo());
      if (!isJsonMap(envelope)) {
        this._failed(request);
        return;
      }
      const data = dataOf(envelope);
      if (data === undefined) throw new Error('order detail answer without a record');
      detail = OrderDetailEntity.fromJson(data);
    } catch (e) {
      debugPrint('获取订单详情失败: ', failureText(e));
      this._failed(request);
      return;
    }
    // A reload after an accept may overtake the first load: the newer answer is the truth.
    if (request !== this._latest || this.isClosed) return;
    this.state.detail = detail;
    this.state.load = 'loaded';
    debugPrint('获取订单详情成功', envelopeText(envelope));
    this.update();
  }

  /** "重试" after a failed first load. */
  onTapRetry(): void {
    void this.getOrderDetail();
  }

  /** A failed first load says so; a record already shown stays as it was. */
  private _failed(request: number): void {
    if (request !== this._latest || this.isClosed || this.state.load !== 'loading') return;
    this.state.load = 'failed';
    this.update();
  }

  async postTakeOrder(): Promise<void> {
    this._afterAction('订单接单成功', await postOrderAction('take', this._orderNo()));
  }

  async postCancelOrder(): Promise<void> {
    this._afterAction('取消订单成功', await postOrderAction('cancel', this._orderNo()));
  }

  /** An action the service took: its line for the debug console, and the record anew. */
  private _afterAction(done: string, envelope: Envelope | undefined): void {
    if (!envelope) return;
    debugPrint(done, envelopeText(envelope));
    if (!this.isClosed) void this.getOrderDetail();
  }

  onTapScanVerify(orderNo: string): void {
    openScanVerify(orderNo);
  }

  onTapCodeVerify(orderNo: string): void {
    openCodeVerify(orderNo);
  }

  onUnfold(): void {
    this.state.isUnfold = !this.state.isUnfold;
    this.update();
  }

  /**
   * A barcode scanner read a code here: code entry takes it for this order, as the verification
   * bar's "输码核销" would (the route's number until the record has come).
   */
  onScannerBurst(burst: ScanBurst): void {
    openCodeVerifyWithScan(burst, this.state.detail.orderInfo?.orderNo ?? this._orderNo());
  }
}
