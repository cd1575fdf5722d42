/** @jest-environment jsdom */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// tsc checks each variant against its contract, but only for the names the variant lists there:
// a value exported by one variant and left out of its list would slip through. This compares
// what the two variants of every pair on disk really export.
const ROOT = join(__dirname, '..');

function webFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : webFiles(path);
    return /\.web\.tsx?$/.test(entry.name) ? [relative(ROOT, path)] : [];
  });
}

const pairs = webFiles(ROOT).map((web) => web.replace(/\.web\.tsx?$/, ''));

/* eslint-disable @typescript-eslint/no-require-imports -- each pair is found on disk */
const exportedNames = (path: string) => Object.keys(require(join(ROOT, path)) as object).sort();
/* eslint-enable @typescript-eslint/no-require-imports */

it.each(pairs)('%s: the phone and web variants export the same names', (pair) => {
  expect(exportedNames(`${pair}.web`)).toEqual(exportedNames(pair));
});
