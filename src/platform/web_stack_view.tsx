// The native stack's view in the web build (see scripts/web_resolver.js). The library's own draws
// every screen inside the header kit of @react-navigation/elements: a frame-size provider that
// measures the window in a layout effect, a header slot per screen and colour parsing for header
// tints. The app shows no navigator header, so on web each screen is only its full-size layer,
// shown while it is on top.
import type {
  Descriptor,
  NavigationProp,
  ParamListBase,
  Route,
  StackNavigationState,
} from '@react-navigation/native';
import { useTheme } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

type StackDescriptor = Descriptor<
  { presentation?: string },
  NavigationProp<ParamListBase>,
  Route<string>
>;

type Props = {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, StackDescriptor>;
  describe: (route: Route<string>, placeholder: boolean) => StackDescriptor;
};

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

export function NativeStackView({ state, descriptors, describe }: Props) {
  const preloaded: Record<string, StackDescriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true);
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT.includes(presentation);
  });
  return (
    <View style={styles.container}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => (
        <Scene
          key={route.key}
          descriptor={descriptors[route.key] ?? preloaded[route.key]}
          focused={state.index === i}
          visible={i >= lastOpaque && i <= state.index && descriptors[route.key] !== undefined}
        />
      ))}
    </View>
  );
}

// Memoised on its descriptor, which the navigator keeps while the route and its options stay, so
// a push or pop redraws only the screens whose place changed.
const Scene = memo(function Scene({
  descriptor,
  focused,
  visible,
}: {
  descriptor: StackDescriptor;
  focused: boolean;
  visible: boolean;
}) {
  const { colors } = useTheme();
  const transparent = TRANSPARENT.includes(descriptor.options.presentation ?? '');
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: transparent ? 'transparent' : colors.background },
        !visible && styles.hidden,
      ]}
    >
      <View style={styles.container}>{descriptor.render()}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { display: 'none' },
});
