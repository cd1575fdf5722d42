import { Emitter } from '@/core/emitter';
import { KeyBurstReader, type ScanBurst } from './key_burst';
import type { KeyScannerExports } from './key_scanner_types';

const scans = new Emitter<ScanBurst>();
const reader = new KeyBurstReader((burst) => scans.emit(burst));

/** Input types that take no typed text: keys there act on the control. */
const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type);
}

/**
 * Every key-down passes here first. A key of what may be a scanner's burst, outside a text field,
 * is held back: it acts on nothing, the trailing Enter presses no focused button and the trailing
 * Tab moves no focus. The document's capture phase comes before any control's own handler and
 * before a dialog's focus trap (added later, when the dialog opens); the gesture that unlocks the
 * scan's sound listens on the window, ahead of this.
 */
function onKeyDown(e: KeyboardEvent): void {
  const verdict = reader.key({
    key: e.key,
    at: e.timeStamp,
    repeat: e.repeat,
    // 229: a key the input method is handling (older browsers set no isComposing)
    composing: e.isComposing || e.keyCode === 229,
    modified: e.ctrlKey || e.altKey || e.metaKey,
    inField: isTextField(e.target),
  });
  if (verdict === 'hold') {
    e.preventDefault();
    e.stopImmediatePropagation();
  }
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onKeyDown, { capture: true });
  // A composition under way is no burst: what it types comes through the input method.
  document.addEventListener('compositionstart', () => reader.reset(), { capture: true });
}

/** Browsers: a barcode scanner in keyboard mode, at the desk PC. */
export function subscribeScans(listener: (burst: ScanBurst) => void): () => void {
  return scans.subscribe(listener);
}

// The phone and web variants export the same names.
const _exports = { subscribeScans } satisfies KeyScannerExports;
