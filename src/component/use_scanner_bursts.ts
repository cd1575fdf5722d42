import { useEffect } from 'react';
import { DialogHost } from '../core/dialog_host';
import { useRouteKey } from '../core/route_scope';
import type { ScanBurst } from '../platform/scanner/key_burst';
import { subscribeScans } from '../platform/scanner/key_scanner';
import { RouterUtil } from '../utils/router_util';

/** A screen's controller that takes the codes a barcode scanner at the keyboard reads. */
export interface ScannerBurstTarget {
  onScannerBurst(burst: ScanBurst): void;
}

/**
 * Hands `logic` every code a barcode scanner at the keyboard reads while this screen is on top
 * and no dialog is open (browsers only; phones scan with the camera). Screens below the top one
 * stay mounted, hence the check at each scan.
 */
export function useScannerBursts(logic: ScannerBurstTarget): void {
  const routeKey = useRouteKey();
  useEffect(
    () =>
      subscribeScans((burst) => {
        if (routeKey === undefined || RouterUtil.currentKey() !== routeKey) return;
        if (DialogHost.isOpen()) return;
        logic.onScannerBurst(burst);
      }),
    [logic, routeKey],
  );
}
