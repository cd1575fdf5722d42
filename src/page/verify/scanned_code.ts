import type { ScanBurst } from '@/platform/scanner/key_burst';
import { RouterUtil } from '@/utils/router_util';

/**
 * A barcode scanner read a code on a screen that takes no codes itself: code entry opens for
 * `orderNo` (null: none, as from the home menu) with the code entered, which submits it. Keys
 * that went into a text field were typed there and are not a scan of this screen.
 */
export function openCodeVerifyWithScan(burst: ScanBurst, orderNo: string | null): void {
  if (burst.typed) return;
  void RouterUtil.open('/verify/code', { orderNo, scannedCode: burst.code });
}
