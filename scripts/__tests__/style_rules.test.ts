/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const ESLINT = join(ROOT, 'node_modules/eslint/bin/eslint.js');

// One line per case: the style rules of eslint.config.mjs flag exactly the lines marked true.
const CASES: ReadonlyArray<[flagged: boolean, line: string]> = [
  [true, `export const a = { color: '#1F2329' };`],
  [true, `export const b = { backgroundColor: '#fff' };`],
  [true, `export const c = { shadowColor: 'rgba(0,0,0,0.5)' };`],
  [true, `export const d = (o: number) => \`rgba(0, 0, 0, \${o})\`;`],
  [true, `export const e = { borderColor: 'transparent' };`],
  [true, `export const f = { color: 'white' };`],
  [true, `export const g = <X placeholderTextColor="grey" />;`],
  [true, `export const h = '#D32F2F';`],
  [false, `export const i = { color: AppColors.ink };`],
  [false, `export const j = <PillButton variant="grey" text="取消" />;`],
  [false, `export const k = { look: 'green', title: '#1 场地' };`],
  [false, `export const l = \`\${id}-title\`;`],
  [true, `export const m = (s: { w(n: number): number }) => ({ width: s.w(4) });`],
  [true, `export const n = (sp: (n: number) => number) => ({ fontSize: sp(14) });`],
  [false, `export const o = scaledStyles(({ w, h }) => ({ a: { width: w(4), top: -h(6) } }));`],
];

/**
 * Each case must stay on a single line, because a finding is traced back to its case by line
 * number alone. The declarations let the cases use these names without imports.
 */
const SOURCE = `declare const AppColors: { ink: string };
declare const id: string;
declare function X(p: object): null;
declare function PillButton(p: object): null;
declare function scaledStyles(make: (s: { w(n: number): number; h(n: number): number }) => object): object;
${CASES.map(([, line]) => line).join('\n')}
`;
const FIRST_CASE_LINE = 6;

/** The lines of SOURCE that the style rules flag when it stands at `path`. */
function flaggedLines(path: string): number[] {
  let out: string;
  try {
    // The source goes in through stdin, so no file needs to exist at `path`; the name only decides
    // which blocks of the config apply.
    out = execFileSync(
      process.execPath,
      [ESLINT, '--format', 'json', '--stdin', '--stdin-filename', path],
      { cwd: ROOT, input: SOURCE, encoding: 'utf8' },
    );
  } catch (e) {
    // ESLint exits 1 when it reports an error; its report is still on stdout.
    out = (e as { stdout: string }).stdout;
  }
  const [report] = JSON.parse(out) as { messages: { ruleId: string | null; line: number }[] }[];
  return report!.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.line - FIRST_CASE_LINE);
}

/**
 * The indexes of the cases marked true: 0 to 7, 12 and 13.
 */
const expected = CASES.flatMap(([flagged], i) => (flagged ? [i] : []));

test.each([
  ['a screen', 'src/page/order/order_detail/sample_view.tsx', expected],
  ['a shared view', 'src/component/sample.tsx', expected],
  ['a screen test', 'src/page/order/order_detail/__tests__/sample_view.test.tsx', []],
  ['an adapter', 'src/platform/sample.tsx', []],
])(
  'in %s, lint flags colour literals and inline scaled lengths as the rules say',
  (_where, path, lines) => {
    // The same source is linted at all four paths, so the empty lists show that tests and adapters
    // are exempt by their location.
    expect(flaggedLines(path)).toEqual(lines);
  },
);
