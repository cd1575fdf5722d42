// Checks the phone app's resolved Expo config: icons, splash, light style, permissions and their
// texts, and what each build profile of eas.json makes of plain HTTP. Fails with every finding.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pngHeader } from './make_app_icons';

/**
 * Image paths, eas.json, node_modules and the Expo CLI's working directory are all taken from
 * here, so the check gives the same result from any directory.
 */
const root = resolve(__dirname, '..');
const CAMERA_TEXT = '用于扫描顾客订单二维码以核销订单';
/**
 * Each profile's manifest must ask for all of these. Together with ALSO_ALLOWED they are also the
 * upper limit: a request for anything else is a finding.
 */
const KEPT = ['INTERNET', 'VIBRATE', 'CAMERA'].map((p) => `android.permission.${p}`);
// expo-audio's alert sound sets the audio mode; a normal permission, granted without a prompt.
const ALSO_ALLOWED = ['MODIFY_AUDIO_SETTINGS'].map((p) => `android.permission.${p}`);
/**
 * These are checked twice: as blockedPermissions in the public config, and as removal entries in
 * each profile's generated manifest.
 */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
  (p) => `android.permission.${p}`,
);
const MICROPHONE = 'android.permission.RECORD_AUDIO';
// Stand-ins for the base URLs a profile is built with (the real ones are EAS settings).
const LAN_URLS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787',
  EXPO_PUBLIC_AGREEMENT_BASE_URL: 'http://192.168.1.20:8787',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'http://192.168.1.20:8787/images/',
};
const HTTPS_URLS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zarvo.example',
  EXPO_PUBLIC_AGREEMENT_BASE_URL: 'https://www.zarvo.example',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.zarvo.example/',
};

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const findings: string[] = [];
/**
 * Records a failure and carries on, so one run reports everything. Only truthiness counts, so an
 * object passes and undefined fails.
 */
function expect(ok: unknown, finding: string): void {
  if (!ok) findings.push(finding);
}

/**
 * Runs the Expo CLI in a child process, because the config depends on environment variables. Later
 * spreads win: `env` overrides the cleaned shell environment and the two EXPO settings. A non-zero
 * exit leaves `json` undefined and the reason in `error`; the caller decides whether that is
 * fatal, a finding or the expected outcome.
 */
function expoConfig(type: 'public' | 'introspect', env: Record<string, string> = {}) {
  const result = spawnSync('npx', ['expo', 'config', '--type', type, '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...cleanEnv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return {
    ok: result.status === 0,
    json: result.status === 0 ? (JSON.parse(result.stdout) as Json) : undefined,
    error: result.stderr,
  };
}

/** This shell's environment without settings that would change what a profile builds. */
function cleanEnv(): NodeJS.ProcessEnv {
  // A copy, so that the deletions below leave this process's own environment alone.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('ZARVO_') || name.startsWith('EAS_')) {
      delete env[name];
    }
  }
  return env;
}

/**
 * A missing file gives one finding and returns early, since there is no header to read.
 */
function png(path: unknown, what: string, alpha: boolean): void {
  if (typeof path !== 'string' || !existsSync(resolve(root, path))) {
    findings.push(`${what}: no image at ${String(path)}`);
    return;
  }
  const header = pngHeader(readFileSync(resolve(root, path)));
  expect(
    header.width === 1024 && header.height === 1024,
    `${what}: ${header.width} x ${header.height}, not 1024 x 1024`,
  );
  // In a PNG header colour type 6 is RGBA and 2 is RGB without alpha. A palette image (type 3)
  // therefore fails either way.
  if (alpha) expect(header.colourType === 6, `${what}: needs transparency`);
  else expect(header.colourType === 2, `${what}: must have no alpha channel`);
}

/**
 * A plugin is listed as a bare name or as a [name, options] pair. Without options the result is
 * {}, which is truthy, so undefined means only that the plugin is absent.
 */
function plugin(config: Json, name: string): Json | undefined {
  for (const entry of config.plugins ?? []) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return (entry[1] as Json | undefined) ?? {};
  }
  return undefined;
}

/**
 * Checks what does not vary by profile. Absent sections fall back to empty values, so they end up
 * as findings instead of exceptions.
 */
function checkPublic(config: Json): void {
  png(config.icon, 'icon', false);
  const adaptive = config.android?.adaptiveIcon ?? {};
  png(adaptive.foregroundImage, 'adaptive icon foreground', true);
  expect(
    /^#[0-9A-F]{6}$/i.test(adaptive.backgroundColor ?? ''),
    'adaptive icon: no background colour',
  );

  const splash = plugin(config, 'expo-splash-screen');
  expect(splash, 'expo-splash-screen plugin missing');
  if (splash) {
    png(splash.image, 'splash image', true);
    expect(splash.backgroundColor?.toUpperCase() === '#FFFFFF', 'splash: not on white');
  }

  expect(config.userInterfaceStyle === 'light', 'userInterfaceStyle is not "light"');
  // Android ignores userInterfaceStyle unless expo-system-ui is installed.
  expect(
    plugin(config, 'expo-system-ui') && existsSync(resolve(root, 'node_modules/expo-system-ui')),
    'expo-system-ui not installed and applied',
  );

  const camera = plugin(config, 'expo-camera');
  expect(
    camera?.cameraPermission === CAMERA_TEXT,
    `camera permission text is not "${CAMERA_TEXT}"`,
  );
  // The comparison with false is strict: leaving the option out yields undefined and fails, as
  // does a missing plugin.
  expect(camera?.microphonePermission === false, 'expo-camera would add a microphone text');
  expect(camera?.recordAudioAndroid === false, 'expo-camera would add RECORD_AUDIO');

  const blocked: string[] = config.android?.blockedPermissions ?? [];
  for (const p of [...BLOCKED, MICROPHONE]) expect(blocked.includes(p), `${p} not blocked`);
  expect(!(config.android?.permissions ?? []).includes(MICROPHONE), 'RECORD_AUDIO asked for');
}

/**
 * Works on the introspected config, whose modResults hold the Android manifest and Info.plist as
 * the config plugins leave them. `env` is the profile's own environment, read here only for
 * ZARVO_RELEASE.
 */
function checkProfile(name: string, env: Record<string, string>, config: Json): void {
  const results = config._internal.modResults;
  const manifest = results.android.manifest.manifest;
  const permissions = (manifest['uses-permission'] ?? []).map((p: Json) => p.$);
  // An entry with tools:node="remove" tells the manifest merger to drop a permission that a
  // library brings in. It is not a request, so the two kinds are kept apart.
  const asked = permissions
    .filter((p: Json) => p['tools:node'] !== 'remove')
    .map((p: Json) => p['android:name']);
  const removed = permissions
    .filter((p: Json) => p['tools:node'] === 'remove')
    .map((p: Json) => p['android:name']);
  for (const p of KEPT) expect(asked.includes(p), `${name}: ${p} missing from the manifest`);
  for (const p of asked)
    expect([...KEPT, ...ALSO_ALLOWED].includes(p), `${name}: the manifest asks for ${p}`);
  for (const p of [...BLOCKED, MICROPHONE])
    expect(removed.includes(p), `${name}: ${p} not removed from merged libraries`);

  const plist = results.ios.infoPlist;
  expect(
    plist.NSCameraUsageDescription === CAMERA_TEXT,
    `${name}: iOS camera text is "${plist.NSCameraUsageDescription}"`,
  );
  // Tests for the key itself, so even an empty text counts as asking.
  expect(!('NSMicrophoneUsageDescription' in plist), `${name}: iOS asks for the microphone`);
  expect(plist.UIUserInterfaceStyle === 'Light', `${name}: iOS style is not Light`);
  expect(
    plist.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false,
    `${name}: iOS allows arbitrary HTTP`,
  );

  // A missing attribute counts as refused. With ZARVO_RELEASE "1" and the attribute "true",
  // cleartext is true and !release is false, which gives a finding; a non-release profile without
  // the attribute fails too, as it has to allow plain HTTP.
  const cleartext = manifest.application?.[0]?.$?.['android:usesCleartextTraffic'] === 'true';
  const release = env.ZARVO_RELEASE === '1';
  expect(
    cleartext === !release,
    `${name}: plain HTTP ${cleartext ? 'allowed' : 'refused'} on Android`,
  );
  expect(
    !release || !plist.NSAppTransportSecurity?.NSAllowsLocalNetworking,
    `${name}: iOS allows local HTTP in a release build`,
  );
}

/**
 * Checks the public config first, then resolves the config anew for each profile in eas.json.
 * Findings collect until the end, but a public config that does not resolve stops the run at once.
 */
function main(): void {
  const pub = expoConfig('public');
  if (!pub.json) throw new Error(`npx expo config failed:\n${pub.error}`);
  checkPublic(pub.json);

  const eas = JSON.parse(readFileSync(resolve(root, 'eas.json'), 'utf8')) as Json;
  const profiles = eas.build as Record<string, Json>;
  for (const name of ['development', 'preview', 'production']) {
    expect(profiles[name], `eas.json has no ${name} profile`);
  }
  expect(
    profiles.production?.env?.ZARVO_RELEASE === '1',
    'the production profile is not a release build',
  );
  for (const [name, profile] of Object.entries(profiles)) {
    // EAS_BUILD_PROFILE comes last so that it always matches the profile's key; cleanEnv has
    // dropped any value from the shell.
    const env: Record<string, string> = { ...(profile.env ?? {}), EAS_BUILD_PROFILE: name };
    const release = env.ZARVO_RELEASE === '1';
    for (const [key, value] of Object.entries(env)) {
      if (key.startsWith('EXPO_PUBLIC_') && key.endsWith('_URL')) {
        expect(!release || value.startsWith('https://'), `${name}: ${key} is not https`);
      }
    }
    // The profile's own variables are spread last, so an address set in eas.json replaces the one
    // supplied here.
    const built = expoConfig('introspect', { ...(release ? HTTPS_URLS : LAN_URLS), ...env });
    if (!built.json) findings.push(`${name}: the config does not resolve:\n${built.error}`);
    else checkProfile(name, env, built.json);
    // A release profile must also refuse LAN addresses. A failed run is not enough: the message
    // has to match, or an unrelated config error would pass for the refusal.
    if (release) {
      const refused = expoConfig('introspect', { ...LAN_URLS, ...env });
      expect(
        !refused.ok && /https address in a release build/.test(refused.error),
        `${name}: builds against plain HTTP`,
      );
    }
  }

  if (findings.length > 0) {
    console.error(`The app config is not ready to ship:\n  ${findings.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `app config: icons, splash, light style, permissions and ${Object.keys(profiles).join(', ')} builds as intended`,
  );
}

main();
