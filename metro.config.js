const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
const root = escape(__dirname + path.sep);
// Build output and the service's database are not app sources.
config.resolver.blockList = [new RegExp(`^${root}(dist[^/\\\\]*|demo-service|e2e|bench)[/\\\\].*`)];

module.exports = config;
