/** @jest-environment node */
import { readFileSync } from 'node:fs';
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
const STACK_NAVIGATOR = join(
  ROOT,
  'node_modules/@react-navigation/native-stack/lib/module/navigators/createNativeStackNavigator.js',
);
const WEB_STACK_VIEW = {
  type: 'sourceFile',
  filePath: join(ROOT, 'src/platform/web_stack_view.tsx'),
};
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
  // the native stack's view, on web only, and only as its navigator asks for it
  ['web', STACK_NAVIGATOR, '../views/NativeStackView', WEB_STACK_VIEW],
  ['ios', STACK_NAVIGATOR, '../views/NativeStackView', NORMAL],
  ['android', STACK_NAVIGATOR, '../views/NativeStackView', NORMAL],
  ['web', join(ROOT, 'src/x.ts'), '../views/NativeStackView', NORMAL],
])('%s: %s asking for %s', (platform, origin, request, expected) => {
  const resolve = withUnusedWebPartsLeftOut(undefined);
  expect(
    resolve({ originModulePath: origin, resolveRequest: () => NORMAL }, request, platform),
  ).toEqual(expected);
});

test('the stand-ins exist where the resolver points, and the navigator still asks for its view', () => {
  expect(() => require.resolve(STAND_IN.filePath)).not.toThrow();
  expect(() => require.resolve(WEB_STACK_VIEW.filePath)).not.toThrow();
  // an update of the library that renames the view would otherwise bring the header kit back
  expect(readFileSync(STACK_NAVIGATOR, 'utf8')).toMatch(/from '\.\.\/views\/NativeStackView'/);
});
