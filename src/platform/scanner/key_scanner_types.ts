import type { ScanBurst } from './key_burst';

/** What key_scanner and key_scanner.web both export. */
export interface KeyScannerExports {
  /**
   * Calls `listener` with each code a barcode scanner at the keyboard reads, wherever the focus
   * is; returns the way to stop.
   */
  subscribeScans: (listener: (burst: ScanBurst) => void) => () => void;
}
