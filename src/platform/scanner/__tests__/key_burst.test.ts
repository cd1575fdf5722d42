/*
 * Replays scripted key-downs into a `KeyBurstReader` on Jest's fake clock and checks both of its
 * outputs: the bursts it reports and its hold or pass verdict for each key. Small builders turn
 * text into steps that carry relative gaps, and `CASES` pairs such steps with the expected
 * results. The runner at the end adds the gaps up into absolute times, moving the fake clock by
 * the same amounts, so the reader's time comparison and its timer see one consistent time.
 */
import {
  KeyBurstReader,
  SCANNER_KEY_GAP_MS,
  SCANNER_MIN_LENGTH,
  type BurstKey,
  type ScanBurst,
} from '../key_burst';

/** One key-down, `gap` ms after the one before. */
interface Step extends Omit<BurstKey, 'at'> {
  gap: number;
}

/** `text` typed one key every `gap` ms. */
function typed(text: string, gap: number, extra: Partial<Step> = {}): Step[] {
  // Spreading the string splits it by code point, and `extra` comes last, so its fields win over
  // `key` and `gap`.
  return [...text].map((key) => ({ key, gap, ...extra }));
}

/** `steps` with the first one `gap` ms after what came before. */
function after(gap: number, steps: Step[]): Step[] {
  // Only the first gap is replaced: `after(100, typed('456789', 5))` has gaps of 100, 5, 5, 5, 5,
  // 5, so the pause falls before the 4.
  return steps.map((step, i) => (i === 0 ? { ...step, gap } : step));
}

/**
 * For keys with a name: `typed('Enter', 5)` would give five separate letters. The result is an
 * array so that it can be spread next to other steps.
 */
const key = (name: string, gap: number, extra: Partial<Step> = {}): Step[] => [
  { key: name, gap, ...extra },
];

/** Capitals as a scanner sends them: Shift down, then the letter. */
function shifted(text: string, gap: number): Step[] {
  // Digits equal their own lower case and get no Shift. "Ab" at 8 ms becomes Shift after 8, A
  // after 1, b after 8; Shift leaves the reader's last key time alone.
  return [...text].flatMap((c) =>
    c === c.toLowerCase() ? typed(c, gap) : [...key('Shift', gap), ...key(c, 1)],
  );
}

const burst = (code: string, isTyped = false): ScanBurst => ({ code, typed: isTyped });

/** h: held back, p: passed on; one letter per key-down. */
const held = (n: number) => 'h'.repeat(n);
const passed = (n: number) => 'p'.repeat(n);

/**
 * Longer than the reader's 100 ms timer, so each digit's run has ended before the next key; the 51
 * ms case instead ends its runs by comparing key times.
 */
const HUMAN_MS = 120;
const SCANNER_MS = 5;

/**
 * `verdicts` needs one letter for every step, Shift and suffix included: six digits and Enter make
 * seven. Held keys do not imply a scan, since a slow typist's digits are held too but never
 * reported.
 */
const CASES: Array<{ name: string; steps: Step[]; bursts: ScanBurst[]; verdicts: string }> = [
  {
    name: 'six digits 5 ms apart, then Enter',
    steps: [...typed('123456', SCANNER_MS), ...key('Enter', SCANNER_MS)],
    bursts: [burst('123456')],
    verdicts: held(7),
  },
  {
    name: 'six digits at the longest gap, then Tab',
    steps: [...typed('654321', SCANNER_KEY_GAP_MS), ...key('Tab', SCANNER_KEY_GAP_MS)],
    bursts: [burst('654321')],
    verdicts: held(7),
  },
  {
    name: 'six digits and no suffix: the pause ends the burst',
    steps: typed('123456', 10),
    bursts: [burst('123456')],
    verdicts: held(6),
  },
  {
    name: 'a longer code with capitals (Shift neither counts nor breaks)',
    steps: [...shifted('Ab12Cd90', 8), ...key('Enter', 8)],
    bursts: [burst('Ab12Cd90')],
    verdicts: 'phhhhphhhhh',
  },
  {
    name: 'a person typing six digits 120 ms apart, then Enter',
    steps: [...typed('123456', HUMAN_MS), ...key('Enter', HUMAN_MS)],
    bursts: [],
    verdicts: held(6) + 'p',
  },
  {
    name: 'just over the gap between every key',
    steps: [...typed('123456', SCANNER_KEY_GAP_MS + 1), ...key('Enter', 5)],
    bursts: [],
    verdicts: held(6) + 'p',
  },
  {
    name: 'one key short of a code, fast, then Enter',
    steps: [
      ...typed('98765'.slice(0, SCANNER_MIN_LENGTH - 1), SCANNER_MS),
      ...key('Enter', SCANNER_MS),
    ],
    bursts: [],
    verdicts: held(SCANNER_MIN_LENGTH - 1) + 'p',
  },
  {
    name: 'a held key repeating every 30 ms',
    steps: [...key('7', 0), ...typed('7777777777', 30, { repeat: true }), ...key('Enter', 30)],
    bursts: [],
    verdicts: 'h' + passed(11),
  },
  {
    name: 'keys of an input method composition',
    steps: [
      ...typed('123456', SCANNER_MS, { composing: true }),
      ...key('Enter', SCANNER_MS, { composing: true }),
    ],
    bursts: [],
    verdicts: passed(7),
  },
  ...(
    [
      ['a paste (Ctrl+V)', key('v', SCANNER_MS, { modified: true })],
      ['another key (Escape)', key('Escape', SCANNER_MS)],
    ] as const
  ).map(([what, breaker]) => ({
    name: `${what} in the middle breaks the run`,
    steps: [
      ...typed('123', SCANNER_MS),
      ...breaker,
      ...typed('456', SCANNER_MS),
      ...key('Enter', SCANNER_MS),
    ],
    bursts: [],
    verdicts: held(3) + 'p' + held(3) + 'p',
  })),
  {
    name: 'into a text field: a scan all the same, every key typed there',
    steps: [
      ...typed('123456', SCANNER_MS, { inField: true }),
      ...key('Enter', SCANNER_MS, { inField: true }),
    ],
    bursts: [burst('123456', true)],
    verdicts: passed(7),
  },
  {
    name: 'a pause after three keys: only the six after it are the scan',
    steps: [
      ...typed('123', SCANNER_MS),
      ...after(100, typed('456789', SCANNER_MS)),
      ...key('Enter', SCANNER_MS),
    ],
    bursts: [burst('456789')],
    verdicts: held(10),
  },
  {
    name: 'a person’s key, then a scan right after the pause',
    steps: [
      ...key('9', 0),
      ...key('1', 200),
      ...typed('23456', SCANNER_MS),
      ...key('Enter', SCANNER_MS),
    ],
    bursts: [burst('123456')],
    verdicts: held(8),
  },
  {
    name: 'two scans one after the other',
    steps: [
      ...typed('111111', SCANNER_MS),
      ...key('Enter', SCANNER_MS),
      ...after(300, typed('222222', SCANNER_MS)),
      ...key('Enter', SCANNER_MS),
    ],
    bursts: [burst('111111'), burst('222222')],
    verdicts: held(14),
  },
  {
    name: 'a space presses the focused control unless a burst is under way',
    steps: [...key(' ', 0), ...typed('12 456', SCANNER_MS), ...key('Enter', SCANNER_MS)],
    bursts: [burst('12 456')],
    verdicts: 'p' + held(7),
  },
  {
    name: 'Enter after the pause has ended a scan is a key of its own',
    steps: [...typed('123456', SCANNER_MS), ...key('Enter', 200)],
    bursts: [burst('123456')],
    verdicts: held(6) + 'p',
  },
];

describe('the barcode scanner burst reader', () => {
  // The reader's default timers look up `setTimeout` when a key arrives, so the fakes must be in
  // place before the first one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(CASES)('$name', ({ steps, bursts, verdicts }) => {
    const seen: ScanBurst[] = [];
    const reader = new KeyBurstReader((b) => seen.push(b));
    let at = 1000;
    let out = '';
    for (const { gap, ...rest } of steps) {
      // The clock moves before the key is handed over, so a timer due within the gap fires first.
      // With 200 ms before Enter, the scan is reported at 100 ms and Enter then finds an empty run
      // and passes.
      jest.advanceTimersByTime(gap);
      at += gap;
      // The first letter of `hold` or `pass` is the whole record of a verdict.
      out += reader.key({ ...rest, at })[0];
    }
    // A burst without a suffix is still waiting for its timer here; running on reports it, and
    // would also expose a second report of one already ended by Enter.
    jest.advanceTimersByTime(1000);
    expect({ bursts: seen, verdicts: out }).toEqual({ bursts, verdicts });
  });
});
