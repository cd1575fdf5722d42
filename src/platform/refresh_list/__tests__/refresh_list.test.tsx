// Drives the phone list by calling the props it hands to FlashList, and by sending reports through
// a RefreshController, then checks the footer's text, the spinner and how often the callbacks ran.
// The load and refresh callbacks return promises that stay pending until a test resolves them, so
// each test chooses whether a report or the promise's end comes first. No real gesture takes
// place: reaching the end and pulling down are direct calls wrapped in act.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/test_support/list_layout').listLayoutMock({
    width: 400,
    height: 900,
    itemWidth: 100,
    itemHeight: 100,
  }),
);

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { AccessibilityInfo, Text } from 'react-native';
import { RefreshController } from '@/core/refresh_controller';
import { settle } from '@/test_support';
import { RefreshList } from '../refresh_list';

/**
 * A promise settled from outside. The executor runs at once, so resolve is already assigned when
 * it is returned, which the "!" tells the type checker.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

const flush = () => settle(20);

// Long enough that the end is out of sight: the list itself reports no end at mount.
const ROWS = Array.from({ length: 30 }, (_, i) => `r${i}`);

/**
 * Each call of onLoad or onRefresh adds its own entry to loads or refreshes, in call order, so
 * loads[0] belongs to the first load.
 */
async function setup(initial: string[] = ROWS) {
  const controller = new RefreshController();
  const loads: Array<ReturnType<typeof deferred>> = [];
  const refreshes: Array<ReturnType<typeof deferred>> = [];
  const onLoad = jest.fn(() => {
    const d = deferred();
    loads.push(d);
    return d.promise;
  });
  const onRefresh = jest.fn(() => {
    const d = deferred();
    refreshes.push(d);
    return d.promise;
  });
  // The controller and both callbacks stay the same across rerenders, so list state and call
  // counts carry on while the items and busy change.
  const view = (items: string[], busy = false) => (
    <RefreshList
      items={items}
      renderItem={(item) => <Text>{`row ${item}`}</Text>}
      keyExtractor={(item) => item}
      controller={controller}
      onRefresh={onRefresh}
      onLoad={onLoad}
      header={<Text>the header</Text>}
      busy={busy}
    />
  );
  const utils = render(view(initial));
  // the list finishes its first layout on a timer
  await settle(20);
  // Looked up afresh on each use: a render replaces these props, and a kept copy would show an old
  // spinner state or call an old callback.
  const list = () => screen.UNSAFE_getByType(FlashList).props;
  return {
    controller,
    onLoad,
    onRefresh,
    loads,
    refreshes,
    rerender: async (items: string[], busy = false) => {
      utils.rerender(view(items, busy));
      await flush();
    },
    reachEnd: () => act(() => list().onEndReached()),
    pullDown: () => act(() => list().refreshControl.props.onRefresh()),
    refreshing: () => list().refreshControl.props.refreshing as boolean,
  };
}

test('shows the header, the rows and the idle footer', async () => {
  await setup();
  expect(screen.getByText('the header')).toBeTruthy();
  expect(screen.getByText('row r0')).toBeTruthy();
  expect(screen.getByText('Pull up Load more')).toBeTruthy();
});

test('repeated end-reached callbacks start one load per reach of the end', async () => {
  const t = await setup();
  t.reachEnd();
  // The second call comes while the first load's promise is still pending, so the count must stay
  // at 1.
  t.reachEnd();
  expect(t.onLoad).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Loading…')).toBeTruthy();

  // still under way: the list keeps calling, nothing new starts
  t.reachEnd();
  expect(t.onLoad).toHaveBeenCalledTimes(1);

  // The report alone ends the load here; loads[0] is never resolved in this test.
  act(() => t.controller.loadComplete());
  // Row 31 moves the end, which makes the next call a new reach.
  await t.rerender([...ROWS, 'more']);
  await flush();
  expect(screen.getByText('Pull up Load more')).toBeTruthy();
  // the same end again (no new rows) is not a new reach
  t.reachEnd();
  // Of these two calls just one starts a load, which with the earlier one makes 2.
  t.reachEnd();
  expect(t.onLoad).toHaveBeenCalledTimes(2);
});

test('after "No more data" reaching the end loads nothing until the mark is reset', async () => {
  const t = await setup();
  act(() => t.controller.loadNoData());
  expect(screen.getByText('No more data')).toBeTruthy();
  t.reachEnd();
  expect(t.onLoad).not.toHaveBeenCalled();

  // Resetting starts no load by itself: the count of 1 below comes from the reachEnd after it.
  act(() => t.controller.resetNoData());
  expect(screen.getByText('Pull up Load more')).toBeTruthy();
  t.reachEnd();
  expect(t.onLoad).toHaveBeenCalledTimes(1);
});

test('while the first page is on its way: the spinner, and neither an end mark nor load-more', async () => {
  // an end mark left from the orders shown before, over the empty list of the next ones
  const t = await setup([]);
  act(() => t.controller.loadNoData());
  expect(screen.getByText('No more data')).toBeTruthy();
  // Busy takes the footer away and turns the spinner on without any pull, so onRefresh isn't
  // involved.
  await t.rerender([], true);
  expect(t.refreshing()).toBe(true);
  expect(screen.queryByTestId('refresh-footer')).toBeNull();

  await t.rerender(ROWS, true);
  expect(screen.queryByTestId('refresh-footer')).toBeNull();
  // Once busy ends the mark is back without a new report: busy hid it and didn't clear it.
  await t.rerender(ROWS);
  expect(t.refreshing()).toBe(false);
  expect(screen.getByText('No more data')).toBeTruthy();
});

test('a load that ends without a report shows "Load Failed", and a tap tries again', async () => {
  const t = await setup();
  t.reachEnd();
  // The promise resolves with neither loadComplete nor loadNoData before it, which the list takes
  // as a failure.
  t.loads[0].resolve();
  await flush();
  expect(screen.getByText('Load Failed')).toBeTruthy();

  // The rows haven't changed, so this retry doesn't depend on a new reach of the end.
  fireEvent.press(screen.getByText('Load Failed'));
  expect(t.onLoad).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Loading…')).toBeTruthy();
});

test('no load-more with no rows yet, nor during a refresh', async () => {
  const t = await setup([]);
  t.reachEnd();
  expect(t.onLoad).not.toHaveBeenCalled();

  await t.rerender(ROWS);
  // The refresh stays pending to the end of the test, so the reach below falls within it.
  t.pullDown();
  expect(t.refreshing()).toBe(true);
  t.reachEnd();
  expect(t.onLoad).not.toHaveBeenCalled();
});

test('pull-down refreshes once and spins until the refresh is reported', async () => {
  const t = await setup();
  t.pullDown();
  t.pullDown();
  expect(t.onRefresh).toHaveBeenCalledTimes(1);
  expect(t.refreshing()).toBe(true);
  // The spinner stops on the report, although the refresh promise is still pending.
  act(() => t.controller.refreshCompleted());
  expect(t.refreshing()).toBe(false);
});

test('a failed refresh stops the spinner all the same', async () => {
  const t = await setup();
  t.pullDown();
  // Failure here means a promise that resolves without refreshCompleted; nothing is rejected.
  t.refreshes[0].resolve();
  await flush();
  expect(t.refreshing()).toBe(false);
});

test('a refresh that completes during a load-more ends the load without "Load Failed"', async () => {
  const t = await setup();
  t.reachEnd();
  // The report must come before loads[0] resolves. In the other order the load would end without a
  // report and show "Load Failed".
  act(() => t.controller.refreshCompleted());
  t.loads[0].resolve(); // the superseded load settles later
  await flush();
  expect(screen.getByText('Pull up Load more')).toBeTruthy();
});

test("the owner's callRefresh refreshes with the indicator, once", async () => {
  const t = await setup();
  act(() => t.controller.callRefresh());
  expect(t.onRefresh).toHaveBeenCalledTimes(1);
  expect(t.refreshing()).toBe(true);
  // A second request while the first is on its way starts nothing more.
  act(() => t.controller.callRefresh());
  expect(t.onRefresh).toHaveBeenCalledTimes(1);
  act(() => t.controller.refreshCompleted());
  // The promise settles after its report, and this late end must not bring the spinner back.
  t.refreshes[0].resolve();
  await flush();
  expect(t.refreshing()).toBe(false);
});

describe('for assistive technology', () => {
  test('the footer is a button only while a tap loads more, and speaks each change', async () => {
    const t = await setup();
    // Checks the live region on the text node itself, in each of the three footer states below.
    const footerText = (text: string) => {
      const node = screen.getByText(text);
      expect(node.props.accessibilityLiveRegion).toBe('polite');
      return node;
    };
    footerText('Pull up Load more');
    expect(screen.getByRole('button', { name: 'Pull up Load more' })).toBeTruthy();
    t.reachEnd();
    footerText('Loading…');
    expect(screen.queryByRole('button', { name: 'Loading…' })).toBeNull();
    // Reported while the load is still pending, so the footer goes straight from loading to the
    // end mark.
    act(() => t.controller.loadNoData());
    footerText('No more data');
    expect(screen.queryByRole('button', { name: 'No more data' })).toBeNull();
  });

  test('a refresh is announced when it starts', async () => {
    // the test setup's stand-in is shared by every test of the file
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Cleared before setup, so that the check after it covers just this list's mount.
    announce.mockClear();
    const t = await setup();
    expect(announce).not.toHaveBeenCalled();
    t.pullDown();
    expect(announce).toHaveBeenCalledWith('正在刷新');
    announce.mockRestore();
  });
});
