/*
 * Renders the web stack view with hand-built navigation states and checks how its screens are
 * layered. Each case passes a view from `stack` to `draw`, then compares what `layers` reads from
 * the rendered tree with the expected rows. `layers` reads the shared `screen`, so `draw` has to
 * run first.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { NativeStackView } from '../web_stack_view';

type View = Parameters<typeof NativeStackView>[0];

const route = (name: string) => ({ key: `${name}-key`, name });

/**
 * The last name is the focused route: `['/', '/dialog']` gives index 1. Options are looked up by
 * route name, and a name without an entry gets `{}`. Preloaded routes get no descriptor, so the
 * view can only obtain theirs through `describe`.
 */
function stack(
  names: string[],
  options: Record<string, { presentation?: string }> = {},
  preloaded: string[] = [],
) {
  const routes = names.map(route);
  const describe = (r: { key: string; name: string }) => ({
    options: options[r.name] ?? {},
    render: () => <Text>{r.name}</Text>,
  });
  return {
    state: { routes, preloadedRoutes: preloaded.map(route), index: routes.length - 1 },
    descriptors: Object.fromEntries(routes.map((r) => [r.key, describe(r)])),
    describe,
  } as unknown as View;
}

type Layer = { props: { style: object; 'aria-hidden': boolean }; children: [Layer | string] };

/** The drawn layers, in stack order: name, shown, hidden from assistive technology, background. */
function layers() {
  const root = screen.toJSON() as unknown as Layer;
  return root.children.map((layer) => {
    // The path is fixed: layer, one wrapper, the `Text` from `stack`, then its string. Another
    // element nested in between would break the name lookup.
    const text = (layer as Layer).children[0] as Layer;
    const name = (text.children[0] as Layer).children[0] as string;
    const style = StyleSheet.flatten((layer as Layer).props.style) as {
      display?: string;
      backgroundColor?: string;
    };
    return {
      name,
      shown: style.display !== 'none',
      hidden: (layer as Layer).props['aria-hidden'],
      background: style.backgroundColor,
    };
  });
}

function draw(view: View) {
  render(
    <ThemeProvider value={DefaultTheme}>
      <NativeStackView {...view} />
    </ThemeProvider>,
  );
}

const WHITE = DefaultTheme.colors.background;

// Rows follow stack order, bottom first. Shown and hidden are independent: under a transparent
// modal, home is drawn yet hidden from assistive technology.
test.each([
  ['home alone', stack(['/']), [['/', true, false, WHITE]]],
  [
    'a pushed screen covers home, which stays drawn but hidden',
    stack(['/', '/order/manage']),
    [
      ['/', false, true, WHITE],
      ['/order/manage', true, false, WHITE],
    ],
  ],
  [
    'a transparent modal leaves the screen under it in view',
    stack(['/', '/dialog'], { '/dialog': { presentation: 'transparentModal' } }),
    [
      ['/', true, true, WHITE],
      ['/dialog', true, false, 'transparent'],
    ],
  ],
  [
    'a preloaded screen is built but not shown',
    stack(['/'], {}, ['/order/detail']),
    [
      ['/', true, false, WHITE],
      ['/order/detail', false, true, WHITE],
    ],
  ],
])('%s', (_, view, expected) => {
  draw(view);
  expect(layers()).toEqual(
    expected.map(([name, shown, hidden, background]) => ({ name, shown, hidden, background })),
  );
});
