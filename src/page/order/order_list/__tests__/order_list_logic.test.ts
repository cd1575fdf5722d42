/*
 * Tests OrderListLogic: its requests, the one list its tabs share, the refresh signals of each tab
 * and the routes it opens. In most tests setup replaces the API call with promises that stay open
 * until the test answers or fails them by index, so the state between request and answer can be
 * checked. Tests that change tabs also register an OrderManageLogic and drive the list through it.
 */
import type { RefreshSignal } from '@/core/refresh_controller';
import { registry } from '@/core/registry';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { flush } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import { OrderManageLogic } from '@/page/order/order_manage/order_manage_logic';
import { OrderListLogic } from '../order_list_logic';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

type Envelope = Record<string, unknown>;

/**
 * Status codes of tabs 1 to 5 in tab order. A page for all statuses cycles through them, so 20
 * records hold four of each.
 */
const CODES = ['0', '10', '20', '60', '70'];

/** A page of `count` orders of the status asked for (of every status without), out of `pages`. */
function page(state: number | undefined, pageNum: number, pages: number, count = 20): Envelope {
  // The order number contains status, page and index, such as S10-P2-0, so two pages of a tab
  // share no number and merging by orderNo keeps all rows: 20 and 20 give 40.
  const records = Array.from({ length: count }, (_, i) => {
    const code = state === undefined ? CODES[i % CODES.length] : String(state);
    return { orderNo: `S${state ?? 'all'}-P${pageNum}-${i}`, orderStatus: { code, desc: code } };
  });
  return { code: 200, msg: '操作成功', data: { records, pages, current: pageNum } };
}

/**
 * A request held open by the mock, with what it asked for and the functions that settle it.
 */
interface Pending {
  pageNum: number;
  orderState: number | undefined;
  resolve(envelope: Envelope): void;
  reject(e: unknown): void;
}

const failure = () => new HttpFailure('badResponse', '服务器繁忙', { method: 'POST', url: '/x' });

function setup() {
  const pending: Pending[] = [];
  // The mock answers nothing by itself. Requests are stored in the order sent, so answer(1)
  // settles the second one; an index beyond the requests sent would fail on undefined.
  const fetch = jest.spyOn(Api, 'findPageByMerchant').mockImplementation(
    (pageNum, orderState) =>
      new Promise((resolve, reject) => {
        pending.push({ pageNum, orderState, resolve, reject });
      }),
  );
  const logic = new OrderListLogic();
  const signals = new Map<number, RefreshSignal[]>();
  // Subscribing here, before a request is sent, records each tab's signals from the first one on.
  // Asking for a controller also creates it, so all six exist after this loop.
  for (let tab = 0; tab < 6; tab++) {
    const list: RefreshSignal[] = [];
    signals.set(tab, list);
    logic.refreshControlFor(tab).subscribe((s) => list.push(s));
  }
  const updates = jest.fn();
  logic.subscribe(updates);
  /** Answers request `i` (in the order sent) with a page of what it asked for. */
  const answer = async (i: number, pages = 3, count = 20) => {
    const p = pending[i];
    p.resolve(page(p.orderState, p.pageNum, pages, count));
    await flush();
  };
  const fail = async (i: number) => {
    pending[i].reject(failure());
    await flush();
  };
  const codes = (tab: number) => [
    ...new Set(logic.recordsFor(tab).map((r) => r.orderStatus?.code)),
  ];
  return { logic, fetch, pending, signals, updates, answer, fail, codes };
}

// The registry and the router mock outlive a test, so registered logics and recorded calls are
// removed here.
afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
  jest.mocked(RouterUtil.open).mockClear();
});

describe('the request body', () => {
  test.each([
    // [tab, label, body]
    [0, '全部', { pageNum: 1, pageSize: '20' }],
    [1, '待付款', { pageNum: 1, pageSize: '20', orderState: 0 }],
    [2, '待接单', { pageNum: 1, pageSize: '20', orderState: 10 }],
    [3, '待核销', { pageNum: 1, pageSize: '20', orderState: 20 }],
    [4, '已完成', { pageNum: 1, pageSize: '20', orderState: 60 }],
    [5, '已取消', { pageNum: 1, pageSize: '20', orderState: 70 }],
  ])('tab %i "%s"', async (tabIndex, _label, body) => {
    // Mocking HttpService instead of Api lets the real Api code build the path and body under
    // test.
    const post = jest.spyOn(HttpService, 'post').mockResolvedValue(page(undefined, 1, 1));
    await new OrderListLogic().getOrderList({ reset: true, tabIndex });
    expect(post).toHaveBeenCalledTimes(1);
    const [path, sent] = post.mock.calls[0];
    expect(path).toBe('/admin/server/order/findPageByMerchant');
    // toStrictEqual also rejects a key that holds undefined, so tab 0 must leave orderState out
    // altogether.
    expect(sent).toStrictEqual(body);
    // key order on the wire, and a number, not the text "0"
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

test('init loads the first page of "全部" once', async () => {
  const t = setup();
  t.logic.onInit();
  expect(t.fetch).toHaveBeenCalledTimes(1);
  expect(t.fetch).toHaveBeenCalledWith(1, undefined);
  await t.answer(0);
  expect(t.logic.recordsFor(0)).toHaveLength(20);
  expect(t.logic.state.page).toBe(1);
  expect(t.signals.get(0)).toEqual(['refreshCompleted', 'resetNoData']);
  expect(t.updates).toHaveBeenCalledTimes(1);
});

test('switching tabs empties the list without a redraw and loads the new tab once', async () => {
  const t = setup();
  const manage = new OrderManageLogic();
  // The test gives the two logics no reference to each other; sharing the key 'manage' is what
  // links them. Registering the list logic also starts its first load, which becomes request 0.
  registry.put(t.logic, 'manage');
  registry.put(manage, 'manage');
  await t.answer(0); // init, tab 0
  t.updates.mockClear();

  manage.onPageChanged(1);
  // The list is emptied at once, before the answer, and without an update; the redraw comes with
  // the first page.
  expect(t.logic.state.records).toEqual([]);
  expect(t.updates).not.toHaveBeenCalled();
  expect(t.fetch).toHaveBeenCalledTimes(2);
  expect(t.fetch).toHaveBeenLastCalledWith(1, 0);
  expect(t.logic.isFirstLoading(1)).toBe(true);
  await t.answer(1);
  expect(t.codes(1)).toEqual(['0']);
  expect(t.logic.recordsFor(0)).toEqual([]);
  expect(t.signals.get(1)).toEqual(['refreshCompleted', 'resetNoData']);
});

test('one request per tab change: repeated and passing page reports are not changes', () => {
  const t = setup();
  const manage = new OrderManageLogic();
  registry.put(t.logic, 'manage');
  registry.put(manage, 'manage');
  // Drops the load started by registration from the count. That request stays unanswered, and the
  // tab change must still send its own.
  t.fetch.mockClear();
  // a tap on "已取消": reported when it starts and again when the pages land
  manage.onPageChanged(5);
  manage.onPageChanged(5);
  expect(t.fetch).toHaveBeenCalledTimes(1);
  expect(t.fetch).toHaveBeenCalledWith(1, 70);
  manage.onPageChanged(5);
  expect(t.fetch).toHaveBeenCalledTimes(1);
  expect(manage.state.tabBarController.index).toBe(5);
  manage.onStep(1); // past the last tab: nowhere to go
  expect(t.fetch).toHaveBeenCalledTimes(1);
  manage.onStep(-1);
  expect(t.fetch).toHaveBeenLastCalledWith(1, 60);
});

describe('end of list, as on home', () => {
  // A page ends the list when its number equals the reported pages or when it has no records: page
  // 2 of 5 with 0 records ends it, page 1 of 3 with 20 does not.
  test.each([
    // [what, page loaded, pages reported, records on it, ended]
    ['the first page is the only one', 1, 1, 20, true],
    ['first page of three', 1, 3, 20, false],
    ['the last page reached by load-more', 2, 2, 20, true],
    ['an empty next page although more are announced', 2, 5, 0, true],
    ['a first page without orders', 1, 0, 0, true],
  ])('%s', async (_what, pageNum, pages, count, ended) => {
    const t = setup();
    void t.logic.getOrderList({ reset: true, tabIndex: 4 });
    if (pageNum === 1) await t.answer(0, pages, count);
    else {
      await t.answer(0, 9);
      void t.logic.getOrderList({ tabIndex: 4 });
      expect(t.fetch).toHaveBeenLastCalledWith(2, 60);
      await t.answer(1, pages, count);
    }
    expect(t.logic.refreshControlFor(4).noMore).toBe(ended);
    expect(t.signals.get(4)?.at(-1)).toBe(ended ? 'loadNoData' : 'resetNoData');
  });

  // Requests are numbered across tabs: 0 is the load at the start, 1 is tab 1, 2 is tab 2 and 3 is
  // tab 1 again. clearRecords resets the end marks of all controllers, so tab 1 loses its mark as
  // soon as tab 2 is chosen.
  test('a tab left at its end has no end mark once another tab is on its way', async () => {
    const t = setup();
    const manage = new OrderManageLogic();
    registry.put(t.logic, 'manage');
    registry.put(manage, 'manage');
    await t.answer(0); // init, tab 0
    manage.onPageChanged(1);
    await t.answer(1, 1);
    expect(t.logic.refreshControlFor(1).noMore).toBe(true);

    // away and back again: however the tab comes into view, its old end mark is gone
    manage.onPageChanged(2);
    expect(t.logic.refreshControlFor(1).noMore).toBe(false);
    await t.answer(2);
    manage.onPageChanged(1);
    expect(t.logic.isFirstLoading(1)).toBe(true);
    expect(t.logic.refreshControlFor(1).noMore).toBe(false);
    await t.answer(3, 1);
    expect(t.logic.refreshControlFor(1).noMore).toBe(true);
  });

  test('a reload after the end offers load-more again', async () => {
    const t = setup();
    void t.logic.getOrderList({ reset: true, tabIndex: 1 });
    await t.answer(0, 1);
    expect(t.logic.refreshControlFor(1).noMore).toBe(true);
    void t.logic.getOrderList({ reset: true, tabIndex: 1 });
    await t.answer(1, 4);
    expect(t.logic.refreshControlFor(1).noMore).toBe(false);
  });
});

test('load-more appends the next page of the same tab', async () => {
  const t = setup();
  void t.logic.getOrderList({ reset: true, tabIndex: 2 });
  await t.answer(0);
  void t.logic.getOrderList({ tabIndex: 2 });
  expect(t.fetch).toHaveBeenLastCalledWith(2, 10);
  await t.answer(1);
  expect(t.logic.recordsFor(2)).toHaveLength(40);
  expect(t.logic.state.page).toBe(2);
  // The first pair comes from the reset, the second from the load-more, which reports loadComplete
  // instead of refreshCompleted.
  expect(t.signals.get(2)).toEqual([
    'refreshCompleted',
    'resetNoData',
    'loadComplete',
    'resetNoData',
  ]);
});

test('a load-more for a tab whose orders are not shown asks nothing', async () => {
  const t = setup();
  void t.logic.getOrderList({ reset: true, tabIndex: 2 });
  await t.answer(0);
  // Tab 2 made the latest request, so the logic only settles tab 3's footer and sends nothing; the
  // current page number belongs to tab 2's list.
  void t.logic.getOrderList({ tabIndex: 3 });
  expect(t.fetch).toHaveBeenCalledTimes(1);
  expect(t.signals.get(3)).toEqual(['loadComplete']);
});

describe('a failed request', () => {
  test('a failed next page keeps the list and puts the page number back', async () => {
    const t = setup();
    void t.logic.getOrderList({ reset: true, tabIndex: 0 });
    await t.answer(0);
    void t.logic.getOrderList({ tabIndex: 0 });
    // The page number moves when the request is sent, not when it is answered, so a failure has to
    // undo it; otherwise the retry would ask for page 3 and skip 20 orders.
    expect(t.logic.state.page).toBe(2);
    await t.fail(1);
    expect(t.logic.state.page).toBe(1);
    expect(t.logic.recordsFor(0)).toHaveLength(20);
    // the footer shows "Load Failed" because nobody reported the load's end
    expect(t.signals.get(0)).toEqual(['refreshCompleted', 'resetNoData']);
    void t.logic.getOrderList({ tabIndex: 0 });
    expect(t.fetch).toHaveBeenLastCalledWith(2, undefined);
  });

  test("a failed first page of a new tab ends that tab's spinner and shows nothing stale", async () => {
    const t = setup();
    void t.logic.getOrderList({ reset: true, tabIndex: 0 });
    await t.answer(0);
    t.logic.clearRecords();
    void t.logic.getOrderList({ reset: true, tabIndex: 5 });
    // Cleared after the request is sent, so the single update counted below is the one that the
    // failure causes.
    t.updates.mockClear();
    await t.fail(1);
    expect(t.logic.isFirstLoading(5)).toBe(false);
    expect(t.updates).toHaveBeenCalledTimes(1);
    expect(t.logic.recordsFor(5)).toEqual([]);
    expect(t.logic.recordsFor(0)).toEqual([]);
  });
});

test('a first page without a records list leaves the records absent, shown as empty', async () => {
  const t = setup();
  void t.logic.getOrderList({ reset: true, tabIndex: 1 });
  t.pending[0].resolve({ code: 200, msg: '', data: { pages: 1 } });
  await flush();
  // The list now counts as tab 1's although it is undefined; recordsFor turns that into an empty
  // array.
  expect(t.logic.state.records).toBeUndefined();
  expect(t.logic.recordsFor(1)).toEqual([]);
});

test('one refresh controller per tab, kept; closing disposes them all', () => {
  const logic = new OrderListLogic();
  const first = logic.refreshControlFor(3);
  expect(logic.refreshControlFor(3)).toBe(first);
  expect(logic.refreshControlFor(4)).not.toBe(first);
  const told = jest.fn();
  first.subscribe(told);
  logic.onClose();
  expect(logic.refreshControllers.size).toBe(0);
  // A disposed controller may still be called, but must no longer reach its subscribers.
  first.refreshCompleted();
  expect(told).not.toHaveBeenCalled();
});

test.each([
  ['onTapDetail', '/order/detail'],
  ['onTapCodeVerify', '/verify/code'],
  ['onTapScanVerify', '/verify/scan'],
] as const)('%s opens %s with the order number', (operation, route) => {
  new OrderListLogic()[operation]('N7');
  expect(RouterUtil.open).toHaveBeenCalledWith(route, { orderNo: 'N7' });
});
