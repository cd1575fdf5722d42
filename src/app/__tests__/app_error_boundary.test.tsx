/*
 * Drives the real app, with its route table swapped for small test pages, into three kinds of
 * failure: a page that throws, home throwing, and a route binding that throws. Each case runs the
 * same course: wait for a healthy home, fail, check the message and the log, then press the
 * offered button and check that home came back with a new controller. Module-level switches decide
 * what fails, and they are reset before each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/debug_print';
import { registry } from '@/core/registry';
import { useFindLogic } from '@/core/route_scope';
import { navigationRef, RouterUtil } from '@/utils/router_util';
import type { RouteTable } from '@/utils/routes';
import { WebPage } from '@/component/web_page';
import { routeWithLogic } from '@/test_support/route';

jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

const SECRET = 'Bearer tok-secret-123';
let homeFailures = 0;
let bindingFails = false;

class HomeTestLogic extends Controller {
  static count = 0;
  /**
   * Numbers each instance, so the text on screen tells which controller home is drawn with: after
   * a rebuild home#1 cannot appear again.
   */
  readonly id = ++HomeTestLogic.count;
}

function Home() {
  const logic = useFindLogic(HomeTestLogic);
  if (homeFailures > 0) {
    // Counts down per attempt: set to 2, the first draw and React's retry both throw, and the draw
    // after the button is pressed succeeds.
    homeFailures--;
    throw new Error(`home failed with ${SECRET}`);
  }
  return <Text>{`home#${logic.id}`}</Text>;
}

const mockPages: Partial<RouteTable> = {
  '/': routeWithLogic(Home, HomeTestLogic),
  '/loginPage': { page: () => <Text>login</Text> },
  // The real viewer, which refuses to draw without the address it shows.
  '/webPage': { page: WebPage },
  '/order/detail': {
    page: () => <Text>detail</Text>,
    binding: {
      dependencies: () => {
        if (bindingFails) throw new TypeError(`cannot build with ${SECRET}`);
      },
    },
  },
};
// The factory reads mockPages only when the route table is first loaded, so the app is required
// below, after the constant has its value; an import would be hoisted above it.
jest.mock('../route_pages', () => ({ routePages: mockPages }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('@/main') as typeof import('@/main');

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
// Opens a route the way an address typed by hand would: without the arguments it expects.
const openUntyped = (name: string) =>
  act(async () => void (RouterUtil.open as (n: string) => Promise<void>)(name));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  registry.reset();
  // The test waits for home#1, which holds in each case only if counting starts over.
  HomeTestLogic.count = 0;
  homeFailures = 0;
  bindingFails = false;
  jest.mocked(debugPrint).mockClear();
  // React reports every caught render error on the console; these tests watch the app's own lines.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

function expectNoSecretShownOrPrinted() {
  const printed = JSON.stringify(jest.mocked(debugPrint).mock.calls);
  expect(printed).not.toContain('tok-secret');
  expect(screen.queryByText(/tok-secret/)).toBeNull();
}

// Columns: the case, how to fail, the label of the button expected, and the stack while the
// message shows; undefined skips that stack check.
test.each([
  [
    'a screen that throws (the viewer opened without its address)',
    async () => openUntyped('/webPage'),
    '返回首页',
    ['/', '/webPage'],
  ],
  [
    'home itself',
    async () => {
      // React draws a failed screen once more before giving up
      homeFailures = 2;
      await act(async () => RouterUtil.replaceAll('/'));
    },
    '重新加载',
    ['/'],
  ],
  [
    'a route whose controllers cannot be built (caught around the navigator)',
    async () => {
      bindingFails = true;
      await openUntyped('/order/detail');
    },
    '重新加载',
    undefined,
  ],
])('%s: a calm message, and the way out leads to a fresh home', async (_what, fail, action, at) => {
  render(<MyApp />);
  await screen.findByText('home#1');
  await fail();

  expect(await screen.findByText('页面暂时无法显示')).toBeTruthy();
  const button = screen.getByRole('button', { name: action });
  expect(
    screen.queryByRole('button', { name: action === '返回首页' ? '重新加载' : '返回首页' }),
  ).toBeNull();
  if (at) expect(stack()).toEqual(at);
  expectNoSecretShownOrPrinted();
  expect(debugPrint).toHaveBeenCalledWith('界面出错:', expect.any(String), expect.any(String));

  // Taken before the press, while the registry still holds the old controller; its closing is
  // checked afterwards.
  const first = registry.find(HomeTestLogic);
  await userEvent.setup().press(button);
  const fresh = await screen.findByText(/^home#\d$/);
  expect(fresh.props.children).not.toBe(`home#${first.id}`);
  expect(first.isClosed).toBe(true);
  expect(stack()).toEqual(['/']);
  expect(screen.queryByText('页面暂时无法显示')).toBeNull();
});
