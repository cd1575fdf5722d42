import { attention } from '@/platform/attention';
import { clipboard } from '@/platform/clipboard';
import type { ClipboardRead } from '@/platform/clipboard_types';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/debug_print';
import { DialogHost } from '@/core/dialog_host';
import { Emitter } from '@/core/emitter';
import { Toast } from '@/core/toast';
import { RouterUtil } from '@/utils/router_util';
import { failureText } from '@/service/envelope';
import { getOrderByVerifyCode } from '../verify_lookup';
import { CodeErrorText, CodeVerifyState } from './code_verify_state';
import { showPasteCodeDialog } from './paste_code_dialog';

export const CODE_LENGTH = 6;
/** The keyboard closes first; the look-up follows once it is out of the way. */
export const SUBMIT_DELAY_MS = 300;
export const CLIPBOARD_REFUSED_TEXT = '无法读取剪贴板，请直接粘贴到输入框';

/** Redeeming by the customer's six-digit code: entry, look-up, and on to the confirmation. */
export class CodeVerifyLogic extends Controller {
  readonly state = new CodeVerifyState();
  private readonly _lookupFailed = new Emitter();
  private _submitTimer: ReturnType<typeof setTimeout> | undefined;
  /** The submission on its way came from a barcode scanner: its answer gives the scan's signal. */
  private _scanned = false;

  override onInit(): void {
    const scanned = RouterUtil.getArguments('/verify/code', this.routeKey)?.scannedCode;
    if (scanned !== undefined) this.onScannerBurst({ code: scanned, typed: false });
  }

  override onClose(): void {
    clearTimeout(this._submitTimer);
    this._lookupFailed.clear();
  }

  /**
   * The entry's text changed: typed, deleted or pasted. Each time it reaches six characters is a
   * submission, the same six again included (a second try after a refusal or a timeout).
   */
  onChangeCode(text: string): void {
    const code = text.slice(0, CODE_LENGTH);
    this.state.code = code;
    // A change within the delay replaces what was about to go out.
    clearTimeout(this._submitTimer);
    this._submitTimer = undefined;
    this._scanned = false;
    if (code.length === CODE_LENGTH) {
      this._submitTimer = setTimeout(() => {
        this._submitTimer = undefined;
        debugPrint('输入完成: ', code);
        void this.getOrderByVerifyCode(code, { scanned: this._scanned });
      }, SUBMIT_DELAY_MS);
    }
    this.update();
  }

  /**
   * A barcode scanner read a code here (or on the screen below, which opened this one with it).
   * When the entry took its keys, the submission on its way is that very code; otherwise (the
   * entry was full after a refusal, held other characters, or had no focus) the code replaces
   * what the entry holds and goes out. Either way it is answered with the scan's signal.
   */
  onScannerBurst(burst: ScanBurst): void {
    const code = burst.code.slice(0, CODE_LENGTH);
    if (this._submitTimer === undefined || this.state.code !== code) this.onChangeCode(code);
    if (this._submitTimer !== undefined) this._scanned = true;
  }

  /**
   * Long press on the entry: offers the clipboard's text, trimmed and cut to six. Tells the view
   * whether the clipboard could be read at all.
   */
  async onLongPressCode(): Promise<ClipboardRead['kind']> {
    const read = await clipboard.readText();
    if (this.isClosed) return read.kind;
    if (read.kind === 'refused') {
      // The view gives the entry the focus, so that the browser's own paste still works.
      Toast.show(CLIPBOARD_REFUSED_TEXT);
      return read.kind;
    }
    const offered = read.kind === 'text' ? read.text.trim().slice(0, CODE_LENGTH) : '';
    if (offered) {
      showPasteCodeDialog(offered, () => {
        DialogHost.close();
        this.onChangeCode(offered);
      });
    }
    return read.kind;
  }

  /**
   * Looks the code up; the confirmation opens on success, the error line shows on failure. The
   * answer applies even when it comes after the operator left: the confirmation then opens over
   * whatever screen is there.
   */
  async getOrderByVerifyCode(code: string, { scanned = false } = {}): Promise<void> {
    const args = RouterUtil.getArguments('/verify/code', this.routeKey);
    const orderNo = typeof args?.orderNo === 'string' ? args.orderNo : null;
    const result = await getOrderByVerifyCode(code, orderNo);
    if (!result.found) debugPrint('获取订单失败: ', failureText(result.error));
    // A refusal of an older code than the one already confirmed leaves the line as it is.
    if (!result.found && result.superseded) return;
    if (scanned && !this.isClosed) attention.scanned(result.found ? 'found' : 'notFound');
    const isError = !result.found;
    // Only the service can call a code invalid: a lost answer asks for another try.
    let errorText = this.state.errorText;
    if (!result.found) {
      errorText = result.answered ? CodeErrorText.invalid : CodeErrorText.noAnswer;
      this._lookupFailed.emit();
    }
    if (isError === this.state.isError && errorText === this.state.errorText) return;
    this.state.isError = isError;
    this.state.errorText = errorText;
    this.update();
  }

  /** Tells `listener` of every failed look-up that shows, so the view can offer the entry again. */
  readonly subscribeLookupFailed = (listener: () => void): (() => void) =>
    this._lookupFailed.subscribe(listener);
}
