// Prints the JavaScript a web export's index page loads, raw and gzipped:
// node scripts/first_load_js.js [dist]
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
for (const src of scripts) {
  const body = readFileSync(join(dist, src.replace(/^\//, '')));
  const zipped = gzipSync(body, { level: 9 }).length;
  raw += body.length;
  gzip += zipped;
  console.log(`${src}  ${body.length} B, gzip ${zipped} B`);
}
console.log(`first load: ${scripts.length} script(s), ${raw} B, gzip ${gzip} B`);
