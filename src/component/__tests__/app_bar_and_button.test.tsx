import { fireEvent, render, screen } from '@testing-library/react-native';
import { RouterUtil } from '../../utils/router_util';
import { ZarvoBigButton } from '../big_button';
import { CommonAppBar } from '../common_app_bar';

jest.mock('../../utils/router_util', () => ({ RouterUtil: { back: jest.fn() } }));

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

describe('ZarvoBigButton', () => {
  it('runs onTap for every tap, even quick repeats', () => {
    const onTap = jest.fn();
    render(<ZarvoBigButton text="登录" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
