import { APP_TITLE } from '../app_title';
import { NEW_ORDER_TONES, SCAN_SIGNALS, type Tone } from './attention_signals';
import type { Attention, AttentionExports } from './attention_types';
import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';

// Browsers play sound and vibrate only after the page has been touched once.
let touched = false;
let audio: AudioContext | undefined;
let askedForNotifications = false;
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const onGesture = () => {
    touched = true;
    try {
      // Created (or resumed) inside the gesture, which is what unlocks it.
      audio ??= new AudioContext();
      void audio.resume();
    } catch {
      audio = undefined;
    }
  };
  document.addEventListener('pointerdown', onGesture, { capture: true });
  // On the window, ahead of the document's listeners: the barcode scanner's key guard holds its
  // keys back there, and a scanner's keys are the only gesture of an operator who never clicks.
  window.addEventListener('keydown', onGesture, { capture: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') document.title = APP_TITLE;
  });
}

function play(tones: readonly Tone[]): void {
  if (!audio) return;
  let start = audio.currentTime;
  for (const tone of tones) {
    const length = tone.ms / 1000;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = tone.wave;
    osc.frequency.value = tone.hz;
    // a square wave is as loud at a third of the level
    gain.gain.setValueAtTime(tone.wave === 'square' ? 0.08 : 0.25, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + length);
    osc.connect(gain).connect(audio.destination);
    osc.start(start);
    osc.stop(start + length);
    start += length;
  }
}

function vibrate(pattern: number | readonly number[]): void {
  try {
    navigator.vibrate?.(pattern as number | number[]);
  } catch {
    // some browsers throw instead of refusing quietly
  }
}

function notify(text: string): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    // One notification for the desk, replaced by the next rather than stacked.
    new Notification(APP_TITLE, { body: text, tag: 'new-orders' });
  } catch (e) {
    debugPrint('通知显示失败: ', errorText(e));
  }
}

install();

/**
 * Browsers: sound and vibration while the tab is shown; title and notification while hidden. A
 * scan's signal is a vibration pattern and Web Audio tones.
 */
export const attention: Attention = {
  signal(count, text) {
    install();
    if (document.visibilityState === 'hidden') {
      document.title = `(${count}) ${APP_TITLE}`;
      notify(text);
      return;
    }
    if (!touched) return;
    vibrate(200);
    play(NEW_ORDER_TONES);
  },
  onAlertTapped() {
    if (askedForNotifications || typeof Notification === 'undefined') return;
    askedForNotifications = true;
    if (Notification.permission === 'default') {
      Notification.requestPermission().catch((e: unknown) => {
        debugPrint('通知权限请求失败: ', errorText(e));
      });
    }
  },
  scanned(outcome) {
    install();
    if (!touched) return;
    const { vibration, tones } = SCAN_SIGNALS[outcome];
    vibrate(vibration);
    play(tones);
  },
};

// The phone and web variants export the same names.
const _exports = { attention } satisfies AttentionExports;
