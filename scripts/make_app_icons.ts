// Draws the phone app's icon, Android adaptive-icon foreground and splash image, and the web app's
// favicon and install icons, from the one logo (assets/images/logo/logo.svg). `--check` fails when the committed PNGs are not what the logo gives.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const root = resolve(__dirname, '..');
const LOGO = 'assets/images/logo/logo.svg';
const SIZE = 1024;

interface Target {
  file: string;
  /** Side of the square picture (1024 px unless given). */
  side?: number;
  /** Side of the logo's square canvas within the picture. */
  logoSide: number;
  /** Opaque white under the logo; otherwise transparent. */
  white: boolean;
}

export const TARGETS: Target[] = [
  // iOS refuses icons with an alpha channel; both stores mask the corners themselves.
  { file: 'assets/images/app/icon.png', logoSide: SIZE, white: true },
  // Launchers crop the foreground to as little as the central 66 of 108 dp: the whole mark stays
  // inside that circle.
  { file: 'assets/images/app/adaptive_icon.png', logoSide: 680, white: false },
  // The splash plugin centres this on white at a fixed width.
  { file: 'assets/images/app/splash_icon.png', logoSide: SIZE, white: false },
  // Browsers: on white, as tabs and home screens may be dark.
  { file: 'public/icons/favicon-48.png', side: 48, logoSide: 48, white: true },
  { file: 'public/icons/apple-touch-icon.png', side: 180, logoSide: 180, white: true },
  { file: 'public/icons/icon-192.png', side: 192, logoSide: 192, white: true },
  { file: 'public/icons/icon-512.png', side: 512, logoSide: 512, white: true },
  // Maskable icons are cut to as little as the central circle of 80 %.
  { file: 'public/icons/icon-maskable-512.png', side: 512, logoSide: 410, white: true },
];

const sideOf = (target: Target) => target.side ?? SIZE;

function compose(logo: string, target: Target): string {
  const side = sideOf(target);
  const offset = (side - target.logoSide) / 2;
  // The logo's own <svg>, resized into place: nested <svg> keeps its viewBox and scales it.
  const placed = logo
    .replace(/^\s*<\?xml[^>]*>\s*/, '')
    .replace(/<svg\b[^>]*>/, (tag) =>
      tag
        .replace(/\s(?:x|y|width|height)="[^"]*"/g, '')
        .replace(
          /^<svg/,
          `<svg x="${offset}" y="${offset}" width="${target.logoSide}" height="${target.logoSide}"`,
        ),
    );
  const backdrop = target.white ? `<rect width="${side}" height="${side}" fill="#FFFFFF"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${backdrop}${placed}</svg>`;
}

/** RGBA pixels of one target, drawn from the logo. */
export function render(logo: string, target: Target): Buffer {
  const image = new Resvg(compose(logo, target), { fitTo: { mode: 'original' } }).render();
  if (image.width !== sideOf(target) || image.height !== sideOf(target)) {
    throw new Error(`${target.file}: drawn at ${image.width} x ${image.height}`);
  }
  return Buffer.from(image.pixels);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG of square RGBA pixels: RGB when every pixel is opaque, RGBA otherwise. */
export function encodePng(rgba: Buffer, side: number): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(side * (side * channels + 1));
  let at = 0;
  for (let y = 0; y < side; y++) {
    rows[at++] = 0;
    for (let x = 0; x < side; x++) {
      const p = (y * side + x) * 4;
      for (let c = 0; c < channels; c++) rows[at++] = rgba[p + c]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and colour type of a PNG, read from its header. */
export function pngHeader(png: Buffer): { width: number; height: number; colourType: number } {
  if (png.length < 33 || !png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25]! };
}

/** The pixel rows (filter bytes included) of a PNG this script wrote. */
function pixelRows(png: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      parts.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  return inflateSync(Buffer.concat(parts));
}

function main(): void {
  const check = process.argv.includes('--check');
  const logo = readFileSync(resolve(root, LOGO), 'utf8');
  const stale: string[] = [];
  for (const target of TARGETS) {
    const png = encodePng(render(logo, target), sideOf(target));
    const path = resolve(root, target.file);
    if (!check) {
      writeFileSync(path, png);
      console.log(`${target.file}: ${png.length} bytes`);
      continue;
    }
    // Compared as pixels: zlib builds differ in the bytes they write for the same rows.
    let committed: Buffer | undefined;
    try {
      committed = readFileSync(path);
    } catch {
      committed = undefined;
    }
    const same =
      committed !== undefined &&
      committed.subarray(0, 33).equals(png.subarray(0, 33)) &&
      pixelRows(committed).equals(pixelRows(png));
    if (!same) stale.push(target.file);
  }
  if (stale.length > 0) {
    console.error(
      `Not drawn from ${LOGO} as it stands: ${stale.join(', ')}. Run: npx tsx scripts/make_app_icons.ts`,
    );
    process.exit(1);
  }
  if (check) console.log(`app icons match ${LOGO}`);
}

if (require.main === module) main();
