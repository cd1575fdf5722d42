/*
 * Renders the app's real root on a table of three test routes and checks what RouterUtil does to
 * the navigator's stack, to dialogs and to controllers. The test controllers write to the shared
 * `closed` list when they close and number themselves from static counters, so a test can tell a
 * reused controller from a new one. Each test starts from a reset registry, no dialog and counters
 * at 0. Navigation runs inside an awaited `act`, so that the stack change and the promises it
 * resolves are done before the expectations read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Controller } from '@/core/controller';
import { DialogHost } from '@/core/dialog_host';
import { registry } from '@/core/registry';
import { useFindLogic, usePutLogic } from '@/core/route_scope';
import { navigationRef, RouterUtil } from '../router_util';
import type { RouteTable } from '../routes';
import { routeWithLogic } from '@/test_support/route';

/**
 * Log of closed controllers in closing order. It is emptied in place between tests, as the
 * controllers hold this same array.
 */
const closed: string[] = [];

/**
 * The counter is raised before it is read, so the first controller of a test is `home#1` and a
 * rebuilt one `home#2`.
 */
class HomeTestLogic extends Controller {
  static count = 0;
  readonly id = ++HomeTestLogic.count;
  override onClose() {
    closed.push(`home#${this.id}`);
  }
}
class ScreenTestLogic extends Controller {
  override onClose() {
    closed.push('screen');
  }
}
class DetailTestLogic extends Controller {
  static count = 0;
  readonly id = ++DetailTestLogic.count;
  override onClose() {
    closed.push(`detail#${this.id}`);
  }
}

function Home() {
  const logic = useFindLogic(HomeTestLogic);
  return <Text>{`home#${logic.id}`}</Text>;
}
/**
 * Creates its own controller while rendering, which is why the `/loginPage` entry below has no
 * binding.
 */
function Other() {
  usePutLogic(() => new ScreenTestLogic());
  return <Text>other</Text>;
}
function Detail() {
  const logic = useFindLogic(DetailTestLogic);
  return <Text>{`detail#${logic.id}`}</Text>;
}

// The navigator registers only the routes the table holds.
const mockPages: Partial<RouteTable> = {
  '/': routeWithLogic(Home, HomeTestLogic),
  '/loginPage': { page: Other },
  '/order/detail': {
    page: Detail,
    binding: {
      // The visit's key goes into the registration, so two details on the stack at once each get a
      // controller of their own.
      dependencies: (key: string) =>
        registry.putPerVisit(DetailTestLogic, () => new DetailTestLogic(), key),
    },
  },
};
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The factory runs when the module is first required, by which time the
// table has been filled.
jest.mock('@/app/route_pages', () => ({ routePages: mockPages }));

// Imported after the mock so that the navigator is built from the test pages.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('@/main') as typeof import('@/main');

/**
 * Route names from bottom to top; undefined while the navigator has no state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Waiting for `home#1` makes sure that the first screen is up before a test navigates, and it
 * relies on the counter having been reset.
 */
async function renderApp() {
  render(<MyApp />);
  await screen.findByText('home#1');
}

// The log is emptied after the registry reset, so that nothing closed by the reset shows up in the
// next test.
beforeEach(() => {
  registry.reset();
  DialogHost.close();
  closed.length = 0;
  HomeTestLogic.count = 0;
  DetailTestLogic.count = 0;
});

// `requireActual` goes past the mock to the real table. String keys keep their insertion order and
// `toEqual` compares arrays by position, so moving an entry fails this test as well as dropping
// one.
it('lists the eleven routes in order', () => {
  const { routePages } = jest.requireActual(
    '@/app/route_pages',
  ) as typeof import('@/app/route_pages');
  expect(Object.keys(routePages)).toEqual([
    '/',
    '/loginPage',
    '/webPage',
    '/order/manage',
    '/order/list',
    '/order/detail',
    '/verify/list',
    '/verify/code',
    '/verify/scan',
    '/verify/sure',
    '/verify/success',
  ]);
});

it("starts with the sign-in screen over home when home's first call was already refused", async () => {
  render(<MyApp refused />);
  await screen.findByText('other');
  expect(stack()).toEqual(['/', '/loginPage']);
  // Going back uncovers home with its first controller, so home was already built underneath the
  // sign-in screen.
  await act(async () => RouterUtil.back());
  expect(stack()).toEqual(['/']);
  expect(screen.getByText('home#1')).toBeTruthy();
});

it('opens a route once even when asked twice in a row', async () => {
  await renderApp();
  // Both calls share one `act`, so no render comes between them: the second must already see
  // `/loginPage` on top and resolve without pushing.
  await act(async () => {
    void RouterUtil.open('/loginPage');
    void RouterUtil.open('/loginPage');
  });
  expect(stack()).toEqual(['/', '/loginPage']);
});

it('closes a controller when its route is left by back, and resolves the open', async () => {
  await renderApp();
  let done = false;
  await act(async () => {
    // The promise of `open` settles only when the visit's key has left the stack, so `done` stays
    // false while the screen is open.
    void RouterUtil.open('/loginPage').then(() => (done = true));
  });
  await screen.findByText('other');
  await act(async () => RouterUtil.back());
  expect(stack()).toEqual(['/']);
  expect(closed).toEqual(['screen']);
  expect(done).toBe(true);
});

it('closes an open dialog before the screen', async () => {
  await renderApp();
  await act(async () => void RouterUtil.open('/loginPage'));
  act(() =>
    DialogHost.show(
      <View>
        <Text>question</Text>
      </View>,
    ),
  );
  expect(screen.getByText('question')).toBeTruthy();
  // One `back()` does one thing: it closes the dialog and returns, leaving `/loginPage` for the
  // next call.
  await act(async () => RouterUtil.back());
  expect(screen.queryByText('question')).toBeNull();
  expect(stack()).toEqual(['/', '/loginPage']);
});

it('closes a dialog when a screen is opened, so that it never covers the new screen', async () => {
  await renderApp();
  act(() => DialogHost.show(<Text>question</Text>));
  await act(async () => void RouterUtil.open('/loginPage'));
  expect(DialogHost.isOpen()).toBe(false);
  expect(stack()).toEqual(['/', '/loginPage']);
});

it('closes the dialog when its backdrop is tapped', async () => {
  await renderApp();
  act(() => DialogHost.show(<Text>question</Text>));
  // Queries skip elements hidden from assistive technology unless told otherwise; the option finds
  // the backdrop even when it is hidden.
  const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
  fireEvent(backdrop, 'pressIn');
  fireEvent.press(backdrop);
  expect(DialogHost.isOpen()).toBe(false);
});

it('hides the screens from assistive technology while a dialog is up, and only then', async () => {
  await renderApp();
  expect(screen.getByText('home#1')).toBeTruthy();
  act(() => DialogHost.show(<Text>question</Text>));
  // Home is still mounted here. The query finds nothing because hidden elements are left out, and
  // the same text is found again once the dialog closes.
  expect(screen.queryByText('home#1')).toBeNull();
  expect(screen.getByText('question')).toBeTruthy();
  act(() => DialogHost.close());
  expect(screen.getByText('home#1')).toBeTruthy();
});

it('closes a route from under the screens opened above it', async () => {
  await renderApp();
  await act(async () => void RouterUtil.open('/loginPage'));
  await act(async () => void RouterUtil.open('/order/detail', { orderNo: 'A1' }));
  const loginKey = navigationRef.getRootState()!.routes[1].key;
  await act(async () => RouterUtil.closeRoute(loginKey));
  expect(stack()).toEqual(['/', '/order/detail']);
  // Only the sign-in controller has closed; the detail above it keeps its own, although its index
  // drops from 2 to 1.
  expect(closed).toEqual(['screen']);
  // and on top it is an ordinary back()
  const detailKey = navigationRef.getRootState()!.routes[1].key;
  await act(async () => RouterUtil.closeRoute(detailKey));
  expect(stack()).toEqual(['/']);
});

it('replace-all leaves one fresh home route whose controller is new', async () => {
  await renderApp();
  await act(async () => void RouterUtil.open('/loginPage'));
  await act(async () => void RouterUtil.open('/order/detail', { orderNo: 'A1' }));
  await act(async () => RouterUtil.replaceAll('/'));
  expect(stack()).toEqual(['/']);
  await screen.findByText('home#2');
  // Sorted because the test is about which controllers closed, not in which order.
  expect(closed.sort()).toEqual(['detail#1', 'home#1', 'screen']);
});

it('gives two stacked visits of a per-visit route their own controllers and arguments', async () => {
  await renderApp();
  await act(async () => void RouterUtil.open('/order/detail', { orderNo: 'A1' }));
  // A different screen has to lie between the two details, since `open` does nothing when the
  // named route is already on top. The visits compared below are therefore at indexes 1 and 3.
  await act(async () => void RouterUtil.open('/loginPage'));
  const args = { orderNo: 'A2' };
  await act(async () => void RouterUtil.open('/order/detail', args));
  expect(stack()).toEqual(['/', '/order/detail', '/loginPage', '/order/detail']);
  const keys = navigationRef.getRootState()!.routes.map((r) => r.key);
  const first = registry.find(DetailTestLogic, keys[1]);
  const second = registry.find(DetailTestLogic, keys[3]);
  expect(first).not.toBe(second);
  expect(RouterUtil.getArguments('/order/detail', keys[1])).toEqual({ orderNo: 'A1' });
  // arguments travel as the same object, not as URL text
  expect(RouterUtil.getArguments('/order/detail', keys[3])).toBe(args);
  // a screen asking under another route's name gets nothing rather than arguments of a wrong shape
  expect(RouterUtil.getArguments('/webPage', keys[1])).toBeUndefined();

  // Removes the visit at index 3 only, so the lower detail must keep its controller open.
  await act(async () => RouterUtil.back());
  expect(second.isClosed).toBe(true);
  expect(first.isClosed).toBe(false);
});

// Checked by the type checker: these lines fail to compile if the route types stop guarding them.
export function wrongRouteUsesDoNotCompile(page: RouteTable['/']) {
  // @ts-expect-error the detail needs its order number
  void RouterUtil.open('/order/detail');
  // @ts-expect-error the order number is a text
  void RouterUtil.open('/order/detail', { orderNo: 1 });
  // @ts-expect-error home takes no arguments
  void RouterUtil.open('/', { orderNo: 'A1' });
  // @ts-expect-error the confirmation needs the code looked up
  void RouterUtil.open('/verify/sure', { json: {} });
  // The result type includes undefined, so reading a field without a check is the error expected
  // next.
  const detail = RouterUtil.getArguments('/order/detail', 'k');
  // @ts-expect-error arguments may be absent
  void detail.orderNo;
  // @ts-expect-error every route needs its page
  const table: RouteTable = { '/': page };
  return table;
}
