const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// Release builds of Android refuse plain HTTP, which is what the stand-in service on a laptop
// speaks. Builds that are told so (ZARVO_LAN_HTTP=1: the development and preview profiles) allow
// it, and only towards addresses of the local network; a release build (ZARVO_RELEASE=1, the
// production profile) never allows it and takes https base URLs only.

const BASE_URLS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_AGREEMENT_BASE_URL',
  'EXPO_PUBLIC_IMAGE_BASE_URL',
];

function isLanHost(host) {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.local') || h === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(h) || /^fe80:/.test(h)) return true;
  const ip = h.split('.').map(Number);
  if (ip.length !== 4 || ip.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) return false;
  const [a, b] = ip;
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

function isRelease(env) {
  return env.ZARVO_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** What the environment asks for, or the reasons it cannot be built. */
function networkPolicy(env) {
  const release = isRelease(env);
  const lanHttp = env.ZARVO_LAN_HTTP === '1';
  const problems = [];
  if (release && lanHttp) problems.push('ZARVO_LAN_HTTP=1 is not for release builds');
  for (const name of BASE_URLS) {
    const value = env[name]?.trim();
    if (!value) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol !== 'http:') problems.push(`${name} must be an http(s) address: ${value}`);
    else if (release)
      problems.push(`${name} must be an https address in a release build: ${value}`);
    else if (!isLanHost(url.hostname)) {
      problems.push(`${name}: plain HTTP only to an address of the local network: ${value}`);
    }
  }
  return { cleartext: lanHttp && !release && problems.length === 0, release, problems };
}

module.exports = function withLanHttp(config) {
  const policy = networkPolicy(process.env);
  if (policy.problems.length > 0) {
    throw new Error(`Build settings refused:\n  ${policy.problems.join('\n  ')}`);
  }
  config = withAndroidManifest(config, (cfg) => {
    for (const app of cfg.modResults.manifest.application ?? []) {
      if (policy.cleartext) app.$['android:usesCleartextTraffic'] = 'true';
      else delete app.$['android:usesCleartextTraffic'];
    }
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    // No build loads arbitrary HTTP; local-network addresses only when asked to.
    const ats = { ...cfg.modResults.NSAppTransportSecurity };
    ats.NSAllowsArbitraryLoads = false;
    if (policy.cleartext) ats.NSAllowsLocalNetworking = true;
    if (policy.release) delete ats.NSAllowsLocalNetworking;
    cfg.modResults.NSAppTransportSecurity = ats;
    return cfg;
  });
};

module.exports.networkPolicy = networkPolicy;
module.exports.isLanHost = isLanHost;
