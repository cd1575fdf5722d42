/*
 * Renders the app bar and the large button alone, with the router and the focus helpers mocked, so
 * results are read from the calls those mocks received. The focus tests place the bar under a
 * hand-made navigation object and send it blur and focus events themselves. Opening a bar and
 * sending an event both wait a few milliseconds before returning, because a check made at once
 * would run before the focus has moved.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { focusedNode, focusNode } from '@/platform/screen_focus';
import { RouterUtil } from '@/utils/router_util';
import { ZarvoBigButton } from '../big_button';
import { CommonAppBar } from '../common_app_bar';

jest.mock('@/utils/router_util', () => ({ RouterUtil: { back: jest.fn() } }));
jest.mock('@/platform/screen_focus', () => ({
  focusNode: jest.fn(),
  focusedNode: jest.fn(() => null),
  focusTargetProps: {},
}));

// Clears recorded calls only: the factory's default stays, so focusedNode keeps answering null
// unless a test queues another node.
beforeEach(() => jest.clearAllMocks());

describe('CommonAppBar', () => {
  it('closes its screen when no back action is given', () => {
    render(<CommonAppBar title="订单管理" />);
    expect(screen.getByText('订单管理')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(RouterUtil.back).toHaveBeenCalledTimes(1);
  });

  it('runs its own back action instead when given one', () => {
    const onBack = jest.fn();
    render(<CommonAppBar title="扫码核销" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(RouterUtil.back).not.toHaveBeenCalled();
  });
});

describe('CommonAppBar for assistive technology', () => {
  // the focus moves a turn after the event
  const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 5)));

  /** Just enough of a screen's navigation to send it focus and blur. */
  function screenNavigation(focused: boolean) {
    const listeners = new Map<string, Set<() => void>>();
    return {
      isFocused: () => focused,
      addListener(event: string, l: () => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(l);
        return () => listeners.get(event)!.delete(l);
      },
      async emit(event: 'focus' | 'blur') {
        // Works on a copy, so a listener that subscribes or unsubscribes while running does not
        // change who is called for this event.
        [...(listeners.get(event) ?? [])].forEach((l) => l());
        await settle();
      },
    };
  }

  // With focused false, isFocused answers as for a screen mounted beneath another one; no focus
  // event is sent on opening in either case.
  async function open(props: { focusTitle?: boolean } = {}, focused = true) {
    const navigation = screenNavigation(focused);
    render(
      <NavigationContext.Provider value={navigation as never}>
        <CommonAppBar title="订单详情" {...props} />
      </NavigationContext.Provider>,
    );
    await settle();
    return navigation;
  }

  it('only the title is the heading; the back button lies outside it', async () => {
    await open();
    const heading = screen.getByRole('header', { name: '订单详情' });
    expect(within(heading).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('focuses the title when the screen opens, and not while it is under another screen', async () => {
    await open();
    expect(focusNode).toHaveBeenCalledTimes(1);
    expect(jest.mocked(focusNode).mock.calls[0][0]).not.toBeNull();
    jest.mocked(focusNode).mockClear();
    await open({}, false);
    expect(focusNode).not.toHaveBeenCalled();
  });

  it('coming back gives the focus to the control that left, or else the title', async () => {
    const navigation = await open();
    // The first call came from opening the screen, so its argument is the title's node, kept to
    // compare with later.
    const title = jest.mocked(focusNode).mock.calls[0][0];
    const link = { isConnected: true };
    // Queued for one call only: the first blur finds this link focused, while the second blur gets
    // the default null.
    jest.mocked(focusedNode).mockReturnValueOnce(link);
    await navigation.emit('blur');
    await navigation.emit('focus');
    expect(focusNode).toHaveBeenLastCalledWith(link);

    // A control that has left the page can no longer take the focus, so the return must fall back
    // to the title.
    link.isConnected = false;
    await navigation.emit('blur');
    await navigation.emit('focus');
    expect(focusNode).toHaveBeenLastCalledWith(title);
  });

  it('leaves the focus alone for a screen that places it itself', async () => {
    const navigation = await open({ focusTitle: false });
    await navigation.emit('focus');
    expect(focusNode).not.toHaveBeenCalled();
  });
});

describe('ZarvoBigButton', () => {
  it('runs onTap for every tap, even quick repeats', () => {
    const onTap = jest.fn();
    render(<ZarvoBigButton text="登录" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.press(button);
    // Pressed again with no wait between, so a handler that throttled or ignored quick repeats
    // would leave the count at 1.
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
