/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { circlesThrough } from '../check_import_cycles';

/**
 * Has no extension, like an import path; the same constant serves the small trees below and the
 * app's own src.
 */
const ROUTER = 'utils/router_util';

/** Writes `files` (path → source) under a fresh directory and lists the circles through the router. */
function circlesIn(files: Record<string, string>): string[][] {
  // Each case gets its own directory, removed even when the check throws, so no file of one case
  // can join another's circle.
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // Paths are made relative to the temporary directory, whose name differs on each run, so the
    // cases can spell out what they expect.
    return circlesThrough(dir, join(dir, ROUTER)).map((part) => part.map((f) => relative(dir, f)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Puts a case's imports above a fixed export, so the router files differ only in what they import.
 */
const router = (imports: string) => `${imports}\nexport const RouterUtil = {};\n`;

// An expected circle lists its files in path order, not in the order they import each other: the
// second case runs router_util → table → page/index → http, yet page/index.ts comes first. In the
// web variant case, store.ts imports nothing, so only store.web.ts is listed although the router
// asks for '../platform/store'.
test.each([
  [
    'router → screen → router',
    {
      'utils/router_util.ts': router(`import { Page } from '../page/page';`),
      'page/page.tsx': `import { RouterUtil } from '../utils/router_util';\nexport const Page = 1;`,
    },
    [['page/page.tsx', 'utils/router_util.ts']],
  ],
  [
    'a longer circle through the HTTP client, by re-export and require',
    {
      'utils/router_util.ts': router(`export { table } from './table';`),
      'utils/table.ts': `const p = require('../page/index');\nexport const table = p;`,
      'page/index.ts': `import '../service/http';`,
      'service/http.ts': `import { RouterUtil } from '../utils/router_util';`,
    },
    [['page/index.ts', 'service/http.ts', 'utils/router_util.ts', 'utils/table.ts']],
  ],
  [
    'a circle closed only by the web variant of a module',
    {
      'utils/router_util.ts': router(`import { store } from '../platform/store';`),
      'platform/store.ts': `export const store = 1;`,
      'platform/store.web.ts': `import { RouterUtil } from '../utils/router_util';`,
    },
    [['platform/store.web.ts', 'utils/router_util.ts']],
  ],
  [
    'type-only imports vanish at run time',
    {
      'utils/router_util.ts': router(`import type { Page } from '../page/page';`),
      'page/page.tsx': `import { type X, type Y } from '../utils/router_util';\nexport type Page = 1;`,
    },
    [],
  ],
  [
    'a circle elsewhere is not the router’s',
    {
      'utils/router_util.ts': router(''),
      'model/a.ts': `import { b } from './b';\nexport const a = 1;`,
      'model/b.ts': `import { a } from './a';\nexport const b = 1;`,
    },
    [],
  ],
  [
    'tests may import both sides',
    {
      'utils/router_util.ts': router(`import { Page } from '../page/page';`),
      'page/page.tsx': `export const Page = 1;`,
      'page/__tests__/page.test.tsx': `import '../../utils/router_util';`,
    },
    [],
  ],
])('%s', (_what, files, expected) => {
  expect(circlesIn(files)).toEqual(expected);
});

test('the app itself has no circle through its router', () => {
  // Comparing with an empty list, rather than checking a length, makes a failure print the files
  // of the circle.
  expect(
    circlesThrough(join(__dirname, '../../src'), join(__dirname, '../../src', ROUTER)),
  ).toEqual([]);
});
