/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { samplesOf, SOUNDS, wavOf } from '../gen_chime';

// Phones play these files, browsers the tones: a tone changed without its file would make the
// two platforms sound different.
test.each(Object.entries(SOUNDS))(
  'assets/sounds/%s holds the tones of its signal',
  (name, tones) => {
    const file = readFileSync(resolve(__dirname, '../../assets/sounds', name));
    expect(file.equals(wavOf(samplesOf(tones)))).toBe(true);
  },
);
