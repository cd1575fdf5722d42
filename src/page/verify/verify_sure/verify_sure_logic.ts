import { encodeJson } from '@/generated/json/base/json_convert_content';
import { OrderDetailEntity } from '@/model/order_detail_entity';
import { OrderStatusCode } from '@/model/order_status';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/debug_print';
import { Toast } from '@/core/toast';
import { Api, type Envelope } from '@/service/api';
import { dataOf, failureText } from '@/service/envelope';
import { HttpFailure, type HttpFailureKind } from '@/service/http_failure';
import { RouterUtil } from '@/utils/router_util';
import { clearFailureToast, noteFailureToast } from '../verify_lookup';
import { VerifySureState } from './verify_sure_state';

/**
 * Failures in which no answer came back at all, or one too large to read: the service may have
 * redeemed the order anyway. A refusal in an envelope, a bad status, a redirect or an unreadable
 * body all came from the service.
 */
const LOST_ANSWER_KINDS: ReadonlySet<HttpFailureKind> = new Set<HttpFailureKind>([
  'connectionTimeout',
  'noNetwork',
  'connectionRefused',
  'tooLarge',
  'other',
]);

function isLostAnswer(e: unknown): boolean {
  return e instanceof HttpFailure && e.response === undefined && LOST_ANSWER_KINDS.has(e.kind);
}

/** The latest operation log time of a detail, "" without logs; times sort as text. */
function latestLogTime(detail: OrderDetailEntity): string {
  let latest = '';
  for (const log of detail.orderOperateLogs ?? []) {
    if (log.logTime && log.logTime > latest) latest = log.logTime;
  }
  return latest;
}

/** Confirms a redemption: shows what the order booked, then redeems it. */
export class VerifySureLogic extends Controller {
  readonly state = new VerifySureState();
  /** An order is redeemed once: its result opens once, however many answers say so. */
  private _resultOpened = false;
  /** Taps sent so far, and how many of them had been sent when the result opened. */
  private _taps = 0;
  private _tapsBeforeResult = 0;

  override onInit(): void {
    const args = RouterUtil.getArguments('/verify/sure', this.routeKey);
    const data = dataOf(args?.json);
    try {
      this.state.orderDetail = data !== undefined ? OrderDetailEntity.fromJson(data) : undefined;
    } catch (e) {
      // The look-up converted the same data before opening this screen.
      debugPrint('核销订单读取失败: ', failureText(e));
    }
    this.state.verifyCode = typeof args?.verifyCode === 'string' ? args.verifyCode : undefined;
    debugPrint('核销确认: ', this.state.orderDetail?.bookingTime ?? '');
  }

  /**
   * Redeems the order; each tap sends one request. The result opens when the answer comes, also
   * after the operator went back: the order is redeemed by then, and they must hear of it.
   */
  async jumpSuccessVerify(): Promise<void> {
    const orderNo = this.state.orderDetail?.orderInfo?.orderNo;
    if (!orderNo) {
      debugPrint('确认核销失败: ', '订单编号缺失');
      return;
    }
    const tap = ++this._taps;
    let envelope: Envelope;
    try {
      envelope = await Api.verifyOrder(orderNo, this.state.verifyCode ?? '');
    } catch (e) {
      const toast = noteFailureToast(e);
      debugPrint('确认核销失败: ', failureText(e));
      if (this._resultOpened) {
        // A tap sent before the result opened is refused as "already used" about that very
        // redemption; a tap made since is a new try, and its refusal is the operator's answer.
        if (tap <= this._tapsBeforeResult && toast !== null) Toast.hide(toast);
      } else if (isLostAnswer(e)) await this._recoverLostAnswer(orderNo);
      return;
    }
    debugPrint('确认核销成功', encodeJson(envelope));
    this._openResult(envelope);
  }

  private _openResult(envelope: Envelope): void {
    if (this._resultOpened) return;
    this._resultOpened = true;
    this._tapsBeforeResult = this._taps;
    clearFailureToast();
    void RouterUtil.open('/verify/success', envelope);
  }

  /**
   * The redemption went out but its answer did not come back. Rather than leave the operator to
   * tap again (and meet "already used"), ask once what became of the order.
   */
  private async _recoverLostAnswer(orderNo: string): Promise<void> {
    let detail: OrderDetailEntity;
    try {
      const envelope = await Api.getOrderDetailByMerchant(orderNo);
      const data = dataOf(envelope);
      if (data === undefined) return;
      detail = OrderDetailEntity.fromJson(data);
    } catch (e) {
      debugPrint('核销结果查询失败: ', failureText(e));
      return;
    }
    if (detail.orderStatus?.code !== OrderStatusCode.completed) return;
    debugPrint('核销已完成（应答丢失后查询）');
    this._openResult({
      code: 200,
      msg: '',
      data: { orderNo, verifyTime: latestLogTime(detail) },
    });
  }
}
