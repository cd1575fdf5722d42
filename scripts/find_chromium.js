// Finds a Chromium to drive: CHROMIUM_PATH, else the first browser on PATH.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  // The variable wins without the executable check that PATH candidates get below.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directories form the outer loop, so google-chrome in an earlier PATH directory beats
    // chromium in a later one; the order of NAMES only decides within one directory.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable, which moves the search on.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

module.exports = { findChromium };

if (require.main === module) {
  const found = findChromium();
  if (!found) {
    process.stderr.write(
      'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.\n',
    );
    process.exit(1);
  }
  process.stdout.write(`${found}\n`);
}
