/*
 * Renders the app on a mocked browser history and two mocked pages, so that it starts with home
 * under the sign-in route. The tests follow home from there: its controller can be found at once,
 * its drawing waits, and coming to the top draws it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { BrowserHistoryLike } from '../history_sync';
import { navigationRef, RouterUtil } from '@/utils/router_util';
import type { RouteTable } from '@/utils/routes';
import { Controller } from '@/core/controller';
import { registry } from '@/core/registry';
import { useFindLogic } from '@/core/route_scope';
import { routeWithLogic } from '@/test_support/route';

class HomeTestLogic extends Controller {}

function Home() {
  useFindLogic(HomeTestLogic);
  return <Text>home</Text>;
}
function Covering() {
  // The screen on top looks home's controller up as it is built, as the sign-in screen does.
  useFindLogic(HomeTestLogic);
  return <Text>on top</Text>;
}

const mockPages: Partial<RouteTable> = {
  '/': routeWithLogic(Home, HomeTestLogic),
  '/loginPage': { page: Covering },
};
// Jest hoists this call above the constants, and accepts the outside variable in the factory
// because its name starts with "mock".
jest.mock('../route_pages', () => ({ routePages: mockPages }));

// The browser was reloaded on the sign-in screen's address: home starts under it.
const mockHistory: BrowserHistoryLike = {
  address: '/loginPage',
  state: null,
  length: 1,
  push: () => {},
  replace: () => {},
  go: () => {},
  onPop: () => () => {},
  onFrameLoad: () => () => {},
};
// app_history asks for the history as it loads, so mockHistory must have its value before the app
// is required below.
jest.mock('@/platform/browser_history', () => ({ browserHistory: () => mockHistory }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('@/main') as typeof import('@/main');

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => registry.reset());

describe('a screen started under another', () => {
  it('has its controllers at once and draws once the screen on top is up', async () => {
    render(<MyApp />);
    expect(screen.getByText('on top')).toBeTruthy();
    expect(stack()).toEqual(['/', '/loginPage']);
    // Hidden elements are included, so a null here means home was not drawn at all, rather than
    // drawn but covered.
    expect(screen.queryByText('home', { includeHiddenElements: true })).toBeNull();
    await screen.findByText('home', { includeHiddenElements: true });

    await act(async () => RouterUtil.back());
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('is the same stack when the first call was refused before the first frame', () => {
    render(<MyApp refused />);
    expect(stack()).toEqual(['/', '/loginPage']);
  });

  it('draws at once when it comes to the top first', async () => {
    // No timer is advanced in this test, so home's text after back cannot come from a timer that
    // fired while it lay underneath.
    jest.useFakeTimers();
    try {
      render(<MyApp />);
      expect(screen.queryByText('home', { includeHiddenElements: true })).toBeNull();
      await act(async () => RouterUtil.back());
      expect(screen.getByText('home')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
