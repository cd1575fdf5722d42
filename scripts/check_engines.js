// Fails when an installed package asks for a newer Node than package.json's "engines" allows:
// npm only warns at install, and such a package may then break on the oldest Node we support.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const semver = require('semver');

const root = resolve(__dirname, '..');
const project = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8'));
const floor = semver.minVersion(project.engines.node);

const refused = [];
for (const [path, entry] of Object.entries(lock.packages)) {
  const wanted = entry.engines && entry.engines.node;
  if (!path || typeof wanted !== 'string') continue;
  if (!semver.satisfies(floor, wanted))
    refused.push(`${path.replace(/^.*node_modules\//, '')}@${entry.version} needs Node ${wanted}`);
}
if (refused.length > 0) {
  console.error(
    `package.json allows Node ${project.engines.node} (from ${floor}), but:\n  ${refused.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`every installed package runs on Node ${floor}, the oldest package.json allows`);
