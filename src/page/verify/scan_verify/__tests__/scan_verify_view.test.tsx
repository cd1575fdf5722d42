import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { CameraState } from '@/platform/scanner/scanner_controller';
import type { ScannerCameraProps } from '@/platform/scanner/scanner_types';
import { registry } from '@/core/registry';
import { RouteScopeContext } from '@/core/route_scope';
import { RouterUtil } from '@/utils/router_util';
import { ScanVerifyPage } from '../scan_verify_view';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: {
    open: jest.fn(() => Promise.resolve()),
    back: jest.fn(),
    getArguments: jest.fn(() => ({ orderNo: 'ZV20261220001' })),
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

/** The state the stand-in camera reports when it appears, and what it was last told. */
const mockCamera: { state: CameraState; active?: boolean } = { state: 'scanning' };
jest.mock('@/platform/scanner/load_scanner_camera', () => ({
  // Shaped as a module with a `default` export because the page passes this loader to `lazy`.
  loadScannerCamera: () => Promise.resolve({ default: MockStandInCamera }),
}));

function MockStandInCamera({ controller, active }: ScannerCameraProps) {
  mockCamera.active = active;
  // Set from an effect, since the page subscribes to this controller and must not be updated while
  // the camera is rendering.
  useEffect(() => controller.setState(mockCamera.state), [controller]);
  return <Text>camera</Text>;
}

// The scan line animates without end: its frames run only when a test advances the clock.
jest.useFakeTimers();

async function setup(state: CameraState) {
  mockCamera.state = state;
  render(
    <RouteScopeContext.Provider value="scan-route">
      <ScanVerifyPage />
    </RouteScopeContext.Provider>,
  );
  // the camera view is loaded on demand
  await screen.findByText('camera');
}

afterEach(() => {
  registry.reset();
  // Clears recorded calls only; `getArguments` keeps its implementation and still returns the
  // order number in the next test.
  jest.clearAllMocks();
});

test('scanning: the title, the back arrow, the viewfinder and the prompt over the camera', async () => {
  await setup('scanning');
  expect(screen.getByText('扫码核销')).toBeTruthy();
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByTestId('scan-viewfinder')).toBeTruthy();
  expect(screen.getByText('请扫描顾客订单详情二维码')).toBeTruthy();
  expect(screen.queryByTestId('scan-problem')).toBeNull();
  expect(mockCamera.active).toBe(true);
});

test.each([
  ['denied', '需要相机权限', '允许使用相机'],
  ['blocked', '相机权限已关闭', '打开系统设置'],
  ['noCamera', '没有可用的相机', undefined],
  ['failed', '相机无法启动', '重试'],
] as const)(
  'camera %s: a calm message, its action and the switch to code entry',
  async (state, title, action) => {
    await setup(state);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('请扫描顾客订单详情二维码')).toBeNull();
    expect(screen.queryByTestId('scan-viewfinder')).toBeNull();
    if (action) expect(screen.getByRole('button', { name: action })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '改用输码核销' }));
    // The order number comes from the mocked route arguments, so this also covers the logic
    // reading them.
    expect(RouterUtil.open).toHaveBeenCalledWith('/verify/code', { orderNo: 'ZV20261220001' });
  },
);

describe('the scan line', () => {
  /** Offset in line heights, and opacity, after `ms` of animation. */
  async function lineAfter(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    const style = StyleSheet.flatten(screen.getByTestId('scan-cursor').props.style);
    const translateY = (style.transform as Array<{ translateY: number }>)[0].translateY;
    // Dividing by the line's height cancels the screen scale, leaving the travel in heights.
    return { offset: translateY / Number(style.height), opacity: Number(style.opacity) };
  }

  test('sweeps down 5.4 of its heights per 1200 ms, fades over the last 30 % and starts again', async () => {
    await setup('scanning');
    const half = await lineAfter(600);
    expect(half.offset).toBeCloseTo(2.7, 1);
    expect(half.opacity).toBe(1);
    // The clock adds up across calls: 600 + 420 = 1020 ms, progress 0.85, offset 0.85 × 5.4 =
    // 4.59, opacity (1 − 0.85) / 0.3 = 0.5.
    const late = await lineAfter(420); // 1020 ms: 85 % of the cycle
    expect(late.offset).toBeCloseTo(4.59, 1);
    expect(late.opacity).toBeCloseTo(0.5, 1);
    const again = await lineAfter(480); // 1500 ms: a quarter into the second cycle
    expect(again.offset).toBeCloseTo(1.35, 1);
    expect(again.opacity).toBe(1);
  });
});
