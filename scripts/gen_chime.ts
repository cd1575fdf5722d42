/**
 * Writes the phones' signal sounds (assets/sounds/) from the tones the browsers play
 * (src/platform/attention_signals.ts): notes with soft edges, 16-bit mono. Run again only to
 * change a sound.
 *
 *   npx tsx scripts/gen_chime.ts
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { NEW_ORDER_TONES, SCAN_SIGNALS, type Tone } from '../src/platform/attention_signals';

const RATE = 22_050;

/** A square wave built from its odd harmonics below the Nyquist limit, as Web Audio builds it. */
function wave(tone: Tone, i: number): number {
  const phase = (2 * Math.PI * tone.hz * i) / RATE;
  if (tone.wave === 'sine') return Math.sin(phase);
  let sum = 0;
  for (let k = 1; k * tone.hz < RATE / 2; k += 2) sum += Math.sin(k * phase) / k;
  return (sum * 4) / Math.PI / 3;
}

export function samplesOf(tones: readonly Tone[]): number[] {
  const samples: number[] = [];
  for (const tone of tones) {
    const n = Math.round((RATE * tone.ms) / 1000);
    for (let i = 0; i < n; i++) {
      const attack = Math.min(1, i / (RATE * 0.005));
      const release = Math.exp((-4 * i) / n);
      samples.push(wave(tone, i) * attack * release * 0.5);
    }
  }
  return samples;
}

export function wavOf(samples: readonly number[]): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const SOUNDS: Record<string, readonly Tone[]> = {
  'new_order.wav': NEW_ORDER_TONES,
  'scan_found.wav': SCAN_SIGNALS.found.tones,
  'scan_not_found.wav': SCAN_SIGNALS.notFound.tones,
};

if (require.main === module) {
  for (const [name, tones] of Object.entries(SOUNDS)) {
    writeFileSync(resolve(__dirname, '../assets/sounds', name), wavOf(samplesOf(tones)));
  }
}
