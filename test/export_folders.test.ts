// The exports `npm test` builds never land in the folder `npm start` builds, serves and reuses
// (its .build-key beside the export decides whether a start builds again): a test run beside a
// running `npm start` must leave the app it serves as it is.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { after, before, test } from 'node:test';

const ROOT = resolve(__dirname, '..');

// Each export only says where it would go; the npm start one then fails, so that it stops there.
const FAKE_WEB_BUILD = `#!/usr/bin/env bash
set -euo pipefail
mkdir -p "$1"
(cd "$1" && pwd) >>"$EXPORTS_LOG"
[ "\${FAIL_WEB_BUILD:-}" != 1 ]
`;
const FAKE_NPX = `#!/usr/bin/env bash
set -euo pipefail
while [ $# -gt 0 ]; do
  case "$1" in
    --platform) platform=$2; shift ;;
    --output-dir) out=$2; shift ;;
  esac
  shift
done
mkdir -p "$out/_expo/static/js/$platform"
touch "$out/_expo/static/js/$platform/index.hbc"
(cd "$out" && pwd) >>"$EXPORTS_LOG"
`;

let repo: string;
let log: string;

before(() => {
  repo = mkdtempSync(join(tmpdir(), 'zarvo-folders-'));
  cpSync(join(ROOT, 'scripts'), join(repo, 'scripts'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(repo, 'node_modules'));
  writeFileSync(join(repo, 'scripts/build_web.sh'), FAKE_WEB_BUILD);
  mkdirSync(join(repo, 'bin'));
  writeFileSync(join(repo, 'bin/npx'), FAKE_NPX);
  chmodSync(join(repo, 'bin/npx'), 0o755);
  log = join(repo, 'exports.log');
});

after(() => rmSync(repo, { recursive: true, force: true }));

/** Runs `command` in the copy and returns the folders its exports went to. */
function exportsOf(command: string[], env: Record<string, string> = {}): string[] {
  writeFileSync(log, '');
  const clean = { ...process.env };
  // the defaults, as a plain `npm test` and `npm start` see them
  for (const name of ['ZARVO_WEB_DIST', 'E2E_DIST', 'ZARVO_REBUILD']) delete clean[name];
  const run = spawnSync(command[0], command.slice(1), {
    cwd: repo,
    env: {
      ...clean,
      PATH: `${join(repo, 'bin')}:${process.env.PATH}`,
      EXPORTS_LOG: log,
      ZARVO_SERVICE_PORT: '1',
      ZARVO_WEB_PORT: '1',
      ...env,
    },
    encoding: 'utf8',
    timeout: 60_000,
  });
  assert.equal(run.error, undefined);
  return readFileSync(log, 'utf8').split('\n').filter(Boolean);
}

const inside = (folder: string, other: string) => {
  const path = relative(other, folder);
  return path === '' || (!path.startsWith('..') && !path.startsWith(sep));
};

test("npm test's exports and npm start's folder are never one, nor one inside the other", () => {
  const [served, ...more] = exportsOf(['node', '--import', 'tsx', 'scripts/start.ts'], {
    FAIL_WEB_BUILD: '1',
  });
  assert.equal(served, join(repo, 'dist'));
  assert.deepEqual(more, []);

  const tests = [
    ...exportsOf(['bash', 'scripts/build_test_exports.sh']),
    ...exportsOf(['bash', 'scripts/build_phone.sh']),
  ];
  // the plain one, the browser tests' two, the two phone bundles
  assert.equal(new Set(tests).size, 5, tests.join('\n'));
  for (const folder of tests) {
    assert.ok(
      !inside(folder, served) && !inside(served, folder),
      `${folder} is npm start's ${served}`,
    );
  }
});
