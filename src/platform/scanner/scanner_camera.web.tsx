import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '@/debug_print';
import { barcodeReader } from './web_barcode_reader';
import { errorText } from '@/error_text';
import type { CameraState } from './scanner_controller';
import type { ScannerCameraProps, ScannerCameraExports } from './scanner_types';

/** Pause between two reads of the picture: quick enough to feel instant, light on the CPU. */
const SCAN_INTERVAL_MS = 120;

function stateForError(e: unknown): CameraState {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    default:
      return 'failed';
  }
}

function cameraInterface(): MediaDevices | undefined {
  // Browsers leave mediaDevices out entirely on plain-HTTP addresses other than this machine's.
  if (typeof window === 'undefined' || !window.isSecureContext) return undefined;
  return typeof navigator.mediaDevices?.getUserMedia === 'function'
    ? navigator.mediaDevices
    : undefined;
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Browsers: getUserMedia with the back camera as a preference only (a desk PC's one camera, or a
 * camera that reports no facing mode, must still do), read by the BarcodeDetector interface.
 */
export default function ScannerCamera({ controller, active }: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const retry = () => setAttempt((n) => n + 1);
    const devices = cameraInterface();
    if (!devices) {
      controller.setState('insecure');
      controller.attach({ stop: async () => {}, retry });
      return () => controller.attach(undefined);
    }
    if (!active) {
      controller.setState('paused');
      controller.attach({ stop: async () => {}, retry });
      return () => controller.attach(undefined);
    }

    let ended = false;
    let stream: MediaStream | undefined;
    const release = () => {
      stream?.getTracks().forEach((t) => t.stop());
      stream = undefined;
      if (video.current) video.current.srcObject = null;
    };

    const run = async () => {
      controller.setState('starting');
      try {
        stream = await devices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' } },
        });
      } catch (e) {
        debugPrint('camera refused', errorText(e));
        if (!ended) controller.setState(stateForError(e));
        return;
      }
      if (ended) return release();
      const el = video.current;
      if (!el) return release();
      el.srcObject = stream;
      try {
        await el.play();
      } catch (e) {
        // play() is interrupted when the stream is taken away again; only a live session fails.
        if (ended) return;
        debugPrint('camera picture failed', errorText(e));
      }
      let reader;
      try {
        reader = await barcodeReader();
      } catch (e) {
        debugPrint('barcode reader failed to load', errorText(e));
        if (!ended) controller.setState('failed');
        release();
        return;
      }
      if (ended) return;
      controller.setState('scanning');
      while (!ended) {
        if (el.readyState >= el.HAVE_CURRENT_DATA && el.videoWidth > 0) {
          try {
            const found = await reader.detect(el);
            if (!ended) controller.detected(found.map((b) => ({ displayValue: b.rawValue })));
          } catch (e) {
            debugPrint('barcode read failed', errorText(e));
          }
        }
        await sleep(SCAN_INTERVAL_MS);
      }
    };

    const session = run();
    const stop = async () => {
      ended = true;
      release();
      // The camera is off once the loop has seen the end (a read in progress finishes first).
      await session;
    };
    controller.attach({ stop, retry });
    return () => {
      controller.attach(undefined);
      void stop();
    };
  }, [controller, active, attempt]);

  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      aria-hidden
      data-testid="scan-camera"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        backgroundColor: '#000',
      }}
    />
  );
}

// The phone and web variants export the same names.
const _exports = { default: ScannerCamera } satisfies ScannerCameraExports;
