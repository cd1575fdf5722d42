import type { OrderListRecords } from '../../model/order_list_entity';
import { Api } from '../../service/api';
import { deferred, flush } from '../../test_support';
import { MyLogic, orderRowKey } from '../my/my_logic';
import { OrderListLogic, orderRowKey as tabRowKey } from '../order/order_list/order_list_logic';
import { VerifyListLogic, verifyRecordRowKey } from '../verify/verify_list/verify_list_logic';

jest.mock('../../utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../debug_print', () => ({ debugPrint: jest.fn() }));

type Raw = Record<string, unknown>;

/** What a test sees of one list controller. */
interface Subject {
  init(): void;
  load(reset: boolean): Promise<void>;
  records(): OrderListRecords[] | undefined;
  rowKey(record: OrderListRecords, index: number): string;
  noMore(): boolean;
}

const lists: Array<[string, keyof typeof Api, () => Subject]> = [
  [
    'home',
    'findMerchantPendingOrders',
    () => {
      const logic = new MyLogic();
      return {
        init: () => logic.onInit(),
        load: (reset) => logic.getOrderList({ reset }),
        records: () => logic.state.records,
        rowKey: orderRowKey,
        noMore: () => logic.state.refreshController.noMore,
      };
    },
  ],
  [
    'an order tab',
    'findPageByMerchant',
    () => {
      const logic = new OrderListLogic();
      return {
        init: () => void logic.getOrderList({ reset: true, tabIndex: 2 }),
        load: (reset) => logic.getOrderList({ reset, tabIndex: 2 }),
        records: () => logic.state.records,
        rowKey: tabRowKey,
        noMore: () => logic.refreshControlFor(2).noMore,
      };
    },
  ],
  [
    'the verification records',
    'verifyRecordList',
    () => {
      const logic = new VerifyListLogic();
      return {
        init: () => logic.onInit(),
        load: (reset) => logic.getOrderList({ reset }),
        records: () => logic.state.records,
        rowKey: verifyRecordRowKey,
        noMore: () => logic.state.refreshController.noMore,
      };
    },
  ],
];

function setup(api: keyof typeof Api, make: () => Subject) {
  const pending: Array<{ pageNum: number } & ReturnType<typeof deferred<Raw>>> = [];
  jest.spyOn(Api, api as 'verifyRecordList').mockImplementation((pageNum: number) => {
    const d = deferred<Raw>();
    pending.push({ pageNum, ...d });
    return d.promise;
  });
  const subject = make();
  /** Answers the oldest request with a page of `records` (order numbers or whole records). */
  const answer = async (records: Array<string | Raw>, pages = 5) => {
    const p = pending.shift()!;
    const data = records.map((r) => (typeof r === 'string' ? { orderNo: r, verifyTime: 't' } : r));
    p.resolve({ code: 200, msg: '', data: { records: data, pages, current: p.pageNum } });
    await flush();
  };
  const shown = () => subject.records()?.map((r) => r.orderNo);
  const keys = () => subject.records()?.map(subject.rowKey) ?? [];
  return { subject, pending, answer, shown, keys };
}

afterEach(() => jest.restoreAllMocks());

const FIRST = ['A', 'B', 'C', 'D', 'E'];

describe.each(lists)('%s lists each record once', (_name, api, make) => {
  test.each([
    ['starts with the last record of page 1', ['E', 'F', 'G'], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['starts with the last three', ['C', 'D', 'E', 'F'], ['A', 'B', 'C', 'D', 'E', 'F']],
    ['repeats one of its own', ['F', 'E', 'F', 'G'], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['repeats nothing', ['F', 'G'], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ])('page 2 that %s', async (_case, second, expected) => {
    const t = setup(api, make);
    t.subject.init();
    await t.answer(FIRST);
    void t.subject.load(false);
    await t.answer(second);
    expect(t.shown()).toEqual(expected);
    expect(new Set(t.keys()).size).toBe(expected.length);
  });

  test('a page of nothing new neither ends the list nor asks again for itself', async () => {
    const t = setup(api, make);
    t.subject.init();
    await t.answer(FIRST);
    void t.subject.load(false);
    await t.answer(['D', 'E'], 3);
    expect(t.shown()).toEqual(FIRST);
    expect(t.subject.noMore()).toBe(false);
    void t.subject.load(false);
    expect(t.pending.map((p) => p.pageNum)).toEqual([3]);
    await t.answer(['E', 'F'], 3);
    expect(t.shown()).toEqual([...FIRST, 'F']);
    expect(t.subject.noMore()).toBe(true);
  });

  test('a refresh replaces the list, and a row keeps its key when others come before it', async () => {
    const t = setup(api, make);
    t.subject.init();
    await t.answer(FIRST);
    void t.subject.load(false);
    await t.answer(['E', 'F']);
    const keyOfB = t.keys()[1];
    void t.subject.load(true);
    await t.answer(['N', 'A', 'B']);
    expect(t.shown()).toEqual(['N', 'A', 'B']);
    expect(t.keys()[2]).toBe(keyOfB);
    void t.subject.load(false);
    await t.answer(['B', 'C']);
    expect(t.shown()).toEqual(['N', 'A', 'B', 'C']);
  });

  test('records without an order number are all kept, each with a key of its own', async () => {
    const t = setup(api, make);
    t.subject.init();
    await t.answer(['A', {}]);
    void t.subject.load(false);
    await t.answer([{}, 'A', 'B']);
    expect(t.shown()).toEqual(['A', undefined, undefined, 'B']);
    expect(new Set(t.keys()).size).toBe(4);
  });
});

describe('a redemption is told from another by its record id, else its order and time', () => {
  test.each([
    ['the same order at another time is another', { orderNo: 'A', verifyTime: '10:00' }, true],
    ['the same order at the same time is the same', { orderNo: 'A', verifyTime: '09:00' }, false],
    ['another id is another', { id: 8, orderNo: 'A', verifyTime: '09:00' }, true],
    ['the same id is the same', { id: 7, orderNo: 'Z', verifyTime: '11:00' }, false],
  ])('%s', async (_case, second, kept) => {
    const t = setup('verifyRecordList', lists[2][2]);
    t.subject.init();
    await t.answer([
      { orderNo: 'A', verifyTime: '09:00' },
      { id: 7, orderNo: 'Y', verifyTime: '09:30' },
    ]);
    void t.subject.load(false);
    await t.answer([second]);
    const expected = kept ? 3 : 2;
    expect(t.subject.records()).toHaveLength(expected);
    expect(new Set(t.keys()).size).toBe(expected);
  });
});
