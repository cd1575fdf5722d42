/*
 * Shows the phone's back camera and hands each barcode it reads to the controller. Permission,
 * mount failure, stopping and `active` are folded into one camera state, which an effect reports
 * upwards; commands come back down through the driver attached to the controller. The camera view
 * is rendered only with permission granted and neither a failure nor a stop recorded.
 */
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, StyleSheet } from 'react-native';
import { debugPrint } from '@/debug_print';
import { errorText } from '@/error_text';
import type { CameraDriver } from './scanner_controller';
import type { ScannerCameraProps, ScannerCameraExports } from './scanner_types';

/** Every format the phone's reader knows. */
const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/** Phones: expo-camera's view with its barcode reader, back camera. */
export default function ScannerCamera({ controller, active }: ScannerCameraProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [stopped, setStopped] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const camera = useRef<CameraView | null>(null);
  // Kept across renders, so a refusal that may be asked again does not set off another prompt when
  // `permission` changes.
  const asked = useRef(false);

  // The permission is asked once when the screen opens; later only by the operator's tap.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  // Coming back from the system settings: the answer may have changed there.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') void getPermission();
    });
    return () => sub.remove();
  }, [getPermission]);

  const granted = permission?.granted === true;
  const running = granted && !failed && !stopped && active;

  // The first match wins: a stop outranks everything, and missing permission outranks a failure.
  // Granted, not failed and `active` false gives 'paused', and the controller drops camera
  // detections in any state but 'scanning'.
  useEffect(() => {
    if (stopped) controller.setState('stopped');
    else if (!permission) controller.setState('starting');
    else if (!permission.granted)
      controller.setState(permission.canAskAgain ? 'denied' : 'blocked');
    else if (failed) controller.setState('failed');
    else controller.setState(active ? 'scanning' : 'paused');
  }, [controller, permission, failed, stopped, active]);

  useEffect(() => {
    const driver: CameraDriver = {
      async stop() {
        try {
          await camera.current?.pausePreview();
        } catch (e) {
          debugPrint('camera pause failed', errorText(e));
        }
        // Runs even when pausing threw, so the view is still unmounted. Nothing sets it back, so
        // the stop lasts as long as this component.
        setStopped(true);
      },
      retry() {
        setFailed(false);
        // A changed key, say 0 to 1, makes React mount a new CameraView instead of reusing the old
        // one.
        setAttempt((n) => n + 1);
        if (!granted) void requestPermission();
      },
      openSettings() {
        void Linking.openSettings();
      },
    };
    controller.attach(driver);
    // `retry` closes over `granted`, so a change there detaches this driver before the effect
    // attaches its replacement.
    return () => controller.attach(undefined);
  }, [controller, granted, requestPermission]);

  if (!granted || failed || stopped) return null;
  return (
    <CameraView
      key={attempt}
      ref={camera}
      style={StyleSheet.absoluteFill}
      facing="back"
      active={running}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={
        running ? (r) => controller.detected([{ displayValue: r.data ?? '' }]) : undefined
      }
      onMountError={(e) => {
        debugPrint('camera failed to start', e.message);
        setFailed(true);
      }}
      accessible={false}
    />
  );
}

// The phone and web variants export the same names.
const _exports = { default: ScannerCamera } satisfies ScannerCameraExports;
