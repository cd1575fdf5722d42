import type { ScanBurst } from './key_burst';
import type { KeyScannerExports } from './key_scanner_types';

/** Phones scan with the camera: no scanner types at their keyboard. */
export function subscribeScans(_listener: (burst: ScanBurst) => void): () => void {
  return () => {};
}

// The phone and web variants export the same names.
const _exports = { subscribeScans } satisfies KeyScannerExports;
