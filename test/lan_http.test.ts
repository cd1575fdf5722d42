/*
 * Runs the plugin's two functions against tables of cases. networkPolicy turns a set of build
 * settings into a cleartext flag plus a list of problems, and isLanHost decides whether a host
 * counts as local. Settings are passed in as plain objects, and each row's label or host is the
 * assertion message, so a failure names its row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin, plain CommonJS
const { networkPolicy, isLanHost } = require('../plugins/with_lan_http.js') as {
  networkPolicy(env: Record<string, string>): { cleartext: boolean; problems: string[] };
  isLanHost(host: string): boolean;
};

const LAN = 'http://192.168.1.20:8787';

test('plain HTTP is allowed only where a build asks for it, and only to the local network', () => {
  // Each row holds a label, the settings, the expected cleartext flag, and a pattern for the
  // problem, or null where none may be reported.
  const cases: Array<[string, Record<string, string>, boolean, RegExp | null]> = [
    ['no setting', {}, false, null],
    ['local build against the laptop', { EXPO_PUBLIC_API_BASE_URL: LAN }, false, null],
    [
      'preview against the laptop',
      { ZARVO_LAN_HTTP: '1', EXPO_PUBLIC_API_BASE_URL: LAN },
      true,
      null,
    ],
    [
      'preview against a public host',
      { ZARVO_LAN_HTTP: '1', EXPO_PUBLIC_IMAGE_BASE_URL: 'http://img.zarvo.example/' },
      false,
      /local network/,
    ],
    [
      'release over https',
      { ZARVO_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: 'https://api.zarvo.example' },
      false,
      null,
    ],
    [
      'release over http',
      { ZARVO_RELEASE: '1', EXPO_PUBLIC_AGREEMENT_BASE_URL: LAN },
      false,
      /https address in a release build/,
    ],
    [
      'production profile over http',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: LAN },
      false,
      /https/,
    ],
    [
      'release asking for HTTP',
      { ZARVO_RELEASE: '1', ZARVO_LAN_HTTP: '1' },
      false,
      /not for release/,
    ],
    [
      'not an address',
      { EXPO_PUBLIC_API_BASE_URL: '192.168.1.20:8787' },
      false,
      /http\(s\)|not an address/,
    ],
  ];
  for (const [name, env, cleartext, problem] of cases) {
    // A local address alone does not switch cleartext on: the second row has one without
    // ZARVO_LAN_HTTP and expects false, yet no problem.
    const policy = networkPolicy(env);
    assert.equal(policy.cleartext, cleartext, name);
    // Joining lets the pattern match any one of several problems.
    if (problem) assert.match(policy.problems.join('\n'), problem, name);
    else assert.deepEqual(policy.problems, [], name);
  }
});

test('local network addresses', () => {
  const hosts: Array<[string, boolean]> = [
    ['192.168.1.20', true],
    ['10.0.0.7', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['127.0.0.1', true],
    ['localhost', true],
    ['front-desk.local', true],
    ['[fd12:3456::1]', true],
    ['8.8.8.8', false],
    ['192.169.1.1', false],
    ['zarvo.example', false],
    ['192.168.1', false],
  ];
  for (const [host, lan] of hosts) assert.equal(isLanHost(host), lan, host);
});
