// Checks what the operator sees in a rendered `RefreshList` fed by a `Pager`, above all when one
// load supersedes another. Page 1 is loaded during `setup`; a test then triggers the list's own
// callbacks, starts a competing reload on the pager directly, and settles the requests in a chosen
// order before reading the footer or the spinner. Layout measuring is mocked with fixed sizes, 100
// by 100 items in a 400 by 900 window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/test_support/list_layout').listLayoutMock({
    width: 400,
    height: 900,
    itemWidth: 100,
    itemHeight: 100,
  }),
);

import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Text } from 'react-native';
import { deferred, settle } from '@/test_support';
import { RefreshController } from '@/core/refresh_controller';
import { RefreshList } from '@/platform/refresh_list/refresh_list';
import { Pager } from '../pager';

interface Page {
  pages: number;
  records: string[];
}

const page = (n: number, count = 30): Page => ({
  pages: 5,
  records: Array.from({ length: count }, (_, i) => `P${n}-${i}`),
});

const flush = () => settle(20);

/** A list screen in miniature: the pager feeds the list the way a screen controller does. */
async function setup() {
  const controller = new RefreshController();
  const asked: Array<ReturnType<typeof deferred<Page>>> = [];
  let rows: string[] = [];
  // Does nothing until `Screen` renders and puts its `bump` here. `rows` lives outside React, so
  // without that call an applied page would not be drawn.
  let redraw = () => {};
  const pager = new Pager<Page>({
    request: () => {
      const d = deferred<Page>();
      asked.push(d);
      return d.promise;
    },
    apply: (p, { reset }) => (rows = reset ? p.records : [...rows, ...p.records]),
    isEnd: (p, n) => p.pages === n,
    controller,
    onChange: () => redraw(),
  });
  function Screen() {
    const [, bump] = useReducer((n: number) => n + 1, 0);
    redraw = bump;
    return (
      <RefreshList
        items={rows}
        renderItem={(item) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        controller={controller}
        onRefresh={() => pager.load({ reset: true })}
        onLoad={() => pager.load()}
      />
    );
  }
  // Takes index 0 in `asked`, so in the tests 1 is the list's own load and 2 the reload that
  // supersedes it.
  void pager.load({ reset: true });
  render(<Screen />);
  asked[0].resolve(page(1));
  await flush();
  // Looked up at each call, since a redraw hands the list new props.
  const list = () => screen.UNSAFE_getByType(FlashList).props;
  return {
    pager,
    asked,
    reachEnd: () => act(() => list().onEndReached()),
    pullDown: () => act(() => list().refreshControl.props.onRefresh()),
    refreshing: () => list().refreshControl.props.refreshing as boolean,
    footer: () => screen.getByTestId('refresh-footer'),
  };
}

const footerText = () =>
  screen.getByText(/Pull up Load more|Loading…|Load Failed|No more data|Release to load more/).props
    .children;

describe('a load-more superseded by a reload (an accept, a cancel) is not a failure', () => {
  // Each number is an index in `asked`, settled in that order; a negative one is rejected, so [2,
  // -1] answers the reload and then fails the load-more.
  test.each([
    ['the load-more answers first', [1, 2]],
    ['the reload answers first', [2, 1]],
    ['the load-more fails after the reload', [2, -1]],
  ] as const)('%s', async (_what, order) => {
    const t = await setup();
    t.reachEnd();
    expect(footerText()).toBe('Loading…');
    void t.pager.load({ reset: true });
    for (const i of order) {
      if (i < 0) t.asked[-i].reject(new Error('超时'));
      else t.asked[i].resolve(i === 1 ? page(2, 10) : page(1));
      await flush();
    }
    expect(footerText()).toBe('Pull up Load more');
    expect(t.asked).toHaveLength(3);
    expect(screen.getByText('P1-0')).toBeTruthy();
    expect(screen.queryByText('P2-0')).toBeNull();
  });

  test('while a real failure still shows "Load Failed"', async () => {
    const t = await setup();
    t.reachEnd();
    t.asked[1].reject(new Error('超时'));
    await flush();
    expect(footerText()).toBe('Load Failed');
  });
});

test('the pull-down spinner keeps spinning until the reload that superseded it answers', async () => {
  const t = await setup();
  t.pullDown();
  expect(t.refreshing()).toBe(true);
  void t.pager.load({ reset: true });
  t.asked[1].resolve(page(1, 3));
  await flush();
  // The pull-down's own request has been answered, but its `load` promise waits for the later
  // reload, and the shared controller is not told of completion yet.
  expect(t.refreshing()).toBe(true);
  t.asked[2].resolve(page(1, 4));
  await flush();
  expect(t.refreshing()).toBe(false);
  // Row P1-3 exists only in the second answer, which has 4 rows against 3 in the superseded one.
  expect(screen.getByText('P1-3')).toBeTruthy();
});
