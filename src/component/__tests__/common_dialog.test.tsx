/*
 * Covers the order dialog in two ways: opened through showOrderDialog and drawn by the host view,
 * and rendered directly as a bare component. The first way shows how closing and acting are
 * ordered and which exits skip the action; the second shows what the component does by itself.
 * Whether a dialog is open is state held by DialogHost outside the rendered tree, so it is closed
 * after each test to keep one test's dialog out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';
import { DialogHost } from '@/core/dialog_host';
import { DialogHostView } from '../dialog_host_view';
import {
  CANCEL_ORDER_QUESTION,
  CommonOrderDialog,
  showOrderDialog,
  TAKE_ORDER_QUESTION,
} from '../common_dialog';

afterEach(() => act(() => DialogHost.close()));

/**
 * The action notes whether the dialog is still open at the moment it runs, which the order of the
 * calls alone would not show. The host view is rendered first, then the dialog is opened inside
 * act so that its drawing is finished before the helper returns.
 */
function open(question: { title: string; content: string }) {
  const seenOpen: boolean[] = [];
  const action = jest.fn(() => seenOpen.push(DialogHost.isOpen()));
  render(<DialogHostView />);
  act(() => showOrderDialog(question, action));
  return { action, seenOpen };
}

test.each([
  ['accepting', TAKE_ORDER_QUESTION, '确认订单', '请确认场地及时间都是空闲状态'],
  [
    'cancelling',
    CANCEL_ORDER_QUESTION,
    '确认取消订单',
    '确认后将会发起退款，请与用户协商后再进行取消操作',
  ],
])('before %s: "确定" closes the dialog, then acts once', (_what, question, title, content) => {
  const { action, seenOpen } = open(question);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(content)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(action).toHaveBeenCalledTimes(1);
  // One entry, and it is false: the action ran once, with the dialog already closed. Acting first
  // and closing afterwards would give [true].
  expect(seenOpen).toEqual([false]);
  expect(screen.queryByText(title)).toBeNull();
});

test.each([
  ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
  [
    'the backdrop',
    () => {
      // The backdrop is hidden from assistive technology, so the default query, which here skips
      // hidden elements, would not find it.
      const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
      // A press counts as a dismissal only if it also began on the backdrop, so pressIn has to be
      // sent before it.
      fireEvent(backdrop, 'pressIn');
      fireEvent.press(backdrop);
    },
  ],
])('%s closes the dialog without acting', (_what, close) => {
  const { action } = open(TAKE_ORDER_QUESTION);
  close();
  expect(DialogHost.isOpen()).toBe(false);
  expect(screen.queryByText('确认订单')).toBeNull();
  expect(action).not.toHaveBeenCalled();
});

test('a release on the backdrop of a press that began before the dialog opened keeps it', () => {
  // a long press opens a dialog under the finger; lifting the finger must not dismiss it
  open(TAKE_ORDER_QUESTION);
  const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
  // No pressIn came first, as when the finger went down before the backdrop existed. The full pair
  // below then closes the same dialog, which shows that the earlier release was ignored and the
  // backdrop still works.
  fireEvent.press(backdrop);
  expect(DialogHost.isOpen()).toBe(true);
  fireEvent(backdrop, 'pressIn');
  fireEvent.press(backdrop);
  expect(DialogHost.isOpen()).toBe(false);
});

test('"确定" alone does not close the dialog: the caller decides', () => {
  const onConfirm = jest.fn();
  // Rendered without the host, so the only effect of the button is the callback; closing before
  // acting is added by showOrderDialog.
  render(<CommonOrderDialog title="确认订单" content="x" onConfirm={onConfirm} />);
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

test('a long message keeps the width, centred, and makes the box taller only', () => {
  // Ten characters repeated twelve times give 120, far more than one line of a box 300 wide can
  // hold.
  const long = '确认后将会发起退款，'.repeat(12);
  render(<CommonOrderDialog title="确认取消订单" content={long} onConfirm={jest.fn()} />);
  const box = StyleSheet.flatten(screen.getByTestId('order-dialog').props.style);
  expect(box.width).toBe(300);
  // With no fixed height in the style, the box grows with its text instead of cutting it off.
  expect(box.height).toBeUndefined();
  expect(StyleSheet.flatten(screen.getByText(long).props.style).textAlign).toBe('center');
});

describe('for assistive technology', () => {
  test('the dialog is named by its title, takes the reader focus and hides its backdrop', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    open(TAKE_ORDER_QUESTION);
    // a group, not one element: its buttons must stay reachable one by one
    expect(screen.getByTestId('order-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityLabel: '确认订单',
    });
    expect(screen.getByTestId('dialog-host').props.accessibilityViewIsModal).toBe(true);
    expect(focus).toHaveBeenCalled();
    // not reachable by the reader: "取消" is the way out
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    focus.mockRestore();
  });

  test('the system back closes it as "取消" does and is used up by it', () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Captures the handlers instead of registering them, so the test can play the system back
    // button. Removal takes the handler out of the array, which lets its length show whether the
    // dialog still listens.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, l) => {
      listeners.push(l);
      return { remove: () => listeners.splice(listeners.indexOf(l), 1) };
    });
    const { action } = open(CANCEL_ORDER_QUESTION);
    expect(listeners).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = listeners[0]();
    });
    // Returning true tells React Native that the press was handled, so handlers registered earlier
    // are not run and the screen below stays.
    expect(handled).toBe(true);
    expect(DialogHost.isOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
    // The handler must go with the dialog; one left behind would swallow the next back press.
    expect(listeners).toHaveLength(0);
    add.mockRestore();
  });
});
