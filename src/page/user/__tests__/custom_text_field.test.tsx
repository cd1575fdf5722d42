/*
 * Renders the field with a controller of its own and checks both directions between them: typing
 * reaches the controller, and text assigned to the controller reaches the input. The password case
 * presses the eye button and reads the hidden flag, the keyboard aids and the icon together,
 * because all of them follow one piece of state inside the field. The focus test compares the
 * input's style before and during focus.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ACCENT_GREEN } from '@/theme';
import { CustomTextField, TextController } from '../custom_text_field';

// Assets load as plain numbers under jest; names make the shown icon visible to the assertions.
jest.mock('@/assets/images/my/visibility.svg', () => 'visibility.svg');
jest.mock('@/assets/images/my/visibility_off.svg', () => 'visibility_off.svg');

/**
 * Returns the mocked file name of the icon on screen. It arrives as the `uri` of the first source
 * entry, and the result is undefined when no icon is rendered.
 */
function eyeIcon(): string | undefined {
  const icon = screen.queryByTestId('password-visibility-icon');
  return (icon?.props.source as Array<{ uri: string }> | undefined)?.[0]?.uri;
}

describe('CustomTextField', () => {
  test('a plain field shows its text, offers no eye icon and keeps autocorrect on', async () => {
    const controller = new TextController();
    render(<CustomTextField label="账号" hint="请输入登录账号" controller={controller} />);
    const input = screen.getByLabelText('账号');
    expect(input.props.placeholder).toBe('请输入登录账号');
    await userEvent.setup().type(input, 'demo');
    expect(controller.text).toBe('demo');
    expect(input.props.secureTextEntry).toBe(false);
    expect(input.props.autoCorrect).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
    expect(eyeIcon()).toBeUndefined();
  });

  test('the eye icon hides and shows a password, switching its image and the keyboard aids', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(
      <CustomTextField label="密码" hint="请输入登录密码" isPassword controller={controller} />,
    );
    const input = () => screen.getByLabelText('密码');

    const steps: Array<[boolean, string]> = [
      [true, 'visibility.svg'],
      [false, 'visibility_off.svg'],
      [true, 'visibility.svg'],
    ];
    // The first pass checks the initial state without a press, and each later pass presses once:
    // hidden, shown, hidden again takes two presses.
    for (const [index, [hidden, icon]] of steps.entries()) {
      if (index > 0) await user.press(screen.getByTestId('password-visibility'));
      expect(input().props.secureTextEntry).toBe(hidden);
      expect(input().props.autoCorrect).toBe(!hidden);
      expect(input().props.spellCheck).toBe(!hidden);
      expect(eyeIcon()).toBe(icon);
    }
  });

  test('text set through the controller shows in the input', () => {
    const controller = new TextController('a');
    render(<CustomTextField label="账号" hint="" controller={controller} />);
    // The assignment notifies the field's store subscription, and act applies the redraw before
    // the input is read.
    act(() => {
      controller.text = 'changed elsewhere';
    });
    expect(screen.getByLabelText('账号').props.value).toBe('changed elsewhere');
  });
});

test('the field shows an accent-green border while it has the focus, without moving its text', () => {
  render(<CustomTextField label="账号" hint="请输入登录账号" controller={new TextController()} />);
  const input = screen.getByLabelText('账号');
  const before = StyleSheet.flatten(input.props.style);
  expect(screen.queryByTestId('text-field-focus')).toBeNull();
  fireEvent(input, 'focus');
  const ring = StyleSheet.flatten(screen.getByTestId('text-field-focus').props.style);
  expect(ring).toMatchObject({ borderColor: ACCENT_GREEN, position: 'absolute' });
  expect(ring.borderWidth).toBeGreaterThanOrEqual(2);
  // The ring is a separate absolute view, so the input's own style must come out equal; a border
  // on the input itself would shift its text.
  expect(StyleSheet.flatten(screen.getByLabelText('账号').props.style)).toEqual(before);
  fireEvent(input, 'blur');
  expect(screen.queryByTestId('text-field-focus')).toBeNull();
});
