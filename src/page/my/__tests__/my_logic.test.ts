/*
 * Runs the home logic without a screen, against order requests that the test answers by hand.
 * setup() wires a new logic to a queue of open requests and records its refresh signals and
 * redraws; calling a load puts a request in the queue, and answer() settles the oldest one and
 * lets the logic react. That makes the state between request and answer visible as well. The cases
 * cover paging and the end of the list, the reload after an order operation, loads that fail, the
 * profile header and the routes opened from the menu.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugPrint } from '@/debug_print';
import type { RefreshSignal } from '@/core/refresh_controller';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { RouterUtil } from '@/utils/router_util';
import { MyLogic } from '../my_logic';

// open returns a promise as callers may expect, but nothing navigates; the tests only look at its
// arguments.
jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

type Envelope = Record<string, unknown>;

function order(orderNo: string) {
  return { orderNo, orderStatus: { code: '10', desc: '待接单' }, payAmount: 20.5 };
}

/** One page of `count` orders named after the page, out of `pages`. */
function page(pageNum: number, pages: number, count = 20): Envelope {
  // Order numbers carry page and position, so 'P2-0' is the first order of page 2 and a leftover
  // from an old page is easy to spot. A count of 0 gives an empty list.
  const records = Array.from({ length: count }, (_, i) => order(`P${pageNum}-${i}`));
  return { code: 200, msg: '操作成功', data: { records, pages, current: pageNum } };
}

/**
 * The handles of one request that has been sent but not answered.
 */
interface Pending {
  pageNum: number;
  resolve(envelope: Envelope): void;
  reject(e: unknown): void;
}

function setup() {
  const pending: Pending[] = [];
  // The fake never settles by itself, so a test can look at the logic while a load is still
  // running.
  const fetch = jest.spyOn(Api, 'findMerchantPendingOrders').mockImplementation(
    (pageNum) =>
      new Promise((resolve, reject) => {
        pending.push({ pageNum, resolve, reject });
      }),
  );
  const logic = new MyLogic();
  const signals: RefreshSignal[] = [];
  // Subscribed before any load starts, so the first signals are recorded too.
  logic.state.refreshController.subscribe((s) => signals.push(s));
  const updates = jest.fn();
  logic.subscribe(updates);
  /** Answers the oldest unanswered request. */
  const answer = async (envelope: Envelope | Error) => {
    // Requires an open request; with an empty queue the next line throws instead of passing
    // silently.
    const p = pending.shift()!;
    if (envelope instanceof Error) p.reject(envelope);
    else p.resolve(envelope);
    // Without this wait the test would check the state before the logic has handled the answer.
    await flush();
  };
  // Gives undefined when there is no records list at all, which is not the same as an empty one.
  const orderNos = () => logic.state.records?.map((r) => r.orderNo);
  return { logic, fetch, pending, signals, updates, answer, orderNos };
}

/**
 * A timer fires only after the promise callbacks already queued have run, so the logic's follow-up
 * steps are done by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));
const failure = () => new HttpFailure('badResponse', '服务器繁忙', { method: 'GET', url: '/x' });

/** Loads page 1, then next pages up to `upTo`, all out of `pages`. */
async function loadPages(t: ReturnType<typeof setup>, upTo: number, pages = 5) {
  t.logic.onInit();
  await t.answer(page(1, pages));
  // Each page is answered before the next is asked for. With upTo 3 the loop requests pages 2 and
  // 3, and the default of 5 pages keeps the end mark off.
  for (let n = 2; n <= upTo; n++) {
    void t.logic.getOrderList();
    await t.answer(page(n, pages));
  }
}

afterEach(() => {
  jest.restoreAllMocks();
  // These functions come from the module mocks and are shared by the whole file, so their calls
  // are cleared for tests that count them, such as the navigation ones.
  jest.mocked(RouterUtil.open).mockClear();
  jest.mocked(debugPrint).mockClear();
});

test('init asks for the first page once and shows it', async () => {
  const t = setup();
  t.logic.onInit();
  expect(t.fetch).toHaveBeenCalledTimes(1);
  expect(t.fetch).toHaveBeenCalledWith(1);
  await t.answer(page(1, 3));
  expect(t.orderNos()).toHaveLength(20);
  expect(t.logic.state.pageNum).toBe(1);
  expect(t.logic.state.orderListEntity?.pages).toBe(3);
  expect(t.signals).toEqual(['refreshCompleted', 'resetNoData']);
  // One answer causes one redraw, even though it sends two signals.
  expect(t.updates).toHaveBeenCalledTimes(1);
});

test('the page request goes out with a numeric page number and the size as text', async () => {
  // Spies one layer below Api, so the real findMerchantPendingOrders builds the path and the
  // parameters being checked.
  const get = jest
    .spyOn(HttpService, 'get')
    .mockResolvedValue(page(1, 1) as Awaited<ReturnType<typeof HttpService.get>>);
  const logic = new MyLogic();
  await logic.getOrderList({ reset: true });
  expect(get).toHaveBeenCalledTimes(1);
  expect(get).toHaveBeenCalledWith('/admin/server/order/findMerchantPendingOrders', {
    pageNum: 1,
    pageSize: '20',
  });
});

describe('end of the list', () => {
  // The list ends when the page number equals the reported pages or when the page brings no
  // orders. Page 2 of 5 with 0 orders ends it, while page 2 of a reported 1 does not, since 2 is
  // not equal to 1.
  test.each([
    // [what, page loaded, pages reported, records on it, ended]
    ['first page is the only one', 1, 1, 20, true],
    ['first page of three', 1, 3, 20, false],
    ['last page reached by load-more', 2, 2, 20, true],
    ['an empty next page although more are announced', 2, 5, 0, true],
    ['pages below the page number is not the end (equality only)', 2, 1, 20, false],
    ['first page with no orders at all', 1, 1, 0, true],
  ])('%s', async (_what, pageNum, pages, count, ended) => {
    const t = setup();
    t.logic.onInit();
    if (pageNum === 1) {
      await t.answer(page(1, pages, count));
    } else {
      // Page 1 announces 9 pages so that it cannot end the list itself; the row's own page count
      // arrives with page 2.
      await t.answer(page(1, 9));
      void t.logic.getOrderList();
      expect(t.fetch).toHaveBeenLastCalledWith(pageNum);
      await t.answer(page(pageNum, pages, count));
    }
    expect(t.logic.state.pageNum).toBe(pageNum);
    expect(t.logic.state.refreshController.noMore).toBe(ended);
    expect(t.signals.at(-1)).toBe(ended ? 'loadNoData' : 'resetNoData');
  });

  test('a first page without a records list leaves records absent and ends the list', async () => {
    const t = setup();
    t.logic.onInit();
    await t.answer({ code: 200, msg: '', data: { pages: 1 } });
    expect(t.logic.state.records).toBeUndefined();
    expect(t.logic.state.refreshController.noMore).toBe(true);
  });

  test('a reset clears the end mark when more pages follow', async () => {
    const t = setup();
    // Page 2 of 2 sets the end mark, which the reload answered with page 1 of 3 then has to clear.
    await loadPages(t, 2, 2);
    expect(t.logic.state.refreshController.noMore).toBe(true);
    void t.logic.getOrderList({ reset: true });
    await t.answer(page(1, 3));
    expect(t.logic.state.refreshController.noMore).toBe(false);
  });
});

test('load-more appends the next page and reports a finished load', async () => {
  const t = setup();
  await loadPages(t, 3);
  expect(t.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  expect(t.orderNos()).toHaveLength(60);
  // Three pages of 20 make 60 orders, so index 20 is the first one of page 2 and shows that pages
  // are appended in order.
  expect(t.orderNos()?.[20]).toBe('P2-0');
  // Only pages 2 and 3 report a finished load; the first page reports a finished refresh instead.
  expect(t.signals.filter((s) => s === 'loadComplete')).toHaveLength(2);
});

describe.each([
  ['postTakeOrder', 'takeOrder', '接单成功', '订单接单失败: '],
  ['postCancelOrder', 'cancelOrderByMerchant', '取消订单成功', '取消订单失败: '],
] as const)('%s', (operation, endpoint, success, failureLine) => {
  test('on success shows the message and restarts the list at page 1', async () => {
    const t = setup();
    await loadPages(t, 3);
    const call = jest.spyOn(Api, endpoint).mockResolvedValue({ code: 200, msg: '' });
    await t.logic[operation]('P1-3');
    expect(call).toHaveBeenCalledWith('P1-3');
    expect(Toast.current()).toBe(success);
    // Three page loads plus the reload. The operation has already finished although that reload is
    // still unanswered, so it does not wait for the list.
    expect(t.fetch).toHaveBeenCalledTimes(4);
    expect(t.fetch).toHaveBeenLastCalledWith(1);
    expect(t.logic.state.pageNum).toBe(1);

    // One order fewer, as after an order has left the list; 19 instead of 79 shows that the reload
    // replaces the old pages.
    await t.answer(page(1, 3, 19));
    expect(t.orderNos()).toHaveLength(19);
    expect(t.orderNos()?.some((n) => n?.startsWith('P3'))).toBe(false);
  });

  test('on failure writes the diagnostic line and does not reload', async () => {
    const t = setup();
    await loadPages(t, 1);
    // A known message is put up first, so finding it unchanged proves that the failure showed
    // nothing of its own.
    Toast.show('before');
    jest.spyOn(Api, endpoint).mockRejectedValue(failure());
    await t.logic[operation]('P1-3');
    expect(debugPrint).toHaveBeenCalledWith(failureLine, '服务器繁忙');
    expect(Toast.current()).toBe('before');
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a failed load changes nothing', () => {
  test.each([
    ['load-more', false, 3],
    ['reload', true, 1],
  ])('%s', async (_what, reset, requested) => {
    const t = setup();
    await loadPages(t, 2);
    // Records and entity are kept by reference for an identity check, while the signals are copied
    // because that array keeps growing.
    const before = {
      records: t.logic.state.records,
      entity: t.logic.state.orderListEntity,
      signals: [...t.signals],
    };
    void t.logic.getOrderList({ reset });
    expect(t.fetch).toHaveBeenLastCalledWith(requested);
    await t.answer(failure());
    expect(t.logic.state.records).toBe(before.records);
    expect(t.logic.state.orderListEntity).toBe(before.entity);
    expect(t.logic.state.pageNum).toBe(2);
    expect(t.signals).toEqual(before.signals);

    void t.logic.getOrderList();
    // The page number must survive the failure: a failed load-more asks for page 3 again rather
    // than 4, and a failed reload does not send the list back to page 2.
    expect(t.fetch).toHaveBeenLastCalledWith(3);
  });

  test.each([
    ['a body without data', { code: 200, msg: '' }],
    ['data that is not an object', { code: 200, msg: '', data: 'oops' }],
    ['a records list holding a text', { code: 200, msg: '', data: { records: ['x'], pages: 1 } }],
  ])('%s is ignored', async (_what, envelope) => {
    const t = setup();
    await loadPages(t, 1);
    const records = t.logic.state.records;
    void t.logic.getOrderList({ reset: true });
    await t.answer(envelope);
    // The same list object, not just equal contents: a malformed answer must be turned down before
    // anything is assigned.
    expect(t.logic.state.records).toBe(records);
    expect(t.logic.state.pageNum).toBe(1);
  });
});

test('checkouLogin copies the stored profile into the header fields', async () => {
  await AsyncStorage.multiSet([
    ['nickName', '王经理'],
    ['stadiumName', '星河羽毛球馆'],
    ['avatar', 'avatar/u01.png'],
  ]);
  const logic = new MyLogic();
  const updates = jest.fn();
  logic.subscribe(updates);
  await logic.checkouLogin();
  expect(logic.state).toMatchObject({
    nikename: '王经理',
    stadiumName: '星河羽毛球馆',
    avatar: 'avatar/u01.png',
  });
  expect(updates).toHaveBeenCalledTimes(1);
  // With an empty store the fields must become empty strings, not keep the previous account's
  // values.
  await AsyncStorage.clear();
  await logic.checkouLogin();
  expect(logic.state).toMatchObject({ nikename: '', stadiumName: '', avatar: '' });
});

test('the first load counts as loading until its answer or its failure, and redraws then', async () => {
  for (const outcome of [page(1, 3), failure()]) {
    // A second setup in the same test puts a new fake on Api that feeds the new queue, so the two
    // outcomes do not mix.
    const { logic, answer, updates } = setup();
    logic.onInit();
    expect(logic.isFirstLoading).toBe(true);
    await answer(outcome);
    expect(logic.isFirstLoading).toBe(false);
    expect(updates).toHaveBeenCalledTimes(1);
    // later loads are the list's own indicators' business
    void logic.getOrderList({ reset: true });
    // After a success the list exists and a reload is no first load. After a failure nothing was
    // ever shown, so the next attempt counts as the first one again.
    expect(logic.isFirstLoading).toBe(outcome instanceof Error);
  }
});

test('a profile that cannot be read leaves the header as it was', async () => {
  const logic = new MyLogic();
  logic.state.nikename = '王经理';
  jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('storage gone'));
  // The read error must not reach the caller; it only ends up in the diagnostic line checked
  // below.
  await expect(logic.checkouLogin()).resolves.toBeUndefined();
  expect(logic.state.nikename).toBe('王经理');
  expect(debugPrint).toHaveBeenCalledWith('读取用户信息失败: ', 'storage gone');
});

// From the menu there is no order yet, and the verify pages are then given an explicit null as
// orderNo. An undefined last column means the route is opened without arguments.
test.each([
  ['scan from the menu', (l: MyLogic) => l.onTapScanVerify(), '/verify/scan', { orderNo: null }],
  ['code from the menu', (l: MyLogic) => l.onTapCodeVerify(), '/verify/code', { orderNo: null }],
  [
    'scan from a card',
    (l: MyLogic) => l.onTapScanVerify({ orderNo: 'A1' }),
    '/verify/scan',
    { orderNo: 'A1' },
  ],
  [
    'code from a card',
    (l: MyLogic) => l.onTapCodeVerify({ orderNo: 'A1' }),
    '/verify/code',
    { orderNo: 'A1' },
  ],
  ['detail', (l: MyLogic) => l.onTapDetail('A1'), '/order/detail', { orderNo: 'A1' }],
  ['order management', (l: MyLogic) => l.jumpOrderManage(), '/order/manage', undefined],
  ['verification records', (l: MyLogic) => l.jumpVerifyList(), '/verify/list', undefined],
  ['switch account', (l: MyLogic) => l.jump(), '/loginPage', undefined],
] as const)('navigation: %s', (_what, act, route, args) => {
  act(new MyLogic());
  expect(RouterUtil.open).toHaveBeenCalledTimes(1);
  // Spreading an empty list expects the route alone, so a stray second argument would fail the
  // check.
  expect(RouterUtil.open).toHaveBeenCalledWith(route, ...(args === undefined ? [] : [args]));
});
