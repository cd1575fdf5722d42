import { Emitter } from '@/core/emitter';

/** One barcode of a detection, as the platform reader reports it for display. */
export interface Barcode {
  displayValue?: string;
}

/**
 * Where the camera stands. `denied` may be asked again; `blocked` only changes in the system
 * settings; `insecure` is a browser page at an address where the camera interface is withheld.
 */
export type CameraState =
  | 'starting'
  | 'scanning'
  | 'paused'
  | 'stopped'
  | 'denied'
  | 'blocked'
  | 'noCamera'
  | 'insecure'
  | 'failed';

/** What the camera view currently showing offers the controller. */
export interface CameraDriver {
  /** Releases the camera; resolves once it is off. */
  stop(): Promise<void>;
  /** Asks for the camera again (permission prompt, or a fresh start after a failure). */
  retry(): void;
  /** Opens the system settings of this app, where the platform has them. */
  openSettings?(): void;
}

/**
 * The scanner of one scan screen: the camera's state, and duplicate suppression. A code is passed
 * on only when it differs from the code passed on last; that memory lives as long as the
 * controller, so it outlasts the camera pausing under another screen.
 */
export class ScannerController {
  private _state: CameraState = 'starting';
  private _last: string | undefined;
  private _driver: CameraDriver | undefined;
  private _onDetect: ((barcodes: readonly Barcode[]) => void) | undefined;
  private _disposed = false;
  private _version = 0;
  private readonly _changes = new Emitter();

  get state(): CameraState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The one receiver of new codes. */
  onDetect(listener: (barcodes: readonly Barcode[]) => void): void {
    this._onDetect = listener;
  }

  /** Every detection the camera makes, frame by frame. */
  detected(barcodes: readonly Barcode[]): void {
    if (this._state !== 'scanning') return;
    this._pass(barcodes);
  }

  /**
   * A code a barcode scanner at the keyboard read: a detection like the camera's, under the same
   * duplicate rule, whether or not the camera runs (a desk PC may have none).
   */
  keyed(code: string): void {
    if (this._state === 'stopped') return;
    this._pass([{ displayValue: code }]);
  }

  private _pass(barcodes: readonly Barcode[]): void {
    if (this._disposed || barcodes.length === 0) return;
    const code = barcodes[0].displayValue ?? '';
    if (code === this._last) return;
    this._last = code;
    this._onDetect?.(barcodes);
  }

  /** @internal the camera view reports its state. */
  setState(state: CameraState): void {
    if (this._disposed || state === this._state) return;
    this._state = state;
    this._changed();
  }

  /** @internal the camera view that holds the camera. */
  attach(driver: CameraDriver | undefined): void {
    this._driver = driver;
  }

  /** Stops the camera and resolves once it is off. No detection is passed on afterwards. */
  async stop(): Promise<void> {
    this.setState('stopped');
    await this._driver?.stop();
  }

  retry(): void {
    if (this._disposed) return;
    this._driver?.retry();
  }

  openSettings(): void {
    if (this._disposed) return;
    this._driver?.openSettings?.();
  }

  /** Releases the camera for good: the screen is gone. */
  dispose(): void {
    if (this._disposed) return;
    const driver = this._driver;
    this._state = 'stopped';
    this._disposed = true;
    this._driver = undefined;
    this._onDetect = undefined;
    this._changes.clear();
    void driver?.stop();
  }

  private _changed(): void {
    this._version++;
    this._changes.emit();
  }

  readonly subscribe = this._changes.subscribe;

  readonly getVersion = (): number => this._version;
}
