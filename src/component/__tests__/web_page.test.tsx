/*
 * Renders the web viewer inside a route and checks how it reads its arguments: `name` becomes the
 * title and `url` the address, and only `url` is required. The native web view and
 * `RouterUtil.back` are replaced, so nothing is loaded and no screen is left.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInRoute } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import { WebPage } from '../web_page';

jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView testID="web-view" {...props} /> };
});

let back: jest.SpyInstance;
// A new spy for each test starts the call count at zero.
beforeEach(() => {
  back = jest.spyOn(RouterUtil, 'back').mockImplementation(() => {});
});
afterEach(() => back.mockRestore());

// The bar's only text is its title.
const title = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((t) => String(t.props.children ?? ''))
    .join('');

function renderViewer(routeKey: string, args: Record<string, unknown> | undefined) {
  return renderInRoute(<WebPage />, { routeKey, route: '/webPage', args });
}

describe('WebPage', () => {
  test('shows the title and loads the address with JavaScript on', () => {
    renderViewer('web-1', { name: '商户服务', url: 'http://127.0.0.1:9/notice?noticeType=12' });
    expect(title()).toBe('商户服务');
    const webView = screen.getByTestId('web-view');
    expect(webView.props.source).toEqual({ uri: 'http://127.0.0.1:9/notice?noticeType=12' });
    expect(webView.props.javaScriptEnabled).toBe(true);
  });

  test.each([
    ['absent', { url: 'http://127.0.0.1:9/a' }],
    ['not a text', { name: 12, url: 'http://127.0.0.1:9/a' }],
  ])('a name that is %s gives an empty title', (_case, args) => {
    // The number 12 must give '', not "12".
    renderViewer(`web-${_case}`, args);
    expect(title()).toBe('');
  });

  test('the circled arrow closes the viewer', async () => {
    renderViewer('web-back', { name: '隐私协议', url: 'http://127.0.0.1:9/b' });
    await userEvent.setup().press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('refuses to start without a text url', () => {
    // React logs an error thrown while rendering; `toThrow('url')` matches part of its message.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderViewer('web-no-url', { name: 'x' })).toThrow('url');
    quiet.mockRestore();
  });
});
