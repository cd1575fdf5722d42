/** What the scan loop needs of a BarcodeDetector. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Where the web export serves the decoder's wasm (copied there by scripts/copy_zxing_wasm.js). */
function zxingWasmUrl(version: string, file: string): string {
  return `/zxing/${version}/${file}`;
}

let reader: Promise<BarcodeReader> | undefined;

async function detectorClass(): Promise<DetectorClass> {
  const builtIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (builtIn) return builtIn;
  // Loaded only here, when a scan screen first needs it; the decoder comes from our own origin
  // (the package would otherwise fetch it from a CDN).
  const { BarcodeDetector, setZXingModuleOverrides, ZXING_WASM_VERSION } =
    await import('barcode-detector/ponyfill');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? zxingWasmUrl(ZXING_WASM_VERSION, path) : prefix + path,
  });
  return BarcodeDetector as unknown as DetectorClass;
}

/** One reader for every format the browser's (or the polyfill's) detector knows. */
export function barcodeReader(): Promise<BarcodeReader> {
  reader ??= (async () => {
    const Detector = await detectorClass();
    const formats = [...(await Detector.getSupportedFormats())];
    return new Detector(formats.length > 0 ? { formats } : undefined);
  })();
  // A failed load (network gone) may succeed on the next visit.
  reader.catch(() => (reader = undefined));
  return reader;
}
