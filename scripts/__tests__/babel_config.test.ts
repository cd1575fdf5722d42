/** @jest-environment node */
import { transformSync, type PluginItem, type TransformOptions } from '@babel/core';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
/**
 * Loaded by full path, so the plugin under test and the config file handed to Babel further down
 * are the same module.
 */
const CONFIG = join(ROOT, 'babel.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own Babel config
const { dropDebugPrint } = require(CONFIG) as { dropDebugPrint: PluginItem };

/**
 * Only a name for Babel to work with: the code comes from the test as a string, so nothing is read
 * from this path. Its folder matters, though: from src/page/verify, '../../debug_print' stands for
 * src/debug_print, while '../../service/debug_print' stands for another module.
 */
const SCREEN = join(ROOT, 'src/page/verify/sample_logic.js');

/**
 * The caller's options are spread last and so win over the defaults, which is how a test can set
 * another filename. Each caller also says which configFile applies; babelrc is off, so no .babelrc
 * file can add to the result.
 */
function run(code: string, options: TransformOptions): string {
  const result = transformSync(code, {
    filename: SCREEN,
    cwd: ROOT,
    root: ROOT,
    babelrc: false,
    sourceType: 'module',
    ...options,
  });
  // Compared with null rather than tested for truth, because an empty string is a valid result
  // when every statement has been dropped.
  if (result?.code == null) throw new Error('Babel gave no code');
  return result.code;
}

/** The plugin alone, so the output is plain enough to compare with the expected source. */
const dropped = (code: string, filename = SCREEN) =>
  run(code, { filename, configFile: false, plugins: [dropDebugPrint] });
/**
 * Sends the expected source through the same printer with no plugin, so indentation and other
 * layout of the templates cannot make a comparison fail.
 */
const printed = (code: string) => run(code, { configFile: false });

// Each case goes through the plugin without the project's presets. An if whose branch is dropped
// needs an empty block in its place, or the else would have nothing to belong to; a call nested in
// another's arguments goes with the outer one.
describe('dropping debugPrint statements', () => {
  it.each([
    {
      name: 'the statements and the import that only they used',
      input: `
        import { debugPrint } from '../../debug_print';
        export function found(code) {
          debugPrint('输入完成: ', code);
          return lookUp(code);
        }`,
      expected: `
        export function found(code) {
          return lookUp(code);
        }`,
    },
    {
      name: 'a renamed import, through the alias; the other names of the import stay',
      input: `
        import { debugPrint as note, other } from '@/debug_print';
        note('a');
        other('b');`,
      expected: `
        import { other } from '@/debug_print';
        other('b');`,
    },
    {
      name: 'a statement that is the branch of an if; the test stays',
      input: `
        import { debugPrint } from '../../debug_print';
        if (!result.found) debugPrint('获取订单失败: ', result.error);
        else show(result);`,
      expected: `
        if (!result.found) {} else show(result);`,
    },
    {
      name: 'one inside the arguments of another',
      input: `
        import { debugPrint } from '../../debug_print';
        debugPrint(() => {
          debugPrint('inner');
        });
        done();`,
      expected: `
        done();`,
    },
  ])('drops $name', ({ input, expected }) => {
    expect(dropped(input)).toBe(printed(expected));
  });

  // A case without expected must come out as it went in. In the first, the statement 'gone' is
  // dropped but two calls whose value is used remain, so the import has to stay. In the third, the
  // parameter hides the import: the inner call stays, yet the import is left without a use and
  // goes.
  it.each([
    {
      name: 'a call used as a value, and the import it needs',
      input: `
        import { debugPrint } from '../../debug_print';
        debugPrint('gone');
        play().catch((e) => debugPrint('提示音播放失败: ', e));
        const printedNothing = debugPrint('kept');`,
      expected: `
        import { debugPrint } from '../../debug_print';
        play().catch((e) => debugPrint('提示音播放失败: ', e));
        const printedNothing = debugPrint('kept');`,
    },
    {
      name: 'a function of that name from another module',
      input: `
        import { debugPrint } from '../../service/debug_print';
        debugPrint('kept');`,
    },
    {
      name: 'a local function of that name that hides the import',
      input: `
        import { debugPrint } from '../../debug_print';
        function report(debugPrint) {
          debugPrint('kept');
        }
        report(send);`,
      expected: `
        function report(debugPrint) {
          debugPrint('kept');
        }
        report(send);`,
    },
    {
      name: 'a member of that name, and a package of that name',
      input: `
        import { debugPrint } from 'debug_print';
        logger.debugPrint('kept');
        debugPrint('kept too');`,
    },
  ])('leaves $name', ({ input, expected }) => {
    expect(dropped(input)).toBe(printed(expected ?? input));
  });
});

describe('the project config', () => {
  const source = `
    import { debugPrint } from '../../debug_print';
    export function submit(code) {
      debugPrint('输入完成: ', code);
      return '确认核销';
    }`;
  // The caller is handed to both builds alike, since presets may choose their output by it; a
  // difference between the two then comes from the config alone.
  const withConfig = (code: string, caller: TransformOptions['caller']) =>
    run(code, { configFile: CONFIG, caller });
  // What Expo builds with when a project has no Babel config of its own.
  const withExpoDefault = (code: string, caller: TransformOptions['caller']) =>
    run(code, { configFile: false, presets: ['babel-preset-expo'], caller });

  it('drops the calls when Metro bundles for release, and builds the rest as Expo does', () => {
    const caller = { name: 'metro', bundler: 'metro', platform: 'web', isDev: false };
    const release = withConfig(source, caller);
    expect(release).not.toContain('输入完成');
    // The expected side is built from source that never had the call or its import, so this also
    // fails if the config changes anything else about Expo's output.
    expect(release).toBe(
      withExpoDefault(
        `export function submit(code) {
          return '确认核销';
        }`,
        caller,
      ),
    );
  });

  // Only an explicit isDev of false may drop calls: true, a caller without isDev and no caller at
  // all must each keep them.
  it.each([
    { name: 'a development bundle', caller: { name: 'metro', bundler: 'metro', isDev: true } },
    // What jest-expo reports: no isDev at all.
    { name: 'Jest', caller: { name: 'metro', bundler: 'metro', platform: 'ios' } },
    { name: 'no caller', caller: undefined },
  ])('keeps every call for $name, as Expo builds it', ({ caller }) => {
    const output = withConfig(source, caller);
    expect(output).toContain('输入完成');
    expect(output).toBe(withExpoDefault(source, caller));
  });
});
