/**
 * Tells a barcode scanner in keyboard mode from a person at the keyboard. A scanner types what it
 * reads as one burst of keys 10–40 ms apart, usually ended by Enter or Tab; a person types a key
 * every 100 ms or more, and a held key repeats with `repeat` set.
 */

/** The longest gap between two keys of one burst, and the pause that ends a burst without a suffix. */
export const SCANNER_KEY_GAP_MS = 50;
/** The shortest text taken for a scan: a verification code has six characters. */
export const SCANNER_MIN_LENGTH = 6;

/** What the reader needs of one key-down. */
export interface BurstKey {
  /** `KeyboardEvent.key`. */
  key: string;
  /** When the key went down, in ms (the event's own time, not when it was handled). */
  at: number;
  repeat?: boolean;
  /** Part of an input method's composition: the key is not the character it will give. */
  composing?: boolean;
  /** Ctrl, Alt or Meta held: a shortcut (a paste, say), never a scanner's character. */
  modified?: boolean;
  /** The key goes to a text field, which takes it as typed. */
  inField?: boolean;
}

/** One code read by the scanner. */
export interface ScanBurst {
  code: string;
  /** Its keys went to a text field and were typed there, as any keys are. */
  typed: boolean;
}

/**
 * `hold`: the key belongs to what may be a scanner's burst and must not act (outside text fields
 * a character key does nothing anyway, so holding back a person's key loses nothing); `pass`: the
 * key does what it always does.
 */
export type KeyVerdict = 'hold' | 'pass';

/** Keys a scanner sends around its characters (Shift for capitals) that neither count nor break. */
const NEUTRAL = new Set(['Shift', 'CapsLock', 'NumLock']);
const SUFFIXES = new Set(['Enter', 'Tab']);

export interface BurstTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: BurstTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Reads key-downs one by one and reports each scanner burst once. */
export class KeyBurstReader {
  private _text = '';
  private _last = 0;
  private _typed = false;
  private _timer: unknown;

  constructor(
    private readonly _onBurst: (burst: ScanBurst) => void,
    private readonly _timers: BurstTimers = realTimers,
  ) {}

  key(k: BurstKey): KeyVerdict {
    if (NEUTRAL.has(k.key)) return 'pass';
    // A key after the pause: what came before was complete (or a person's typing).
    if (this._text && k.at - this._last > SCANNER_KEY_GAP_MS) this._end();
    if (k.repeat || k.composing || k.modified) return this._drop();
    const inField = k.inField === true;
    if (this._text && inField !== this._typed) this._end();
    if (SUFFIXES.has(k.key)) {
      if ([...this._text].length < SCANNER_MIN_LENGTH) return this._drop();
      this._end();
      // In a text field the suffix does what it always does there.
      return inField ? 'pass' : 'hold';
    }
    // One character, astral ones included; names such as "Escape" or "Process" are not.
    if ([...k.key].length !== 1) return this._drop();
    // A space that starts nothing is a person pressing the focused control.
    if (k.key === ' ' && !this._text) return 'pass';
    if (!this._text) this._typed = inField;
    this._text += k.key;
    this._last = k.at;
    this._timers.clear(this._timer);
    // Reported a little after the pause, so that a key already on its way (a busy page handles
    // keys late) is judged by its own time first.
    this._timer = this._timers.set(() => this._end(), 2 * SCANNER_KEY_GAP_MS);
    return inField ? 'pass' : 'hold';
  }

  /** Forgets a burst under way without reporting it. */
  reset(): void {
    this._timers.clear(this._timer);
    this._text = '';
  }

  private _drop(): KeyVerdict {
    this.reset();
    return 'pass';
  }

  /** The run of keys is over: a scan when it is long enough. */
  private _end(): void {
    const code = this._text;
    const typed = this._typed;
    this.reset();
    if ([...code].length >= SCANNER_MIN_LENGTH) this._onBurst({ code, typed });
  }
}
