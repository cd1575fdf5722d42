/** @jest-environment jsdom */
import { NEW_ORDER_TONES, SCAN_SIGNALS, type ScanOutcome } from '../attention_signals';

interface Played {
  hz: number;
  type: string;
  start: number;
  stop: number;
}

/** Web Audio as far as the signals use it: every oscillator started is written down. */
const played: Played[] = [];
class FakeAudioContext {
  /**
   * The clock stands still at 10, which is why the first tone of a signal is expected to start at
   * exactly 10.
   */
  currentTime = 10;
  destination = {};
  resume = jest.fn(() => Promise.resolve());
  createGain() {
    return {
      gain: { setValueAtTime: jest.fn(), exponentialRampToValueAtTime: jest.fn() },
      // Returns its argument, as Web Audio does, so that connections can be chained.
      connect: (next: unknown) => next,
    };
  }
  createOscillator() {
    // One record per oscillator. `start` puts this same object into the list, so a `stop` that
    // comes later still fills in its end time.
    const tone: Played = { hz: 0, type: 'sine', start: 0, stop: 0 };
    return {
      frequency: {
        set value(hz: number) {
          tone.hz = hz;
        },
      },
      set type(type: string) {
        tone.type = type;
      },
      connect: (next: unknown) => next,
      start: (at: number) => {
        tone.start = at;
        played.push(tone);
      },
      stop: (at: number) => {
        tone.stop = at;
      },
    };
  }
}
const vibrate = jest.fn(() => true);
Object.assign(globalThis, { AudioContext: FakeAudioContext });
Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fakes are in place
const { attention } = require('../attention.web') as typeof import('../attention.web');

/** What one scan signal did: the vibration asked for and the tones in the order they sound. */
function signalOf(outcome: ScanOutcome) {
  // Emptied in place because the fake oscillators push into this very array. The result below is a
  // copy, so a second signal does not wipe the tones of the first when a test compares the two.
  played.length = 0;
  vibrate.mockClear();
  attention.scanned(outcome);
  return { vibration: vibrate.mock.calls.map((c) => c as unknown[]), tones: [...played] };
}

// Has to run before the block below: its touch unlocks the one module instance that all these
// tests share, and nothing locks it again.
test('nothing sounds or vibrates before the page has been touched', () => {
  expect(signalOf('found')).toEqual({ vibration: [], tones: [] });
  expect(signalOf('notFound')).toEqual({ vibration: [], tones: [] });
});

describe('after the first touch', () => {
  // Sent from a hook, not from the body of `describe`: bodies run while Jest collects the tests,
  // which would unlock the sound before the test above has run.
  beforeAll(() => {
    document.dispatchEvent(new Event('pointerdown'));
  });

  test.each(['found', 'notFound'] as const)(
    'a scan that is %s plays its own pattern and tones, one after the other',
    (outcome) => {
      const { vibration, tones } = signalOf(outcome);
      const signal = SCAN_SIGNALS[outcome];
      expect(vibration).toEqual([[signal.vibration]]);
      expect(tones.map((t) => [t.hz, t.type])).toEqual(signal.tones.map((t) => [t.hz, t.wave]));
      expect(tones[0].start).toBe(10);
      // Each tone starts where the one before it stops. The comparison is approximate because
      // added fractions of a second can differ in their last digits.
      for (let i = 1; i < tones.length; i++) expect(tones[i].start).toBeCloseTo(tones[i - 1].stop);
    },
  );

  test('found and not found can be told apart by ear and by hand', () => {
    const found = signalOf('found');
    const missed = signalOf('notFound');
    const pitches = (s: typeof found) => s.tones.map((t) => t.hz);
    const length = (s: typeof found) => s.tones.at(-1)!.stop - s.tones[0].start;
    // A factor of two in frequency is one octave, so even the lowest tone of a found code lies
    // more than an octave above the highest tone of a missed one.
    expect(Math.min(...pitches(found))).toBeGreaterThan(2 * Math.max(...pitches(missed)));
    expect(length(found)).toBeLessThan(length(missed));
    expect(found.vibration).not.toEqual(missed.vibration);
    // neither is mistaken for the new-order chime
    expect(pitches(found)).not.toEqual(NEW_ORDER_TONES.map((t) => t.hz));
    expect(pitches(missed)).not.toEqual(NEW_ORDER_TONES.map((t) => t.hz));
  });

  test('a browser that throws on vibrating still sounds', () => {
    // Throws for one call only. It outlasts the `mockClear` in `signalOf`, which drops recorded
    // calls but not a queued implementation.
    vibrate.mockImplementationOnce(() => {
      throw new Error('not allowed');
    });
    expect(signalOf('notFound').tones).toHaveLength(SCAN_SIGNALS.notFound.tones.length);
  });
});
