import type { ScannerCameraExports } from './scanner_types';

/**
 * The camera view and, on web, its decoder load through here when a scan screen opens, in a
 * bundle of their own: the app's first load does not carry them.
 */
export function loadScannerCamera(): Promise<ScannerCameraExports> {
  return import('./scanner_camera');
}
