import { act, render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';
import { makeScale, scaleFactors, ScaleProvider, useScale } from '../screen_util';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockedDimensions = useWindowDimensions as jest.Mock;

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

describe('ScaleProvider', () => {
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
});
