/**
 * The sounds and vibrations of the app's signals, in one table: browsers play the tones with Web
 * Audio, and scripts/gen_chime.ts writes the same tones into the phones' sound files.
 */
export interface Tone {
  hz: number;
  ms: number;
  /** A square wave sounds harsh and carries on small speakers that lose a low sine. */
  wave: 'sine' | 'square';
}

export const NEW_ORDER_TONES: readonly Tone[] = [
  { hz: 880, ms: 120, wave: 'sine' },
  { hz: 1318.5, ms: 180, wave: 'sine' },
];

export type ScanOutcome = 'found' | 'notFound';

export interface ScanSignal {
  /** Higher and shorter than the new-order chime when found; low and falling when not. */
  tones: readonly Tone[];
  /** Browsers: a vibration pattern (on, off, on … in ms). */
  vibration: readonly number[];
  /** Phones: the system's notification haptic of this kind. */
  haptic: 'success' | 'error';
}

export const SCAN_SIGNALS: Readonly<Record<ScanOutcome, ScanSignal>> = {
  found: {
    tones: [
      { hz: 1568, ms: 70, wave: 'sine' },
      { hz: 2093, ms: 110, wave: 'sine' },
    ],
    vibration: [40],
    haptic: 'success',
  },
  notFound: {
    tones: [
      { hz: 294, ms: 140, wave: 'square' },
      { hz: 196, ms: 260, wave: 'square' },
    ],
    vibration: [90, 60, 90, 60, 90],
    haptic: 'error',
  },
};
