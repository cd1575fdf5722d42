const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withUnusedWebPartsLeftOut } = require('./scripts/web_resolver');

// Checked whenever a bundle is built (web exports, phone release builds, the dev server): a
// release build without its settings would quietly talk to the local stand-in over plain HTTP.
const { buildSettingProblems } = require('tsx/cjs/api').require('./src/config.ts', __filename);
const problems = buildSettingProblems(process.env);
if (problems.length > 0) {
  throw new Error(
    `This release build lacks its settings:\n  ${problems.join('\n  ')}\n` +
      'Set them in the environment of the build (the "env" of the EAS profile, or the shell).',
  );
}

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
const root = escape(__dirname + path.sep);
// Build output and the service's database are not app sources.
config.resolver.blockList = [new RegExp(`^${root}(dist[^/\\\\]*|demo-service|e2e|bench)[/\\\\].*`)];

// The web build leaves out libraries' parts that the app never draws (see scripts/web_resolver.js).
config.resolver.resolveRequest = withUnusedWebPartsLeftOut(config.resolver.resolveRequest);

module.exports = config;
