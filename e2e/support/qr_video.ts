import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per QR module: the whole code stays inside the part of the picture a phone shows. */
const MODULE = 5;
/** Where the code's centre sits: behind the scan screen's viewfinder at 390 × 844. */
const CENTRE_Y = 190;
/** Quiet zone around the symbol, in modules. */
const MARGIN = 4;

/**
 * Writes a one-frame Y4M video of a QR code of `text`, black on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeQrVideo(path: string, text: string): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = qr.modules;
  const side = (size + 2 * MARGIN) * MODULE;
  if (side > 2 * CENTRE_Y) throw new Error(`QR code of ${text.length} characters is too large`);
  const left = Math.floor((WIDTH - side) / 2) + MARGIN * MODULE;
  const top = Math.floor(CENTRE_Y - side / 2) + MARGIN * MODULE;

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < MODULE; y++) {
        const start = (top + row * MODULE + y) * WIDTH + left + col * MODULE;
        luma.fill(16, start, start + MODULE);
      }
    }
  }
  // 4:2:0 chroma at neutral grey: a black-and-white picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header, 'ascii'), luma, chroma]));
}
