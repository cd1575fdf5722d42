/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildSettingProblems } from '../config';

/**
 * Two levels up from src/__tests__. loadMetroConfig runs its child process here, so
 * './metro.config.js' resolves whatever folder Jest was started from.
 */
const ROOT = join(__dirname, '../..');

/**
 * A complete, valid set that cases spread first and then override one key at a time. Key order
 * matters: the "names every variable" case derives its expected list from these keys, and toEqual
 * compares arrays in order.
 */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zarvo.example',
  EXPO_PUBLIC_AGREEMENT_BASE_URL: 'https://www.zarvo.example',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.zarvo.example/',
  EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: '30',
};
/**
 * One of the two switches that make a build a release; ZARVO_RELEASE=1 is the other. The preview
 * profile does not count, so it may lack every setting.
 */
const PRODUCTION = { EAS_BUILD_PROFILE: 'production' };

describe('build settings', () => {
  test.each([
    // [what, environment of the build, problems]
    ['a local build without any setting keeps the defaults', {}, []],
    [
      'an EAS preview build without settings keeps the defaults',
      { EAS_BUILD_PROFILE: 'preview' },
      [],
    ],
    ['a production build with every setting', { ...PRODUCTION, ...RELEASE_SETTINGS }, []],
    ['ZARVO_RELEASE=1 with every setting', { ZARVO_RELEASE: '1', ...RELEASE_SETTINGS }, []],
    [
      'an interval of 0 switches the checks off',
      { ...PRODUCTION, ...RELEASE_SETTINGS, EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: '0' },
      [],
    ],
    [
      'a production build without the service address',
      { ...PRODUCTION, ...RELEASE_SETTINGS, EXPO_PUBLIC_API_BASE_URL: undefined },
      ['EXPO_PUBLIC_API_BASE_URL is not set'],
    ],
    [
      'ZARVO_RELEASE=1 with an empty image host',
      { ZARVO_RELEASE: '1', ...RELEASE_SETTINGS, EXPO_PUBLIC_IMAGE_BASE_URL: '' },
      ['EXPO_PUBLIC_IMAGE_BASE_URL is not set'],
    ],
    [
      'a release sending the password over plain HTTP',
      { ...PRODUCTION, ...RELEASE_SETTINGS, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787' },
      ['EXPO_PUBLIC_API_BASE_URL must be an https:// address'],
    ],
    [
      'a release with words for an address and for seconds',
      {
        ...PRODUCTION,
        ...RELEASE_SETTINGS,
        EXPO_PUBLIC_AGREEMENT_BASE_URL: 'zarvo',
        EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: 'often',
      },
      [
        'EXPO_PUBLIC_AGREEMENT_BASE_URL is not an address',
        'EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS is not a number of seconds',
      ],
    ],
    [
      'a release with nothing names every variable',
      { ZARVO_RELEASE: '1' },
      Object.keys(RELEASE_SETTINGS).map((name) => `${name} is not set`),
    ],
  ])('%s', (_what, env, problems) => {
    // The environment is passed as an argument, so these cases neither read nor change
    // process.env. An exact match also fails on an extra problem or a different order.
    expect(buildSettingProblems(env)).toEqual(problems);
  });

  test('the app reads its settings, and falls back to the local service without them', () => {
    const read = (env: Record<string, string>) => {
      // A copy, not a reference: Object.assign below changes process.env in place.
      const saved = { ...process.env };
      Object.assign(process.env, env);
      try {
        let config!: typeof import('../config').Config;
        // The import at the top has already evaluated the config module. An isolated registry
        // makes require evaluate it again, this time against the variables just set.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          config = require('../config').Config;
        });
        return config;
      } finally {
        // Replacing the whole object also drops names that env added, which assigning the old
        // values back would leave behind.
        process.env = saved;
      }
    };
    expect(read(RELEASE_SETTINGS)).toEqual({
      apiBaseUrl: 'https://api.zarvo.example',
      agreementBaseUrl: 'https://www.zarvo.example',
      imageBaseUrl: 'https://img.zarvo.example/',
      newOrderCheckSeconds: 30,
    });
    // Variables set in the developer's shell survive the restore in read and would hide the
    // defaults expected below.
    for (const name of Object.keys(RELEASE_SETTINGS)) delete process.env[name];
    expect(read({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787',
      agreementBaseUrl: 'http://127.0.0.1:8787',
      imageBaseUrl: 'http://127.0.0.1:8787/images/',
      newOrderCheckSeconds: 0,
    });
  });
});

describe('the bundler refuses a release build that lacks its settings', () => {
  // Every bundle (web export, phone release build, dev server) loads the Metro configuration.
  const loadMetroConfig = (env: Record<string, string | undefined>) => {
    // Settings inherited from the shell or a CI job would decide the outcome instead of the case;
    // the rest, such as PATH, stays.
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) =>
          !k.startsWith('EXPO_PUBLIC_') && k !== 'ZARVO_RELEASE' && k !== 'EAS_BUILD_PROFILE',
      ),
    );
    // A fresh process loads the configuration uncached and turns a throw into an exit status. Node
    // leaves out env entries whose value is undefined, so those cases run with the variable truly
    // unset.
    return spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
      cwd: ROOT,
      env: { ...clean, ...env } as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
  };

  test.each([
    [
      'a production build without the service address',
      { ...PRODUCTION, ...RELEASE_SETTINGS, EXPO_PUBLIC_API_BASE_URL: undefined },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'ZARVO_RELEASE=1 without the interval',
      { ZARVO_RELEASE: '1', ...RELEASE_SETTINGS, EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: undefined },
      'EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS',
    ],
  ])('%s fails, naming the variable', (_what, env, name) => {
    const run = loadMetroConfig(env);
    expect(run.status).not.toBe(0);
    // A non-zero status could come from any crash; this text ties the failure to the missing
    // setting.
    expect(run.stderr).toContain(`${name} is not set`);
  });

  test.each([
    ['a production build with its settings', { ...PRODUCTION, ...RELEASE_SETTINGS }],
    ['a local build without any', {}],
  ])('%s goes on', (_what, env) => {
    const run = loadMetroConfig(env);
    // Checked before the status so that a failure shows the child's error text. A mere warning on
    // stderr fails the case too.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
