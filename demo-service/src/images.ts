/*
 * Draws small square PNG pictures in memory and encodes them by hand, leaving only compression and
 * checksums to zlib. A request path picks a drawing and a colour; the drawing hands `paint` a
 * shading function, `paint` samples it into an RGBA bitmap, and `encodePng` wraps that bitmap as a
 * file. Finished pictures stay in a module-wide map keyed by path, so each is drawn once per
 * process.
 */
import { crc32, deflateSync } from 'node:zlib';

// Avatars and medals are drawn here rather than shipped: a coloured tile with a
// person (avatars) or a ringed disc (medals), anti-aliased by supersampling.

const SIZE = 96;
const SAMPLES = 4;

type Rgb = [number, number, number];

const AVATAR_COLOURS: Rgb[] = [
  [0x22, 0x6e, 0x4b],
  [0x3b, 0x82, 0xf6],
  [0xf5, 0x9e, 0x0b],
  [0xef, 0x44, 0x44],
  [0x8b, 0x5c, 0xf6],
  [0x14, 0xb8, 0xa6],
  [0xec, 0x48, 0x99],
  [0x64, 0x74, 0x8b],
];

const MEDAL_COLOURS: Record<string, Rgb> = {
  bronze: [0xb0, 0x6f, 0x3c],
  silver: [0x9c, 0xa3, 0xaf],
  gold: [0xea, 0xb3, 0x08],
  platinum: [0x6b, 0x8e, 0xa8],
};

/**
 * The length field counts `data` alone, while the checksum covers the type and the data but not
 * the length; PNG readers reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGBA bitmap of SIZE × SIZE. */
function encodePng(rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // A PNG row starts with a filter byte, hence 96 × 4 + 1 = 385 bytes per row. `Buffer.alloc`
  // leaves that byte 0, which means unfiltered.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Paints with `shade(x, y)` in unit coordinates returning a colour or undefined (transparent). */
function paint(shade: (x: number, y: number) => Rgb | undefined): Buffer {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = shade(
            (px + (sx + 0.5) / SAMPLES) / SIZE,
            (py + (sy + 0.5) / SAMPLES) / SIZE,
          );
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const i = (py * SIZE + px) * 4;
      // Colour is averaged over the samples that hit, and coverage goes into alpha alone, so edges
      // do not darken. With 8 of 16 samples hit, alpha is 128.
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return encodePng(rgba);
}

const WHITE: Rgb = [0xff, 0xff, 0xff];

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function avatar(colour: Rgb): Buffer {
  return paint((x, y) => {
    const head = inCircle(x, y, 0.5, 0.38, 0.17);
    // The ellipse is centred near the bottom edge, so only its upper part shows, as shoulders.
    const body = (x - 0.5) ** 2 / 0.33 ** 2 + (y - 0.98) ** 2 / 0.36 ** 2 <= 1;
    return head || body ? WHITE : colour;
  });
}

function medal(colour: Rgb): Buffer {
  const light = colour.map((c) => Math.round(c + (255 - c) * 0.45)) as Rgb;
  return paint((x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return undefined;
    return inCircle(x, y, 0.5, 0.5, 0.34) ? light : colour;
  });
}

function hash(text: string): number {
  let h = 0;
  // `>>> 0` keeps the value an unsigned 32-bit number, so the remainder taken later is a valid
  // index: "u01" hashes to 113974, and 113974 % 8 picks colour 6.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

const cache = new Map<string, Buffer>();

/**
 * The PNG for a path below the image base ("avatar/u01.png", "medal/gold.png"),
 * or undefined when no such image exists.
 */
export function imageFor(path: string): Buffer | undefined {
  // The strict patterns also bound the cache, since a path that matches nothing is never stored.
  // The own-property test keeps inherited names such as "constructor" from passing as a medal.
  const avatarMatch = /^avatar\/((?:u|op)\d{2})\.png$/.exec(path);
  const medalMatch = /^medal\/([a-z]+)\.png$/.exec(path);
  let make: (() => Buffer) | undefined;
  if (avatarMatch) {
    make = () => avatar(AVATAR_COLOURS[hash(avatarMatch[1]) % AVATAR_COLOURS.length]);
  } else if (medalMatch && Object.hasOwn(MEDAL_COLOURS, medalMatch[1])) {
    make = () => medal(MEDAL_COLOURS[medalMatch[1]]);
  }
  if (!make) return undefined;
  let png = cache.get(path);
  if (!png) {
    png = make();
    cache.set(path, png);
  }
  return png;
}
