import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Toast } from '@/core/toast';
import { ToastHostView } from '../toast_host_view';

afterEach(() => jest.useRealTimers());

test('messages are spoken politely by a region that is there before and after them', () => {
  jest.useFakeTimers();
  render(<ToastHostView />);
  const region = () => screen.getByTestId('toast-layer');
  expect(region().props).toMatchObject({
    role: 'status',
    'aria-live': 'polite',
    accessibilityLiveRegion: 'polite',
  });
  const before = region();
  // lying over the page would hide the page's text from the browser's legibility checks
  expect(StyleSheet.flatten(before.props.style).height).toBe(0);

  act(() => Toast.show('接单成功'));
  expect(region()).toBe(before);
  expect(within(region()).getByText('接单成功')).toBeTruthy();

  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText('接单成功')).toBeNull();
  expect(region()).toBe(before);
});

test('a message taken away early goes only while it is the one shown', () => {
  const first = Toast.show('核销码无效');
  const second = Toast.show('接单成功');
  // the first was replaced already: taking it away must not take the newer one
  Toast.hide(first);
  expect(Toast.current()).toBe('接单成功');
  expect(Toast.currentId()).toBe(second);
  Toast.hide(second);
  expect(Toast.current()).toBeNull();
  expect(Toast.currentId()).toBeNull();
});
