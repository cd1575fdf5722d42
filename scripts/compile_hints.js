// Marks the scripts a web export's index page runs at start with V8's compile hint, so Chromium
// compiles all of their functions while the file streams in, off the main thread, instead of
// one by one on first call while the app starts (most of them are called then anyway).
// Lazily loaded chunks are left as they are.  node scripts/compile_hints.js <out-dir>
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each script `index.html` loads; returns their paths. Safe to run twice. */
function addCompileHints(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    const file = join(out, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    // The code moved down a line: so do its mappings (";" is one generated line).
    const map = `${file}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
  }
  return scripts;
}

module.exports = { addCompileHints, HINT };

if (require.main === module) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: compile_hints.js <out-dir>');
  console.log(`compile hints: ${addCompileHints(out).join(', ')}`);
}
