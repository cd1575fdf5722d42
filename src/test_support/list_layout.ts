/**
 * Gives the list a size in the test renderer, which measures nothing:
 * `jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
 *   jest.requireActual('…/test_support/list_layout').listLayoutMock({ width: 390, height: 844, itemHeight: 300 }))`.
 */
export function listLayoutMock({
  width,
  height,
  itemWidth = width,
  itemHeight,
}: {
  width: number;
  height: number;
  itemWidth?: number;
  itemHeight: number;
}) {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (w: number, h: number) => () => ({ x: 0, y: 0, width: w, height: h });
  return {
    ...actual,
    measureParentSize: jest.fn(box(width, height)),
    measureFirstChildLayout: jest.fn(box(width, height)),
    measureItemLayout: jest.fn(box(itemWidth, itemHeight)),
  };
}
