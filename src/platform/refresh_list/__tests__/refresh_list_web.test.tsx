import { act, render, screen } from '@testing-library/react-native';
import { isValidElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { RefreshController } from '@/core/refresh_controller';
import { RefreshList } from '../refresh_list.web';

// The browser list, driven by hand: the test renderer lays nothing out, so the scroller's
// height, the rows' heights and the scroll events come from here.
const ROW = 100;
const SCREEN = 800;
const HEADER = 300;
const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

function setup(items = rows(100)) {
  const controller = new RefreshController();
  const onLoad = jest.fn(() => new Promise<void>(() => {}));
  render(
    <RefreshList
      items={items}
      renderItem={(item) => <Text>{`row ${item}`}</Text>}
      keyExtractor={(item) => item}
      controller={controller}
      onRefresh={() => {}}
      onLoad={onLoad}
      header={<Text>the header</Text>}
    />,
  );
  const scroller = () => screen.UNSAFE_getByType(ScrollView);
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
  /** Lays out the header and every drawn row, as the browser would after a render. */
  const measure = () =>
    act(() => {
      for (const v of screen.UNSAFE_getAllByType(View)) {
        // the header's and each row's own box: one element inside
        const child: unknown = v.props.children;
        if (!v.props.onLayout || !isValidElement<{ children?: unknown }>(child)) continue;
        const label = child.props.children;
        if (typeof label !== 'string') continue;
        if (label === 'the header') v.props.onLayout(layout(HEADER));
        else if (label.startsWith('row ')) v.props.onLayout(layout(ROW));
      }
    });
  const contentHeight = () => HEADER + items.length * ROW + 56;
  const scrollTo = (y: number) =>
    act(() =>
      scroller().props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: contentHeight() },
          layoutMeasurement: { width: 390, height: SCREEN },
        },
      }),
    );
  /** A report read while a screen on top hides the list: the browser gives 0 for everything. */
  const hiddenReport = () =>
    act(() =>
      scroller().props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      }),
    );
  act(() => scroller().props.onLayout(layout(SCREEN)));
  measure();
  return { controller, onLoad, scrollTo, hiddenReport, measure };
}

const drawn = () =>
  screen.queryAllByText(/^row r\d+$/).map((n) => Number(String(n.props.children).slice(5)));

test('draws the rows within a screen of the visible part, and space for the others', () => {
  const t = setup();
  // a screen below the first one, under the header
  expect(drawn()).toEqual(rows(13).map((_, i) => i));

  t.scrollTo(5000);
  t.measure();
  const now = drawn();
  // rows 47 to 54 are in view; a screen of rows above and below them
  expect(now[0]).toBe(39);
  expect(now[now.length - 1]).toBe(62);
  expect(screen.queryByText('the header')).toBeTruthy();

  const spacers = screen
    .UNSAFE_getAllByType(View)
    .filter((v) => v.props.children === undefined)
    .map((v) => (v.props.style as { height?: number } | undefined)?.height)
    .filter((h): h is number => typeof h === 'number');
  // what is not drawn is kept as space, so that the scroll range stays the whole list
  expect(spacers).toEqual([39 * ROW, (100 - 63) * ROW]);
});

test('scrolling near the end loads more once per reach of the end', () => {
  const t = setup();
  t.scrollTo(3000);
  expect(t.onLoad).not.toHaveBeenCalled();
  const end = HEADER + 100 * ROW + 56 - SCREEN;
  t.scrollTo(end - 300);
  t.scrollTo(end);
  expect(t.onLoad).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Loading…')).toBeTruthy();
});

test('a list shorter than its screen loads more as soon as its size is known', () => {
  const t = setup(rows(3));
  const sizeChange = (height: number) =>
    act(() => screen.UNSAFE_getByType(ScrollView).props.onContentSizeChange(390, height));
  // a screen behind another one measures nothing: no end to reach there
  sizeChange(0);
  expect(t.onLoad).not.toHaveBeenCalled();
  sizeChange(656);
  expect(t.onLoad).toHaveBeenCalledTimes(1);
});

test('a report read while the list is hidden keeps the rows of its place and loads nothing', () => {
  const t = setup();
  t.scrollTo(5000);
  t.measure();
  const before = drawn();
  t.hiddenReport();
  // hidden rows lay out at 0 as well
  act(() =>
    screen
      .UNSAFE_getByType(ScrollView)
      .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } }),
  );
  expect(drawn()).toEqual(before);
  // and the end is still where it was: a report of 0 is no reach of it
  const end = HEADER + 100 * ROW + 56 - SCREEN;
  t.scrollTo(end);
  expect(t.onLoad).toHaveBeenCalledTimes(1);
});

test("the owner's showFromTop draws the top rows again", () => {
  const t = setup();
  t.scrollTo(5000);
  t.measure();
  expect(drawn()[0]).toBe(39);
  act(() => t.controller.showFromTop());
  expect(drawn()[0]).toBe(0);
  expect(t.onLoad).not.toHaveBeenCalled();
});
