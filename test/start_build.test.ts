// A second `npm start` reuses the web build while nothing it is built from has changed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { cleanUp, npmStart, READY, ROOT, until } from './support/npm_start';

/** The repository's files in a folder of their own, node_modules hard-linked (same content, no copy). */
function copyOfRepo(): string {
  // The folder name gets a random ending, so parallel runs do not share a copy.
  const copy = mkdtempSync(join(tmpdir(), 'zarvo-start-copy-'));
  // Tracked files and untracked ones that are not ignored are both listed, so uncommitted work is
  // tested too. With -z the names come unquoted and end in NUL, which keeps names outside ASCII
  // intact. The last NUL leaves an empty string after the split, which the filter drops.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    try {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(ROOT, file), join(copy, file));
    } catch (error) {
      // A file deleted but not yet committed.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  // Hard links need both folders on one file system; otherwise cp fails and execFileSync throws. A
  // linked file written in place would change in the repository as well.
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(copy, 'node_modules')]);
  // Caches are written to: the copy gets its own rather than sharing the repository's files.
  rmSync(join(copy, 'node_modules/.cache'), { recursive: true, force: true });
  return copy;
}

type Env = Record<string, string>;

describe("npm start's web build", () => {
  // Shared by both tests. The first leaves its edit of the login view in place; the second takes
  // its base key from whatever the copy then holds.
  let copy: string;
  before(() => {
    copy = copyOfRepo();
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  const dist = () => join(copy, 'dist-start-test');
  const BUILT = /web export: \S*dist-start-test\/ \(built\)/;
  const REUSED = /web export: \S*dist-start-test\/ \(reused/;
  // The modification time of index.html stands for the export: an equal value means the page was
  // not written again.
  const builtAt = () => statSync(join(dist(), 'index.html')).mtimeMs;
  const bundles = () => {
    const js = join(dist(), '_expo/static/js/web');
    return readdirSync(js)
      .map((f) => readFileSync(join(js, f), 'utf8'))
      .join('\n');
  };

  // Returns the whole output of one start, from launch to exit. The wait is longer than the
  // default of until, since a start may include a full web build. The finally block ends the
  // process group even when the readiness line never comes.
  async function startAndStop(env: Record<string, string> = {}): Promise<string> {
    const run = await npmStart(undefined, copy, env);
    try {
      await until('readiness line', run, () => READY.exec(run.output()) ?? undefined, 240_000);
      run.npm.kill('SIGTERM');
      await run.exited;
      return run.output();
    } finally {
      cleanUp(run);
    }
  }

  test('a second start reuses the build; a changed source builds again', async () => {
    assert.match(await startAndStop(), BUILT);
    const first = builtAt();

    // npmStart picks ports anew for each start but keeps the EXPO_PUBLIC settings fixed, so reuse
    // here also shows that the ports do not force a build.
    const again = await startAndStop();
    assert.match(again, REUSED);
    assert.equal(builtAt(), first, 'the export ran again');

    const view = join(copy, 'src/page/login/login_view.tsx');
    const source = readFileSync(view, 'utf8');
    // Without this check a reworded source would make the replace below do nothing, and the
    // failure would show up later as an unexpected reuse.
    assert.ok(source.includes('"请输入登录账号"'));
    writeFileSync(view, source.replace('"请输入登录账号"', '"请输入登录账号 edited-0417"'));
    assert.match(await startAndStop(), BUILT);
    assert.notEqual(builtAt(), first);
    assert.ok(bundles().includes('edited-0417'), 'the new build lacks the edited text');
  });

  test('the build key follows what the export reads and nothing else', () => {
    // The script runs with exactly the given variables and inherits none from the test process, so
    // a developer's own settings cannot shift the key.
    const buildKey = (env: Env) =>
      execFileSync(process.execPath, [join(copy, 'scripts/web_build_key.js')], {
        env: env as NodeJS.ProcessEnv,
        encoding: 'utf8',
      });
    const env: Env = { PATH: '/usr/bin', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' };
    const base = buildKey(env);
    const edits: { what: string; file?: string; env?: Env; changes: boolean }[] = [
      { what: 'a source', file: 'src/config.ts', changes: true },
      { what: 'an asset', file: 'assets/images/common/extra.png', changes: true },
      { what: 'the lockfile', file: 'package-lock.json', changes: true },
      { what: 'the Metro config', file: 'metro.config.js', changes: true },
      { what: 'a .env file', file: '.env.local', changes: true },
      { what: 'a public file', file: 'public/extra.txt', changes: true },
      {
        what: 'a setting',
        env: { ...env, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8787' },
        changes: true,
      },
      { what: 'a release switch', env: { ...env, ZARVO_RELEASE: '1' }, changes: true },
      { what: 'an unrelated variable', env: { ...env, HOME: '/elsewhere' }, changes: false },
      { what: 'a unit test', file: 'src/page/login/__tests__/extra.test.ts', changes: false },
      { what: 'a browser test', file: 'e2e/extra.test.ts', changes: false },
      { what: 'the service', file: 'demo-service/src/extra.ts', changes: false },
    ];
    for (const { what, file, env: changed, changes } of edits) {
      const path = file && join(copy, file);
      // Undefined marks a file the edit creates. An existing empty file gives an empty Buffer,
      // which is still truthy, so it is written back below rather than deleted.
      const before = path && existsSync(path) ? readFileSync(path) : undefined;
      // No folder is created here, so each path's folder must already be in the copy.
      if (path) writeFileSync(path, `${before ?? ''}\n// ${what}\n`);
      try {
        assert.equal(buildKey(changed ?? env) !== base, changes, what);
      } finally {
        if (path && before) writeFileSync(path, before);
        else if (path) rmSync(path);
      }
    }
    // Files written back have their old bytes but new modification times, so an equal key shows
    // that content counts and times do not.
    assert.equal(buildKey(env), base);
  });
});
