/**
 * Runs the engine-independent test files on a Hermes VM, the engine of the phone builds: each
 * file is bundled with esbuild together with a small stand-in for Jest's API
 * (scripts/hermes_harness.ts), lowered by Babel for the syntax that VM lacks, and run by the
 * `hermes` binary of hermes-engine-cli. Fails on any failed case, on a file that does not
 * compile or does not finish, and on a file that registered no case.
 *
 *   tsx scripts/hermes_tests.ts [test file...]   (default: the files listed below)
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = resolve(__dirname, '..');

/** The test files whose code under test runs on every engine alike. */
const TEST_FILES = [
  'src/generated/json/__tests__/json_convert_content.test.ts',
  'src/generated/json/__tests__/json_convert.property.test.ts',
  'src/model/__tests__/user_entity.test.ts',
  'src/model/__tests__/order_list_entity.test.ts',
  'src/model/__tests__/order_detail_entity.test.ts',
  'src/model/__tests__/money.test.ts',
  'src/model/__tests__/order_status.test.ts',
  'src/model/__tests__/service_time.test.ts',
  'src/core/paging/__tests__/pager.test.ts',
  'src/core/__tests__/emitter.test.ts',
  'src/core/__tests__/registry.test.ts',
  'src/platform/refresh_list/__tests__/row_window.test.ts',
];

/** The property tests run the same cases every time here, so that a failure can be replayed. */
const PROPERTY_SEED = 20240501;

/**
 * What Hermes 0.12 cannot run, past the class fields and blocks that esbuild lowers (its ES2021
 * target): class syntax, block scoping (`let` there behaves as `var`), named groups in regular
 * expressions.
 */
const LOWERING = [
  require.resolve('@babel/plugin-transform-async-to-generator'),
  require.resolve('@babel/plugin-transform-classes'),
  require.resolve('@babel/plugin-transform-block-scoping'),
  require.resolve('@babel/plugin-transform-named-capturing-groups-regex'),
];

/** Library modules whose test-time use needs only a sliver of them, with that sliver. */
const STAND_INS: Record<string, string> = {
  // The theme spreads the navigator's default theme, whose fonts ask for the platform.
  'react-native': `export const Platform = { OS: 'ios', select: (s) => ('ios' in s ? s.ios : 'native' in s ? s.native : s.default) };`,
  '@react-navigation/native': `export { DefaultTheme } from ${JSON.stringify(
    join(ROOT, 'node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js'),
  )};`,
  'node:util': `export { isDeepStrictEqual } from ${JSON.stringify(join(ROOT, 'scripts/hermes_harness.ts'))};`,
  'node:path': `export function join(...parts) {
    const out = [];
    for (const part of parts.join('/').split('/')) {
      if (part === '..') out.pop();
      else if (part !== '.' && (part !== '' || out.length === 0)) out.push(part);
    }
    return out.join('/');
  }`,
};

const BIN_DIRS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

function hermesBinary(): string {
  const dir = BIN_DIRS[process.platform];
  if (dir === undefined) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  return join(
    ROOT,
    'node_modules/hermes-engine-cli',
    dir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
}

/** Every file under the test file's fixtures folder, for its readFileSync. */
function fixtureFiles(testFile: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[path] = readFileSync(path, 'utf8');
    }
  };
  const fixtures = join(dirname(testFile), 'fixtures');
  try {
    walk(fixtures);
  } catch {
    // no fixtures
  }
  return files;
}

/** `jest.mock(path, factory)` calls of a test file, each on one line. */
function moduleMocks(source: string, file: string): { specifier: string; factory: string }[] {
  const mocks: { specifier: string; factory: string }[] = [];
  for (const line of source.split('\n')) {
    if (!line.startsWith('jest.mock(')) continue;
    const call = /^jest\.mock\((['"])(.+?)\1,\s*(.+)\);$/.exec(line);
    if (call === null)
      throw new Error(`${file}: a jest.mock call the Hermes run cannot read: ${line}`);
    mocks.push({ specifier: call[2], factory: call[3] });
  }
  return mocks;
}

function testPlugin(testFile: string, source: string): Plugin {
  const fixtures = fixtureFiles(testFile);
  const mocks = moduleMocks(source, relative(ROOT, testFile));
  return {
    name: 'hermes-test',
    setup(b) {
      const mocked = new Map<string, string>();
      b.onStart(async () => {
        for (const { specifier, factory } of mocks) {
          const found = await b.resolve(specifier, {
            resolveDir: dirname(testFile),
            kind: 'import-statement',
          });
          if (found.errors.length > 0) throw new Error(`cannot resolve the mocked ${specifier}`);
          mocked.set(found.path, factory);
        }
      });
      const names = Object.keys(STAND_INS).map((n) => n.replace(/[/.]/g, '\\$&'));
      b.onResolve(
        { filter: new RegExp(`^(${names.join('|')}|node:fs|hermes:globals)$`) },
        (args) => ({
          path: args.path,
          namespace: 'stand-in',
        }),
      );
      b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
        contents:
          args.path === 'hermes:globals'
            ? // A module of its own, so that the globals are there before the test file loads.
              `import { testGlobals } from ${JSON.stringify(join(ROOT, 'scripts/hermes_harness.ts'))};
               Object.assign(globalThis, testGlobals);`
            : args.path === 'node:fs'
              ? `const files = ${JSON.stringify(fixtures)};
               export function readFileSync(path) {
                 if (!(path in files)) throw new Error('no fixture ' + path);
                 return files[path];
               }`
              : STAND_INS[args.path],
        loader: 'js',
        resolveDir: ROOT,
      }));
      b.onLoad({ filter: /\.tsx?$/ }, (args) => {
        const factory = mocked.get(args.path);
        return factory === undefined
          ? undefined
          : { contents: `module.exports = (${factory})();`, loader: 'js' };
      });
    },
  };
}

async function bundle(testFile: string): Promise<string> {
  const source = readFileSync(testFile, 'utf8');
  const relativeName = relative(ROOT, testFile);
  const seed = /from 'fast-check'/.test(source)
    ? `import fc from 'fast-check';\nfc.configureGlobal({ seed: ${PROPERTY_SEED} });\n`
    : '';
  const entry = [
    `import './scripts/hermes_builtins';`,
    `import 'hermes:globals';`,
    `import { runRegisteredCases } from './scripts/hermes_harness';`,
    seed,
    `import ${JSON.stringify(`./${relativeName}`)};`,
    `runRegisteredCases(${JSON.stringify(relativeName)});`,
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, resolveDir: ROOT, sourcefile: 'hermes_entry.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2021',
    keepNames: true,
    logLevel: 'silent',
    define: {
      __dirname: JSON.stringify(dirname(testFile)),
      __DEV__: 'true',
      'process.env.NODE_ENV': '"test"',
    },
    plugins: [testPlugin(testFile, source)],
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: LOWERING,
  });
  if (!lowered?.code) throw new Error(`${relativeName}: Babel gave no code`);
  return lowered.code;
}

const run = promisify(execFile);

/** A file's VM is stopped past this, so that a case that loops for ever fails instead of hanging. */
const FILE_TIMEOUT_MS = 300_000;

async function runFile(
  testFile: string,
  dir: string,
  index: number,
): Promise<{ ok: boolean; lines: string[] }> {
  const name = relative(ROOT, testFile);
  let code: string;
  try {
    code = await bundle(testFile);
  } catch (error) {
    return { ok: false, lines: [`FAILED ${name}: not bundled: ${String(error)}`] };
  }
  const path = join(dir, `${index}.js`);
  writeFileSync(path, code);
  let stdout: string;
  let stderr: string;
  try {
    // Its warnings name the globals a library only looks for (window, process, reportError).
    ({ stdout, stderr } = await run(
      hermesBinary(),
      ['-Xmicrotask-queue', '-Wno-undefined-variable', path],
      { maxBuffer: 64 << 20, timeout: FILE_TIMEOUT_MS },
    ));
  } catch (error) {
    const {
      stdout: out = '',
      stderr: err = '',
      killed = false,
    } = error as { stdout?: string; stderr?: string; killed?: boolean };
    const why = killed
      ? `did not end within ${FILE_TIMEOUT_MS / 1000} s`
      : 'the VM ended with an error';
    return { ok: false, lines: [`${out}${err}`.trim(), `FAILED ${name}: ${why}`] };
  }
  const lines = stdout.trimEnd().split('\n');
  const ok = lines.at(-1) === `PASSED ${name}` && stderr.trim() === '';
  if (stderr.trim() !== '') lines.push(stderr.trimEnd());
  if (!ok && !lines.some((line) => line.startsWith(`FAILED ${name}`))) {
    lines.push(`FAILED ${name}: the cases did not finish`);
  }
  return { ok, lines };
}

async function main(): Promise<void> {
  const files = (process.argv.length > 2 ? process.argv.slice(2) : TEST_FILES).map((f) =>
    resolve(ROOT, f),
  );
  const { stdout: version } = await run(hermesBinary(), ['-version']);
  const release = /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'unknown';
  console.log(`Hermes ${release} (hermes-engine-cli); the Hermes of React Native 0.85 is newer`);
  console.log(
    `lowered by Babel: ${LOWERING.map((path) => /plugin-transform-([\w-]+)/.exec(path)?.[1] ?? path).join(', ')}`,
  );
  console.log(`module stand-ins: ${Object.keys(STAND_INS).join(', ')}, node:fs (the fixtures)`);
  console.log(`property tests at seed ${PROPERTY_SEED}`);
  const dir = mkdtempSync(join(tmpdir(), 'hermes-tests-'));
  try {
    const results = await Promise.all(files.map((file, i) => runFile(file, dir, i)));
    const supplied = new Set<string>();
    let ok = true;
    for (const result of results) {
      ok &&= result.ok;
      for (const line of result.lines) {
        if (line.startsWith('SUPPLIED ')) {
          for (const name of line.slice('SUPPLIED '.length).split(', '))
            if (name) supplied.add(name);
        } else {
          console.log(line);
        }
      }
    }
    console.log(`built-ins supplied: ${[...supplied].join(', ') || 'none'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
