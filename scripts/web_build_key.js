// Prints a digest of everything a web export is built from: the app's sources and assets, the
// build's configuration and scripts, the lockfile (which stands for node_modules), the Node
// version and the settings in the environment that the bundle or its config read.
// scripts/build_web.sh keeps it beside the export and skips the export while it still matches.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const root = join(__dirname, '..');

const DIRS = ['src', 'assets', 'public', 'plugins'];
const FILES = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'scripts/build_web.sh',
  'scripts/web_build_key.js',
  'scripts/web_resolver.js',
  'scripts/copy_zxing_wasm.js',
  'scripts/compile_hints.js',
  'scripts/web_headers.ts',
];
// Metro inlines EXPO_PUBLIC_*; the others change how the config resolves or the bundler works.
const SETTING = /^(EXPO_|ZARVO_RELEASE$|EAS_BUILD_PROFILE$|NODE_ENV$|BABEL_ENV$)/;
// Tests sit beside the sources but never reach a bundle.
const NOT_BUILT = /(^|[/\\])__tests__([/\\]|$)|\.test\.[jt]sx?$/;

function walk(dir, found) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (NOT_BUILT.test(relative(root, path))) continue;
    if (entry.isDirectory()) walk(path, found);
    else if (entry.isFile()) found.push(path);
  }
}

function buildKey(env = process.env) {
  const files = [];
  for (const dir of DIRS) walk(join(root, dir), files);
  for (const file of FILES) files.push(join(root, file));
  // Expo loads .env files into the build's environment.
  for (const name of readdirSync(root)) if (/^\.env/.test(name)) files.push(join(root, name));

  const hash = createHash('sha256');
  hash.update(`node ${process.version}\n`);
  for (const name of Object.keys(env)
    .filter((n) => SETTING.test(n))
    .sort()) {
    hash.update(`env ${name}=${env[name]}\0`);
  }
  for (const file of [...new Set(files)].sort()) {
    let content;
    try {
      if (!statSync(file).isFile()) continue;
      content = readFileSync(file);
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    hash.update(`file ${relative(root, file).split(sep).join('/')} ${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

module.exports = { buildKey };

if (require.main === module) console.log(buildKey());
