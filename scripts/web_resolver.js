// Metro resolution for the web build. react-native-web's Animated carries Animated.FlatList and
// Animated.SectionList, and with them the whole virtualized-list family (~45 KB minified), into
// the first load. Nothing in the app draws either, so on web they resolve to a stand-in that
// says so if that ever changes.
// The native stack's web view draws each screen inside @react-navigation/elements' header kit
// (a frame measurement on every start, colour parsing): the app shows no navigator header, so
// on web the navigator takes our own header-less view (src/platform/web_stack_view.tsx).
const path = require('path');

const ANIMATED =
  /[/\\]react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]Animated\.js$/;
const LISTS = /^\.\/components\/Animated(Flat|Section)List$/;
const STAND_IN = path.join(__dirname, '..', 'src', 'platform', 'web_unused_list.ts');

const STACK_NAVIGATOR =
  /[/\\]@react-navigation[/\\]native-stack[/\\]lib[/\\]module[/\\]navigators[/\\]createNativeStackNavigator\.js$/;
const STACK_VIEW = /^\.\.\/views\/NativeStackView(\.js)?$/;
const WEB_STACK_VIEW = path.join(__dirname, '..', 'src', 'platform', 'web_stack_view.tsx');

/** Wraps a resolveRequest (or Metro's own, when there is none). */
function withUnusedWebPartsLeftOut(base) {
  return (context, moduleName, platform) => {
    if (platform === 'web' && ANIMATED.test(context.originModulePath) && LISTS.test(moduleName)) {
      return { type: 'sourceFile', filePath: STAND_IN };
    }
    if (
      platform === 'web' &&
      STACK_NAVIGATOR.test(context.originModulePath) &&
      STACK_VIEW.test(moduleName)
    ) {
      return { type: 'sourceFile', filePath: WEB_STACK_VIEW };
    }
    return (base ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withUnusedWebPartsLeftOut };
