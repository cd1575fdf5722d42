/** @jest-environment node */
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain script Metro's config loads
const { withUnusedWebPartsLeftOut } = require('../web_resolver.js') as {
  withUnusedWebPartsLeftOut(
    base: undefined,
  ): (
    context: { originModulePath: string; resolveRequest: () => unknown },
    moduleName: string,
    platform: string | null,
  ) => unknown;
};

const ROOT = join(__dirname, '..', '..');
const ANIMATED = join(
  ROOT,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const STAND_IN = { type: 'sourceFile', filePath: join(ROOT, 'src/platform/web_unused_list.ts') };
const NORMAL = { type: 'sourceFile', filePath: 'resolved as usual' };

test.each([
  ['web', ANIMATED, './components/AnimatedFlatList', STAND_IN],
  ['web', ANIMATED, './components/AnimatedSectionList', STAND_IN],
  // the animated parts the navigator does draw stay
  ['web', ANIMATED, './components/AnimatedScrollView', NORMAL],
  ['web', ANIMATED, './components/AnimatedView', NORMAL],
  // phones keep the whole of their Animated
  ['ios', ANIMATED, './components/AnimatedFlatList', NORMAL],
  ['android', ANIMATED, './components/AnimatedFlatList', NORMAL],
  // the same request from another module is not ours to change
  ['web', join(ROOT, 'src/x.ts'), './components/AnimatedFlatList', NORMAL],
])('%s: %s asking for %s', (platform, origin, request, expected) => {
  const resolve = withUnusedWebPartsLeftOut(undefined);
  expect(
    resolve({ originModulePath: origin, resolveRequest: () => NORMAL }, request, platform),
  ).toEqual(expected);
});

test('the stand-in exists where the resolver points', () => {
  expect(() => require.resolve(STAND_IN.filePath)).not.toThrow();
});
