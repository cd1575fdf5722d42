/**
 * Writes the new-order chime (assets/sounds/new_order.wav): two short sine notes with soft
 * edges, 16-bit mono. Run again only to change the sound.
 *
 *   npx tsx scripts/gen_chime.ts
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 22_050;
const NOTES = [
  { hz: 880, ms: 120 },
  { hz: 1318.5, ms: 180 },
];

const samples: number[] = [];
for (const { hz, ms } of NOTES) {
  const n = Math.round((RATE * ms) / 1000);
  for (let i = 0; i < n; i++) {
    const attack = Math.min(1, i / (RATE * 0.005));
    const release = Math.exp((-4 * i) / n);
    samples.push(Math.sin((2 * Math.PI * hz * i) / RATE) * attack * release * 0.5);
  }
}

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
writeFileSync(resolve(__dirname, '../assets/sounds/new_order.wav'), Buffer.concat([header, data]));
