/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The real script is run, so these cases test its rules together with its exit status and its
 * printed report.
 */
const CHECK = join(__dirname, '../check_layers.sh');

/** Runs the layer check on a tree of `files` (path → source); its status and what it printed. */
function checkTree(files: Record<string, string>): { ok: boolean; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    // Every tree gets a tsconfig.json with JSX switched on, as some cases hold .tsx files. The
    // case's files are spread last, so a case may bring its own tsconfig.json instead.
    const tree = { 'tsconfig.json': '{ "compilerOptions": { "jsx": "react-jsx" } }', ...files };
    for (const [path, text] of Object.entries(tree)) {
      // Files of one tree often share folders; the recursive option also accepts a folder that
      // already exists.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The script is told which tree to check only by its working directory. spawnSync reports a
    // failing exit as a status instead of throwing, which the failing cases rely on.
    const run = spawnSync('bash', [CHECK], { cwd: dir, encoding: 'utf8' });
    // Both output streams are joined, so a case need not know which of them carries a message.
    return { ok: run.status === 0, out: run.stdout + run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The smallest module with something to import, for files whose content does not matter to the
 * case.
 */
const one = 'export const one = 1;\n';

// Each failing tree names the rule and the import it stops, as `from → to`.
test.each<[string, Record<string, string>, string[]]>([
  [
    'the HTTP client importing a screen',
    {
      'src/service/http.ts': `import { one } from '../page/home/home_view';\nexport const two = one;\n`,
      'src/page/home/home_view.tsx': one,
    },
    ['service-imports-upward', 'src/service/http.ts → src/page/home/home_view.tsx'],
  ],
  [
    'a type-only import upward still counts',
    {
      'src/model/order.ts': `import type { Row } from '../component/row';\nexport type O = Row;\n`,
      'src/component/row.tsx': 'export type Row = 1;\n',
    },
    ['model-imports-upward', 'src/model/order.ts → src/component/row.tsx'],
  ],
  [
    'the framework reaching into an adapter',
    {
      'src/core/dialog.ts': `import { one } from '../platform/focus';\nexport const d = one;\n`,
      'src/platform/focus.ts': one,
    },
    ['core-imports-upward', 'src/core/dialog.ts → src/platform/focus.ts'],
  ],
  [
    'a circle within one layer, by re-export and require',
    {
      'src/page/a.ts': `export { b } from './b';\n`,
      'src/page/b.ts': `const c = require('./c');\nexport const b = c;\n`,
      'src/page/c.ts': `import { b } from './a';\nexport const c = b;\n`,
    },
    ['import-circle', 'src/page/a.ts'],
  ],
  [
    'a circle closed only by the web variant of a module',
    {
      'src/platform/store.ts': one,
      'src/platform/store.web.ts': `import { other } from './other';\nexport const one = other;\n`,
      'src/platform/other.ts': `import { one } from './store';\nexport const other = 1;\nexport const o = one;\n`,
    },
    ['import-circle', 'src/platform/store.web.ts'],
  ],
  [
    'a web file imported by its name',
    {
      'src/component/view.tsx': `import { one } from '../platform/ring.web';\nexport const v = one;\n`,
      'src/platform/ring.ts': one,
      'src/platform/ring.web.ts': one,
    },
    ['web-file-by-name', 'src/component/view.tsx → src/platform/ring.web.ts'],
  ],
  [
    'product code importing test support',
    {
      'src/page/home.tsx': `import { one } from '../test_support/async';\nexport const h = one;\n`,
      'src/test_support/async.ts': one,
    },
    ['test-support-in-product', 'src/page/home.tsx → src/test_support/async.ts'],
  ],
])('fails on %s', (_what, files, printed) => {
  const { ok, out } = checkTree(files);
  // A failing status alone proves little, since a script that could not start its checker would
  // fail too. The rule's name and the path in the output show that the intended rule stopped the
  // tree. The circle cases name just one file, leaving open how the rest of the circle is printed.
  expect(ok).toBe(false);
  for (const text of printed) expect(out).toContain(text);
});

// These trees sit close to the failing ones and mark where the rules end. A type-only import may
// close a circle between two files of src/page, while the same kind of import from model up to
// component fails above. The record and its converter form a circle that exists at run time too,
// and it is accepted. The first tree walks down from index.ts through main, app, page, service and
// core to config, so each of those steps must stay allowed.
test.each<[string, Record<string, string>]>([
  [
    'imports that go down',
    {
      'index.ts': `import './src/main';\n`,
      'src/main.tsx': `import { p } from './app/pages';\nexport const m = p;\n`,
      'src/app/pages.ts': `import { h } from '../page/home';\nexport const p = h;\n`,
      'src/page/home.tsx': `import { s } from '../service/http';\nexport const h = s;\n`,
      'src/service/http.ts': `import { one } from '../core/log';\nexport const s = one;\n`,
      'src/core/log.ts': `import { c } from '../config';\nexport const one = c;\n`,
      'src/config.ts': 'export const c = 1;\n',
    },
  ],
  [
    'type-only imports, which vanish at run time, closing a circle',
    {
      'src/page/a.ts': `import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n`,
      'src/page/b.ts': `import { a } from './a';\nexport type B = 1;\nexport const b = a;\n`,
    },
  ],
  [
    'a record and its generated converter naming each other',
    {
      'src/model/user.ts': `import { fromJson } from '../generated/json/user.g';\nexport class User { static fromJson = fromJson; }\n`,
      'src/generated/json/user.g.ts': `import { User } from '../../model/user';\nexport const fromJson = () => new User();\n`,
    },
  ],
  [
    'tests importing every layer and a web file',
    {
      'src/core/log.ts': one,
      'src/platform/ring.ts': one,
      'src/platform/ring.web.ts': one,
      'src/core/__tests__/log.test.ts': `import '../../app/pages';\nimport '../../platform/ring.web';\n`,
      'src/app/pages.ts': `import { one } from '../core/log';\nexport const p = one;\n`,
    },
  ],
])('passes %s', (_what, files) => {
  const { ok, out } = checkTree(files);
  // Checked before the status so that a failure shows the printed violations rather than a bare
  // false. It also rules out a script that exits with 0 without having reached its verdict.
  expect(out).toContain('no dependency violations found');
  expect(ok).toBe(true);
});
