// Draws the scan screen's viewfinder artwork: npx tsx scripts/draw_scan_art.ts
// Pure pixels into PNG, so the pictures are ours and can be redrawn at another size.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Pixel = [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, paint: (x: number, y: number) => Pixel): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw.set([r, g, b, Math.round(Math.max(0, Math.min(1, a)) * 255)], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A bright green of the app's accent hue, readable over any camera picture. */
const GREEN: [number, number, number] = [61, 220, 151];
const SCALE = 3;
const FRAME = 260 * SCALE;
const CURSOR_H = Math.round((260 / 6.4) * SCALE);

/** Corner brackets, with a faint hairline joining them. */
function frame(x: number, y: number): Pixel {
  const arm = 34 * SCALE;
  const thick = 4 * SCALE;
  const nearX = Math.min(x, FRAME - 1 - x);
  const nearY = Math.min(y, FRAME - 1 - y);
  const corner = (nearX < thick && nearY < arm) || (nearY < thick && nearX < arm);
  if (corner) return [...GREEN, 1];
  if (nearX < SCALE / 2 + 0.5 || nearY < SCALE / 2 + 0.5) return [255, 255, 255, 0.35];
  return [0, 0, 0, 0];
}

/** A glow trailing above a bright line; the line leads as it moves down. */
function cursor(x: number, y: number): Pixel {
  const edge = Math.min(x, FRAME - 1 - x) / (FRAME * 0.18);
  const across = Math.min(1, edge) ** 1.5;
  const line = 2 * SCALE;
  if (y >= CURSOR_H - line) return [...GREEN, across];
  const rise = y / (CURSOR_H - line);
  return [...GREEN, across * 0.45 * rise ** 2.2];
}

const out = join(__dirname, '..', 'assets', 'images', 'order');
writeFileSync(join(out, 'scan_frame.png'), png(FRAME, FRAME, frame));
writeFileSync(join(out, 'scan_cursor.png'), png(FRAME, CURSOR_H, cursor));
console.log(`scan_frame.png ${FRAME}x${FRAME}, scan_cursor.png ${FRAME}x${CURSOR_H}`);
