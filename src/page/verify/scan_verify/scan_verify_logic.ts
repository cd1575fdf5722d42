import { OrderDetailEntity } from '../../../model/order_detail_entity';
import { Controller } from '../../../platform/controller';
import { debugPrint } from '../../../platform/debug_print';
import { codeSeenFeedback } from '../../../platform/scanner/feedback';
import { ScannerController, type Barcode } from '../../../platform/scanner/scanner_controller';
import { Api } from '../../../service/api';
import { RouterUtil } from '../../../utils/router_util';
import { ScanVerifyState } from './scan_verify_state';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The failure's own text only: requests and envelopes may carry the token.
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Scan screen: each new code read by the camera is looked up as a typed code would be. */
export class ScanVerifyLogic extends Controller {
  readonly state = new ScanVerifyState();
  /** Lives with the route, so the last code stays suppressed across a visit to the confirmation. */
  readonly scanner = new ScannerController();
  private _leaving = false;

  constructor() {
    super();
    this.scanner.onDetect((barcodes) => this._handleBarcode(barcodes));
    this.scanner.onNewCode(codeSeenFeedback);
  }

  override onClose(): void {
    this.scanner.dispose();
  }

  /** The order the redemption was started from; null from the home menu. */
  private _orderNo(): string | null {
    const orderNo: unknown = RouterUtil.getArguments('/verify/scan', this.routeKey)?.orderNo;
    return typeof orderNo === 'string' ? orderNo : null;
  }

  private _handleBarcode(barcodes: readonly Barcode[]): void {
    if (this.isClosed || this._leaving || barcodes.length === 0) return;
    void this.getOrderByVerifyCode(barcodes[0].displayValue ?? '');
  }

  /** Looks the code up and opens the confirmation; a refusal leaves the camera scanning. */
  async getOrderByVerifyCode(code: string): Promise<void> {
    try {
      const envelope = await Api.getOrderByVerifyCode(code, this._orderNo());
      const data = envelope['data'];
      if (!isMap(data)) throw new Error('核销码查询结果不是订单');
      const detail = OrderDetailEntity.fromJson(data);
      debugPrint('核销订单预约日期: ', detail.bookingTime ?? '');
      // Left while the answer was on its way: nothing opens over the screen showing now.
      if (this.isClosed || this._leaving) return;
      void RouterUtil.open('/verify/sure', { json: envelope, verifyCode: code });
    } catch (e) {
      debugPrint('获取订单失败: ', failureText(e));
    }
  }

  /** The title bar's back arrow: the camera is off before the screen goes. */
  async onTapBack(): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    try {
      await this.scanner.stop();
    } catch (e) {
      debugPrint('camera stop failed', failureText(e));
    }
    if (!this.isClosed) RouterUtil.back();
  }

  /** The way out when the camera cannot be used: code entry for the same order. */
  jumpCodeVerify(): void {
    void RouterUtil.open('/verify/code', { orderNo: this._orderNo() });
  }

  onTapCameraAction(kind: 'retry' | 'settings'): void {
    if (kind === 'settings') this.scanner.openSettings();
    else this.scanner.retry();
  }
}
