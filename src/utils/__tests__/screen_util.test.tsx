import { act, render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';
import {
  columnWidth,
  makeScale,
  scaledStyles,
  scaleFactors,
  ScaleProvider,
  useScale,
} from '../screen_util';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockedDimensions = useWindowDimensions as jest.Mock;

// Whether the platform centres a column (browsers do, phones do not), switched per test.
let mockCentresColumn = false;
jest.mock('@/platform/app_column', () =>
  Object.defineProperty({ ...jest.requireActual('@/platform/app_column') }, 'centresColumn', {
    get: () => mockCentresColumn,
  }),
);

describe('scale factors', () => {
  it.each([
    // window, then width, height, radius and font factors
    [390, 844, 1, 1, 1, 1],
    [780, 1688, 2, 2, 2, 2],
    [400, 600, 400 / 390, 700 / 844, 700 / 844, 400 / 390],
    // a short but wide window: fonts still follow the width
    [780, 500, 2, 700 / 844, 700 / 844, 2],
  ])('%i × %i', (width, height, wf, hf, rf, ff) => {
    const f = scaleFactors(width, height);
    expect(f.width).toBeCloseTo(wf, 10);
    expect(f.height).toBeCloseTo(hf, 10);
    expect(f.radius).toBeCloseTo(rf, 10);
    expect(f.font).toBeCloseTo(ff, 10);
  });

  it('converts design units by the matching factor', () => {
    const s = makeScale(scaleFactors(780, 1688));
    expect([s.w(16), s.h(16), s.r(16), s.sp(16)]).toEqual([32, 32, 32, 32]);
    const short = makeScale(scaleFactors(400, 600));
    expect(short.h(844)).toBeCloseTo(700, 10);
    expect(short.sp(390)).toBeCloseTo(400, 10);
  });
});

describe('column width', () => {
  it.each([
    // taller than wide: the whole window, whatever its size
    [390, 844, 390],
    [400, 600, 400],
    [780, 1688, 780],
    [360, 360, 360],
    // a desk window: phone-shaped from its height, but never below the design width
    [1280, 800, 390],
    [2560, 1440, (1440 * 390) / 844],
    // the same desk window at 200 % zoom keeps the 390 floor, so text grows
    [640, 400, 390],
    // a short wide window narrower than the floor keeps its own width
    [380, 300, 380],
    // a phone held sideways
    [844, 390, 390],
  ])('%i × %i → %d', (width, height, expected) => {
    expect(columnWidth(width, height)).toBeCloseTo(expected, 10);
  });
});

describe('ScaleProvider', () => {
  afterEach(() => {
    mockCentresColumn = false;
  });

  function Probe({ onRender }: { onRender: () => void }) {
    const { w } = useScale();
    onRender();
    return <Text testID="probe">{w(100)}</Text>;
  }

  it('redraws consumers on a size change and not on a font-scale change', () => {
    const renders = jest.fn();
    // The same element each time: only a new context value can redraw it.
    const probe = <Probe onRender={renders} />;
    const setWindow = (width: number, height: number, fontScale = 1) => {
      mockedDimensions.mockReturnValue({ width, height, scale: 2, fontScale });
    };

    setWindow(390, 844);
    const view = render(<ScaleProvider>{probe}</ScaleProvider>);
    expect(screen.getByTestId('probe')).toHaveTextContent('100');

    setWindow(780, 1688);
    act(() => view.rerender(<ScaleProvider>{probe}</ScaleProvider>));
    expect(screen.getByTestId('probe')).toHaveTextContent('200');
    const afterResize = renders.mock.calls.length;

    setWindow(780, 1688, 1.3);
    act(() => view.rerender(<ScaleProvider>{probe}</ScaleProvider>));
    expect(renders.mock.calls.length).toBe(afterResize);
  });

  it.each([
    // window, whether a column is centred, then what 100 w and 100 h come to
    [1280, 800, false, 100 * (1280 / 390), 100 * (800 / 844)],
    [1280, 800, true, 100, 100 * (800 / 844)],
    [2560, 1440, true, 100 * (1440 / 844), 100 * (1440 / 844)],
    [780, 1688, true, 200, 200],
  ])('%i × %i, column %s: widths follow the frame', (width, height, centred, w100, h100) => {
    mockCentresColumn = centred;
    mockedDimensions.mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    function Probe() {
      const { w, h } = useScale();
      return <Text testID="probe">{`${w(100).toFixed(3)} ${h(100).toFixed(3)}`}</Text>;
    }
    render(
      <ScaleProvider>
        <Probe />
      </ScaleProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(`${w100.toFixed(3)} ${h100.toFixed(3)}`);
  });
});

describe('scaledStyles', () => {
  const make = jest.fn(({ w, sp }: ReturnType<typeof makeScale>) => ({
    box: { width: w(100), marginLeft: w(10) },
    label: { fontSize: sp(14) },
  }));
  const useBoxStyles = scaledStyles(make);

  function Box() {
    const s = useBoxStyles();
    return <Text testID="box" style={[s.box, s.label]}>{`${s.box.width}`}</Text>;
  }

  it('makes one sheet per scale, shared by every element, and follows a resize', () => {
    mockedDimensions.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    const tree = () => (
      <ScaleProvider>
        <Box />
        <Box />
      </ScaleProvider>
    );
    const view = render(tree());
    expect(screen.getAllByTestId('box').map((b) => b.props.children)).toEqual(['100', '100']);
    expect(make).toHaveBeenCalledTimes(1);

    mockedDimensions.mockReturnValue({ width: 780, height: 1688, scale: 2, fontScale: 1 });
    act(() => view.rerender(tree()));
    const [first, second] = screen.getAllByTestId('box');
    expect(first).toHaveTextContent('200');
    expect(first.props.style).toEqual(second.props.style);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
