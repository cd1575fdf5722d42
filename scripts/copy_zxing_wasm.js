// Copies the barcode decoder's wasm into a web export, so the app serves it from its own origin
// (the polyfill would otherwise fetch it from a CDN): node scripts/copy_zxing_wasm.js <out-dir>
const { createHash } = require('node:crypto');
const { copyFileSync, existsSync, mkdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const out = process.argv[2];
if (!out) throw new Error('usage: copy_zxing_wasm.js <out-dir>');

/** The zxing-wasm that the polyfill itself imports (it may sit nested under barcode-detector). */
function zxingDir() {
  const polyfill = require.resolve('barcode-detector');
  let dir = dirname(require.resolve('zxing-wasm/reader', { paths: [dirname(polyfill)] }));
  while (
    !existsSync(join(dir, 'package.json')) ||
    readJson(join(dir, 'package.json')).name !== 'zxing-wasm'
  ) {
    if (dirname(dir) === dir) throw new Error('zxing-wasm not found');
    dir = dirname(dir);
  }
  return dir;
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

const pkgDir = zxingDir();
const { version } = readJson(join(pkgDir, 'package.json'));
const file = 'zxing_reader.wasm';
const source = join(pkgDir, 'dist', 'reader', file);

// The polyfill checks nothing itself: make sure this is the build its JavaScript was made for.
const bundled = readFileSync(join(pkgDir, 'dist', 'es', 'reader', 'index.js'), 'utf8');
const sha256 = createHash('sha256').update(readFileSync(source)).digest('hex');
if (!bundled.includes(sha256)) throw new Error(`${file} does not match zxing-wasm ${version}`);

// Same path as zxingWasmUrl() in src/platform/scanner/web_barcode_reader.ts.
const target = join(out, 'zxing', version, file);
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`decoder: ${target}`);
