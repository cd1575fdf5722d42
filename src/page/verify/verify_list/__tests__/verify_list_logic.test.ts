/*
 * Drives the record list's logic through requests that the tests answer by hand, so state can be
 * checked both while a request is out and after it settles. `setup` replaces the API call with a
 * queue of deferred answers and records the refresh signals. A typical test starts a request,
 * calls `answer`, then compares the records, the page number and the signals. The page size and
 * parameter types are checked one layer lower, at the HTTP service.
 */
import type { RefreshSignal } from '@/core/refresh_controller';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { deferred, flush } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import { VerifyListLogic } from '../verify_list_logic';

/**
 * Loose on purpose of use: the failure tests pass answers with `data` missing or of the wrong
 * shape.
 */
type Envelope = Record<string, unknown>;

function record(orderNo: string) {
  return {
    orderNo,
    verifyUserName: '张三',
    reserveTime: '2025-06-01',
    venueInfoList: [{ venueInfo: '羽毛球 1号场 18:00-19:00', verifyAmount: 40.0 }],
    verifyAmount: 40.0,
  };
}

/** Page `pageNum` of `pages`, its records named after the page. */
function page(pageNum: number, pages: number | undefined, count = 3): Envelope {
  // Names show origin and position: page 2 gives R2-0, R2-1, R2-2, so appending and replacing can
  // be told apart. A count of 0 gives an empty page.
  const records = Array.from({ length: count }, (_, i) => record(`R${pageNum}-${i}`));
  return { code: 200, msg: '', data: { records, pages, current: pageNum } };
}

function setup() {
  // First in, first out: one entry for each call, held open until `answer` takes it.
  const pending: { pageNum: number; answer: ReturnType<typeof deferred<Envelope>> }[] = [];
  const fetch = jest.spyOn(Api, 'verifyRecordList').mockImplementation((pageNum) => {
    const answer = deferred<Envelope>();
    pending.push({ pageNum, answer });
    return answer.promise;
  });
  const logic = new VerifyListLogic();
  const signals: RefreshSignal[] = [];
  // Subscribed before a test calls `onInit`, so the signals of the first page are recorded too.
  logic.state.refreshController.subscribe((s) => signals.push(s));
  /** Answers the oldest request still out. */
  const answer = async (envelope: Envelope | Error) => {
    // Needs a request still out; with an empty queue the next line throws.
    const p = pending.shift()!;
    if (envelope instanceof Error) p.answer.reject(envelope);
    else p.answer.resolve(envelope);
    // The logic continues only after the promise settles, so its follow-up work gets a turn before
    // the test asserts.
    await flush();
  };
  const orderNos = () => logic.state.records?.map((r) => r.orderNo);
  const requested = () => fetch.mock.calls.map((c) => c[0]);
  return { logic, fetch, pending, signals, answer, orderNos, requested };
}

// Puts the real methods back, so the next test's spies start without earlier calls.
afterEach(() => jest.restoreAllMocks());

describe('paging', () => {
  test('pages 1: three cards and "No more data" at once', async () => {
    const t = setup();
    t.logic.onInit();
    await t.answer(page(1, 1));
    expect(t.orderNos()).toEqual(['R1-0', 'R1-1', 'R1-2']);
    expect(t.signals).toEqual(['refreshCompleted', 'loadNoData']);
    expect(t.logic.state.refreshController.noMore).toBe(true);
  });

  test('pages 3: two more loads append, then the end', async () => {
    const t = setup();
    t.logic.onInit();
    await t.answer(page(1, 3));
    for (const n of [2, 3]) {
      // Not awaited: the promise cannot settle until the `answer` below, and awaiting it here
      // would hang the test.
      void t.logic.getOrderList();
      await t.answer(page(n, 3));
    }
    expect(t.requested()).toEqual([1, 2, 3]);
    expect(t.orderNos()).toHaveLength(9);
    // Index 3 is the first record after page 1's three, which shows that page 2 was added behind
    // them.
    expect(t.orderNos()?.slice(3, 4)).toEqual(['R2-0']);
    expect(t.logic.state.pageNum).toBe(3);
    // Signals come in pairs, one pair per answer: the load is completed, then the end mark is
    // cleared or set. Pages 1 and 2 differ from 3 and clear it; page 3 equals 3 and sets it.
    expect(t.signals).toEqual([
      'refreshCompleted',
      'resetNoData',
      'loadComplete',
      'resetNoData',
      'loadComplete',
      'loadNoData',
    ]);
  });

  test('a pull-down after two pages replaces the list by page 1', async () => {
    const t = setup();
    t.logic.onInit();
    await t.answer(page(1, 3));
    void t.logic.getOrderList();
    await t.answer(page(2, 3));
    void t.logic.getOrderList({ reset: true });
    // The page number drops to 1 as soon as the reset is requested, before any answer.
    expect(t.logic.state.pageNum).toBe(1);
    // Two records instead of three, so a leftover from the old list would show in the comparison.
    await t.answer(page(1, 3, 2));
    expect(t.orderNos()).toEqual(['R1-0', 'R1-1']);
    void t.logic.getOrderList();
    expect(t.fetch).toHaveBeenLastCalledWith(2);
  });

  test.each([
    // [what, pages reported for page 2, ended after page 2]
    ['pages equal to the page number ends', 2, true],
    ['pages below the page number does not (equality alone)', 1, false],
    ['pages absent does not', undefined, false],
    ['pages 0 does not', 0, false],
  ])('%s', async (_what, pages, ended) => {
    const t = setup();
    t.logic.onInit();
    // Page 1 reports 5 pages and so leaves the list open; the outcome rests on what page 2
    // reports.
    await t.answer(page(1, 5));
    void t.logic.getOrderList();
    await t.answer(page(2, pages));
    expect(t.logic.state.refreshController.noMore).toBe(ended);
  });

  test('an empty page short of the last does not end the list; the next pull-up asks on', async () => {
    const t = setup();
    t.logic.onInit();
    await t.answer(page(1, 4));
    void t.logic.getOrderList();
    await t.answer(page(2, 4, 0));
    expect(t.logic.state.refreshController.noMore).toBe(false);
    void t.logic.getOrderList();
    expect(t.fetch).toHaveBeenLastCalledWith(3);
  });

  test('the request carries the page number as a number and the size as text', async () => {
    // Spying below `Api` lets the real `verifyRecordList` build the path and the parameters.
    const get = jest
      .spyOn(HttpService, 'get')
      .mockResolvedValue(page(1, 1) as Awaited<ReturnType<typeof HttpService.get>>);
    const logic = new VerifyListLogic();
    await logic.getOrderList({ reset: true });
    expect(get).toHaveBeenCalledWith('/admin/ordVerifyRecord/list', {
      pageNum: 1,
      pageSize: '20',
    });
  });
});

describe('failures', () => {
  const failure = () =>
    new HttpFailure('noNetwork', '网络连接失败', {
      method: 'GET',
      url: '/admin/ordVerifyRecord/list',
    });

  test.each([
    ['a failed pull-up', false],
    ['a failed pull-down', true],
  ])('%s keeps the cards and goes back to the page last received', async (_what, reset) => {
    const t = setup();
    t.logic.onInit();
    await t.answer(page(1, 3));
    void t.logic.getOrderList();
    // Page 2 is received first so that both cases have something to undo: a pull-up has to return
    // from 3 to 2, a pull-down from 1 to 2.
    await t.answer(page(2, 3));
    const records = t.logic.state.records;
    // A copy, because `t.signals` keeps growing and would otherwise be compared with itself.
    const signals = [...t.signals];
    void t.logic.getOrderList({ reset });
    await t.answer(failure());
    // Compares identity: the failed request must leave the very same array in place, not an equal
    // one.
    expect(t.logic.state.records).toBe(records);
    expect(t.logic.state.pageNum).toBe(2);
    // nobody reports the end of the request: the list's footer shows "Load Failed"
    expect(t.signals).toEqual(signals);
    void t.logic.getOrderList();
    expect(t.fetch).toHaveBeenLastCalledWith(3);
  });

  // An empty array is an object in JavaScript, so the second row tells a list apart from a proper
  // data object.
  test.each([
    ['no data', { code: 200, msg: '' }],
    ['data that is a list', { code: 200, msg: '', data: [] }],
  ])('an answer with %s counts as a failure', async (_what, envelope) => {
    const t = setup();
    t.logic.onInit();
    await t.answer(page(1, 3));
    const records = t.logic.state.records;
    void t.logic.getOrderList({ reset: true });
    await t.answer(envelope);
    expect(t.logic.state.records).toBe(records);
  });

  test('a refresh without a records list shows no cards, and a later page still appends', async () => {
    const t = setup();
    t.logic.onInit();
    // Here `data` is an object and only `records` is absent, so the answer counts as a success
    // with an empty list. Page 1 of 2 leaves the list open.
    await t.answer({ code: 200, msg: '', data: { pages: 2 } });
    expect(t.logic.state.records).toEqual([]);
    expect(t.logic.state.refreshController.noMore).toBe(false);
    void t.logic.getOrderList();
    await t.answer(page(2, 2, 1));
    expect(t.orderNos()).toEqual(['R2-0']);
  });
});

test('a tap opens the order detail with the record number, "" when it has none', () => {
  const open = jest.spyOn(RouterUtil, 'open').mockResolvedValue();
  // `onInit` is not called: the tap works from its argument alone, without a loaded list.
  const logic = new VerifyListLogic();
  logic.onTapVerifyItem('ZV1');
  // An empty number is passed on unchanged rather than blocking the navigation.
  logic.onTapVerifyItem('');
  expect(open.mock.calls).toEqual([
    ['/order/detail', { orderNo: 'ZV1' }],
    ['/order/detail', { orderNo: '' }],
  ]);
});
