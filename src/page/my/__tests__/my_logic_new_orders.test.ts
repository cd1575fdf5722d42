import { appActivity } from '@/platform/app_activity';
import { attention } from '@/platform/attention';
import type { RefreshSignal } from '@/core/refresh_controller';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { MyLogic } from '../my_logic';

const mockSettings = { newOrderCheckSeconds: 30 };
jest.mock('@/config', () => ({
  Config: {
    apiBaseUrl: 'http://127.0.0.1:1',
    agreementBaseUrl: 'http://127.0.0.1:1',
    imageBaseUrl: 'http://127.0.0.1:1/images/',
    // A getter reads the setting at each access, so a test can change it after the mock is built;
    // a plain property would stay at 30.
    get newOrderCheckSeconds() {
      return mockSettings.newOrderCheckSeconds;
    },
  },
}));
const mockStack = { top: 'home-1', listeners: new Set<() => void>() };
jest.mock('@/utils/router_util', () => ({
  RouterUtil: {
    open: jest.fn(() => Promise.resolve()),
    currentKey: () => mockStack.top,
    subscribe: (l: () => void) => {
      mockStack.listeners.add(l);
      return () => mockStack.listeners.delete(l);
    },
  },
}));
jest.mock('@/platform/app_activity', () => {
  const listeners = new Set<() => void>();
  return {
    appActivity: {
      foreground: true,
      // This reads the flag through `this`, so it has to be called as a method of appActivity;
      // setting `foreground` alone tells no subscriber until emit runs.
      isForeground() {
        return this.foreground;
      },
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      emit: () => listeners.forEach((l) => l()),
    },
  };
});
jest.mock('@/platform/attention', () => ({
  attention: { signal: jest.fn(), onAlertTapped: jest.fn() },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

const activity = appActivity as typeof appActivity & { foreground: boolean; emit(): void };

function order(n: number) {
  return {
    orderNo: `O${n}`,
    orderStatus: { code: '10', desc: '待接单' },
    submitTime: `2026-12-20 09:${String(n).padStart(2, '0')}:00`,
  };
}
/**
 * Records keep the order of the arguments, so page(2, 1) lists O2 (09:02) before O1 (09:01),
 * newest first.
 */
const page = (...ns: number[]) => ({
  code: 200,
  msg: '',
  data: { records: ns.map(order), pages: 1 },
});

function setup({ token = 'tok' as string | null } = {}) {
  const answers: Array<{ quiet: boolean; resolve(v: unknown): void; reject(e: unknown): void }> =
    [];
  // Every call stays pending until the test settles it, which makes the moment between request and
  // answer observable.
  const fetch = jest
    .spyOn(Api, 'findMerchantPendingOrders')
    .mockImplementation(
      (_page, options) =>
        new Promise((resolve, reject) =>
          answers.push({ quiet: !!options?.quiet, resolve: resolve as never, reject }),
        ),
    );
  jest.spyOn(HttpService, '_getToken').mockResolvedValue(token ?? undefined);
  const logic = new MyLogic();
  // The key equals the initial mockStack.top, so the logic starts out as the screen on top.
  logic.routeKey = 'home-1';
  const signals: RefreshSignal[] = [];
  logic.state.refreshController.subscribe((s) => signals.push(s));
  const answer = async (value: unknown) => {
    // Requests are settled oldest first. One must be outstanding here, or the shift yields
    // undefined and the next line throws.
    const a = answers.shift()!;
    if (value instanceof Error) a.reject(value);
    else a.resolve(value);
    // Advancing by zero lets the promise callbacks run without moving the clock, so the waits in
    // the tests still add up.
    await jest.advanceTimersByTimeAsync(0);
  };
  // List loads go through the same spy, so only calls with the quiet option count as checks.
  const checks = () => fetch.mock.calls.filter(([, o]) => o?.quiet).length;
  const setTop = (key: string) => {
    // The new top is stored before the listeners run, because they may read it back through
    // currentKey.
    mockStack.top = key;
    mockStack.listeners.forEach((l) => l());
  };
  return { logic, fetch, answers, answer, checks, signals, setTop };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSettings.newOrderCheckSeconds = 30;
  mockStack.top = 'home-1';
  mockStack.listeners.clear();
  activity.foreground = true;
  (attention.signal as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// One hour is 120 intervals of 30 s. With 0 seconds there is not even a subscription to the screen
// stack.
it('sends no check at all in a build without the setting', async () => {
  mockSettings.newOrderCheckSeconds = 0;
  const { logic, answer, checks } = setup();
  logic.onInit();
  await answer(page(2, 1));
  await jest.advanceTimersByTimeAsync(3_600_000);
  expect(logic.newOrders).toBeUndefined();
  expect(checks()).toBe(0);
  expect(mockStack.listeners.size).toBe(0);
});

it('checks quietly for page 1, 30 s after the list loaded, and shows the pill', async () => {
  const { logic, fetch, answer, checks } = setup();
  logic.onInit();
  await answer(page(2, 1));
  await jest.advanceTimersByTimeAsync(29_000);
  expect(checks()).toBe(0);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(fetch).toHaveBeenLastCalledWith(1, { quiet: true });
  // The list holds O2 and O1, so O4 and O3 are the two new ones.
  await answer(page(4, 3, 2, 1));
  expect(logic.newOrderText).toBe('有 2 个新订单');
  expect(attention.signal).toHaveBeenCalledWith(2, '有 2 个新订单');
  // The list, its page number and its refresh controller are the list's own.
  expect(logic.state.records?.map((r) => r.orderNo)).toEqual(['O2', 'O1']);
  expect(logic.state.pageNum).toBe(1);
});

it('a tap reloads from page 1 through the pull-down and the pill goes with the reload', async () => {
  const { logic, answer, signals } = setup();
  logic.onInit();
  await answer(page(2, 1));
  await jest.advanceTimersByTimeAsync(30_000);
  await answer(page(3, 2, 1));
  logic.onTapNewOrders();
  expect(attention.onAlertTapped).toHaveBeenCalled();
  expect(signals).toContain('callRefresh');
  // The list answers the pull-down as it always does.
  void logic.getOrderList({ reset: true });
  expect(logic.newOrderText).toBeUndefined();
  await answer(page(3, 2, 1));
  expect(logic.state.records?.map((r) => r.orderNo)).toEqual(['O3', 'O2', 'O1']);
});

// Ten minutes is 20 intervals without a check. In the background case the flag is restored without
// an emit, so the screen stack's notification from setTop is what brings the check at once.
it.each([
  { name: 'another screen is on top', block: (s: ReturnType<typeof setup>) => s.setTop('x') },
  {
    name: 'the app is in the background',
    block: () => {
      activity.foreground = false;
      activity.emit();
    },
  },
])('sends nothing while $name, and checks at once when home is back', async ({ block }) => {
  const s = setup();
  s.logic.onInit();
  await s.answer(page(1));
  block(s);
  await jest.advanceTimersByTimeAsync(600_000);
  expect(s.checks()).toBe(0);
  activity.foreground = true;
  s.setTop('home-1');
  await jest.advanceTimersByTimeAsync(0);
  expect(s.checks()).toBe(1);
});

it('sends nothing without a stored token', async () => {
  const { logic, answer, checks } = setup({ token: null });
  logic.onInit();
  await answer(page(1));
  await jest.advanceTimersByTimeAsync(600_000);
  expect(checks()).toBe(0);
});

// After the 401, 20 further intervals leave the count at 1. The manual reload is not quiet and
// adds nothing itself; the second check comes 30 s after its answer.
it('a 401 stops the checks until the next successful list load', async () => {
  const { logic, answer, checks } = setup();
  logic.onInit();
  await answer(page(1));
  await jest.advanceTimersByTimeAsync(30_000);
  await answer(new HttpFailure('unauthorized', '登录已失效', { method: 'GET', url: '/x' }));
  await jest.advanceTimersByTimeAsync(600_000);
  expect(checks()).toBe(1);
  void logic.getOrderList({ reset: true });
  await answer(page(1));
  await jest.advanceTimersByTimeAsync(30_000);
  expect(checks()).toBe(2);
});

it('stops for good when the home visit ends', async () => {
  const { logic, answer, checks } = setup();
  logic.onInit();
  await answer(page(1));
  logic.onClose();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(checks()).toBe(0);
  // The screen stack subscription must be released too, or later screen changes would still reach
  // a closed logic.
  expect(mockStack.listeners.size).toBe(0);
});
