import { attention } from '@/platform/attention';
import type { ScanOutcome } from '@/platform/attention_signals';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/debug_print';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { ScannerController, type Barcode } from '@/platform/scanner/scanner_controller';
import { RouterUtil } from '@/utils/router_util';
import { failureText } from '@/service/envelope';
import { getOrderByVerifyCode } from '../verify_lookup';
import { ScanVerifyState } from './scan_verify_state';

/** Scan screen: each new code read by the camera is looked up as a typed code would be. */
export class ScanVerifyLogic extends Controller {
  readonly state = new ScanVerifyState();
  /** Lives with the route, so the last code stays suppressed across a visit to the confirmation. */
  readonly scanner = new ScannerController();
  private _leaving = false;

  constructor() {
    super();
    this.scanner.onDetect((barcodes) => this._handleBarcode(barcodes));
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

  /**
   * Looks the code up and opens the confirmation, also when the answer comes after the operator
   * left; a refusal leaves the camera scanning.
   */
  async getOrderByVerifyCode(code: string): Promise<void> {
    const result = await getOrderByVerifyCode(code, this._orderNo());
    if (!result.found) debugPrint('获取订单失败: ', failureText(result.error));
    this._signal(result.found ? 'found' : 'notFound');
  }

  /** Found or not, told apart by ear and by hand; an answer for a screen that is going is not. */
  private _signal(outcome: ScanOutcome): void {
    if (!this.isClosed && !this._leaving) attention.scanned(outcome);
  }

  /** A barcode scanner read a code here: taken as the camera's reading would be. */
  onScannerBurst(burst: ScanBurst): void {
    if (!burst.typed) this.scanner.keyed(burst.code);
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
    // Not back(): a confirmation answered meanwhile may lie on top, and stays there.
    RouterUtil.closeRoute(this.routeKey);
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
