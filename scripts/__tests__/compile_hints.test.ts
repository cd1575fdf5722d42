/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain script the build runs
const { addCompileHints, HINT } = require('../compile_hints.js') as {
  /**
   * Returns the scripts it changed, as paths relative to the build directory.
   */
  addCompileHints(out: string): string[];
  HINT: string;
};

/**
 * Only START is named by a script tag in index.html; LAZY lies in the same folder without one, and
 * that is how the two differ in this build.
 */
const START = '_expo/static/js/web/index-1.js';
const LAZY = '_expo/static/js/web/later_pages-2.js';

let out: string;
const read = (path: string) => readFileSync(join(out, path), 'utf8');
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), text);
};

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'hints-'));
  write('index.html', `<html><head><script src="/${START}" defer></script></head></html>`);
  write(START, 'var a=1;\nfunction b(){}');
  // In a source map's mappings a semicolon ends a line of the generated file, so this map covers
  // the script's two lines.
  write(`${START}.map`, JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['x.ts'] }));
  write(LAZY, 'var later=1;');
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

test('the start script gets the hint on its first line; lazy chunks stay as they are', () => {
  expect(addCompileHints(out)).toEqual([START]);
  // HINT brings its own line break, so the old first line becomes the second.
  expect(read(START)).toBe(`${HINT}var a=1;\nfunction b(){}`);
  expect(read(LAZY)).toBe('var later=1;');
});

test("its source map moves down the hint's line, so stack traces still point at the source", () => {
  addCompileHints(out);
  // The leading semicolon stands for the hint's line, which maps to no source.
  expect(JSON.parse(read(`${START}.map`)).mappings).toBe(';AAAA;AACA');
});

test('a second run changes nothing', () => {
  // Without a check for an earlier run, the second call would give two hints and ';;AAAA;AACA'.
  addCompileHints(out);
  addCompileHints(out);
  expect(read(START)).toBe(`${HINT}var a=1;\nfunction b(){}`);
  expect(JSON.parse(read(`${START}.map`)).mappings).toBe(';AAAA;AACA');
});
