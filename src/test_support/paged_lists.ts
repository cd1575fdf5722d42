import { ORDER_TABS } from '../model/order_status';
import { rowKeyBy } from '../core/paging/page_records';
import { Pager } from '../core/paging/pager';
import { RefreshController, type RefreshSignal } from '../core/refresh_controller';
import { Api } from '../service/api';
import { MyLogic, orderRowKey } from '../page/my/my_logic';
import {
  OrderListLogic,
  orderRowKey as tabRowKey,
} from '../page/order/order_list/order_list_logic';
import { VerifyListLogic, verifyRecordRowKey } from '../page/verify/verify_list/verify_list_logic';
import { deferred, flush } from './async';

// The paged lists as a test drives them: the pager alone and the three screens built on it, each
// asking through a stand-in request that the test answers when, and in the order, it likes.
// The screens need `utils/router_util` and `debug_print` mocked by the test file.

type Raw = Record<string, unknown>;

/** A record given by its order number, or whole. */
export type RecordSpec = string | Raw;

export interface PageRequest {
  pageNum: number;
  /** What else the request asked by (a tab's filter). */
  filter?: unknown;
  answered: boolean;
  /** Answers with a page of `records` out of `pages` (5 unless said), or fails; then lets all run. */
  answer(records: RecordSpec[] | Error, pages?: number): Promise<void>;
}

/** What a test sees of one paged list. */
export interface PagedList {
  /** What the screen does when it opens: asks for page 1. */
  init(): void;
  load(reset: boolean): Promise<void>;
  /** The owner closes: answers still out must be dropped. */
  close(): void;
  /** Every request, in the order asked. */
  requests: PageRequest[];
  /** The requests still out, oldest first. */
  pending(): PageRequest[];
  /** Answers the oldest request still out. */
  answer(records: RecordSpec[] | Error, pages?: number): Promise<void>;
  records(): readonly unknown[] | undefined;
  /** The order numbers of the rows shown. */
  shown(): Array<string | undefined> | undefined;
  keys(): string[];
  pageNum(): number;
  noMore(): boolean;
  /** A request is out whose answer will be applied (on a screen: its first page, nothing shown yet). */
  loading(): boolean;
  /** What the list's refresh controller was told. */
  signals: RefreshSignal[];
  /** Redraws asked for. */
  updates: jest.Mock;
}

/** One list of a screen with tabs, each tab with its own refresh controller. */
export interface TabbedList {
  load(tab: number, reset: boolean): Promise<void>;
  /** What a change of tab does before the new tab's first page is asked for. */
  leave(): void;
  requests: PageRequest[];
  /** The filter a request for tab `tab` asks by. */
  filterOf(tab: number): unknown;
  shown(): Array<string | undefined> | undefined;
  /** What tab `tab` shows, where tabs show apart from the list. */
  shownIn?(tab: number): Array<string | undefined>;
  signalsOf(tab: number): RefreshSignal[];
  /** What every refresh controller but those of `tabs` was told. */
  signalsOfOthers(...tabs: number[]): RefreshSignal[];
}

const TABS = 6;

function recordOf(spec: RecordSpec): Raw {
  return typeof spec === 'string' ? { orderNo: spec, verifyTime: 't' } : spec;
}

/** Requests answered by the test; `wrap` turns a page into what the request resolves with. */
function requestQueue<T>(wrap: (records: Raw[], pages: number, pageNum: number) => T) {
  const requests: PageRequest[] = [];
  const ask = (pageNum: number, filter?: unknown): Promise<T> => {
    const d = deferred<T>();
    const request: PageRequest = {
      pageNum,
      filter,
      answered: false,
      answer: async (records, pages = 5) => {
        request.answered = true;
        if (records instanceof Error) d.reject(records);
        else d.resolve(wrap(records.map(recordOf), pages, pageNum));
        await flush();
      },
    };
    requests.push(request);
    return d.promise;
  };
  const pending = () => requests.filter((r) => !r.answered);
  const answer = (records: RecordSpec[] | Error, pages?: number) =>
    pending()[0].answer(records, pages);
  return { requests, ask, pending, answer };
}

const envelope = (records: Raw[], pages: number, current: number): Raw => ({
  code: 200,
  msg: '',
  data: { records, pages, current },
});

function recorded(controller: RefreshController): RefreshSignal[] {
  const signals: RefreshSignal[] = [];
  controller.subscribe((s) => signals.push(s));
  return signals;
}

const orderNos = (records: readonly { orderNo?: unknown }[] | undefined) =>
  records?.map((r) => r.orderNo as string | undefined);

interface Page {
  pages: number;
  records: Raw[];
}

/** The pager with home's end rule, its rows replaced on a reset and appended otherwise. */
function pagerList(): PagedList & TabbedList {
  const queue = requestQueue<Page>((records, pages) => ({ records, pages }));
  const list = new RefreshController();
  const tabs = Array.from({ length: TABS }, () => new RefreshController());
  const signals = recorded(list);
  const tabSignals = tabs.map(recorded);
  const updates = jest.fn();
  let rows: Raw[] = [];
  let closed = false;
  let pageNum = 1;
  const pager = new Pager<Page>({
    request: queue.ask,
    apply: (p, { reset }) => (rows = reset ? p.records : [...rows, ...p.records]),
    isEnd: (p, n) => p.pages === n || p.records.length === 0,
    controller: list,
    onPageNum: (n) => (pageNum = n),
    onChange: updates,
    isClosed: () => closed,
  });
  const rowKey = rowKeyBy((r: Raw) => r.orderNo as string | undefined);
  return {
    init: () => void pager.load({ reset: true }),
    load: (...args: [boolean] | [number, boolean]) => {
      if (args.length === 1) return pager.load({ reset: args[0] });
      const [tab, reset] = args;
      return pager.load({ reset, controller: tabs[tab], request: (n) => queue.ask(n, tab) });
    },
    close: () => (closed = true),
    leave: () => {},
    filterOf: (tab) => tab,
    requests: queue.requests,
    pending: queue.pending,
    answer: queue.answer,
    records: () => rows,
    shown: () => orderNos(rows),
    keys: () => rows.map(rowKey),
    pageNum: () => pageNum,
    noMore: () => list.noMore,
    loading: () => pager.isLoading,
    signals,
    updates,
    signalsOf: (tab) => tabSignals[tab],
    signalsOfOthers: (...except) => [
      ...signals,
      ...tabSignals.filter((_, i) => !except.includes(i)).flat(),
    ],
  } as PagedList & TabbedList;
}

/** A screen whose controller pages one list (home, the verification records). */
function singleList(
  request: 'findMerchantPendingOrders' | 'verifyRecordList',
  logic: MyLogic | VerifyListLogic,
  rowKey: typeof orderRowKey,
): PagedList {
  const queue = requestQueue(envelope);
  // The two requests differ only in their options, which the lists never pass.
  jest.spyOn(Api, request).mockImplementation(((n: number) => queue.ask(n)) as never);
  const updates = jest.fn();
  logic.subscribe(updates);
  return {
    init: () => logic.onInit(),
    load: (reset) => logic.getOrderList({ reset }),
    close: () => logic._markClosed(),
    ...queue,
    records: () => logic.state.records,
    shown: () => orderNos(logic.state.records),
    keys: () => logic.state.records?.map(rowKey) ?? [],
    pageNum: () => logic.state.pageNum,
    noMore: () => logic.state.refreshController.noMore,
    loading: () => logic.isFirstLoading,
    signals: recorded(logic.state.refreshController),
    updates,
  };
}

const homeList = () => singleList('findMerchantPendingOrders', new MyLogic(), orderRowKey);

const verifyRecordsList = () =>
  singleList('verifyRecordList', new VerifyListLogic(), verifyRecordRowKey);

function orderTabsLogic() {
  const queue = requestQueue(envelope);
  jest.spyOn(Api, 'findPageByMerchant').mockImplementation((n, state) => queue.ask(n, state));
  const logic = new OrderListLogic();
  const tabSignals = Array.from({ length: TABS }, (_, i) => recorded(logic.refreshControlFor(i)));
  const updates = jest.fn();
  logic.subscribe(updates);
  return { queue, logic, tabSignals, updates };
}

/** The orders of one tab ("待接单"). */
function orderTabList(): PagedList {
  const { queue, logic, tabSignals, updates } = orderTabsLogic();
  const tab = 2;
  return {
    init: () => void logic.getOrderList({ reset: true, tabIndex: tab }),
    load: (reset) => logic.getOrderList({ reset, tabIndex: tab }),
    close: () => logic._markClosed(),
    ...queue,
    records: () => logic.state.records,
    shown: () => orderNos(logic.state.records),
    keys: () => logic.state.records?.map(tabRowKey) ?? [],
    pageNum: () => logic.state.page,
    noMore: () => logic.refreshControlFor(tab).noMore,
    loading: () => logic.isFirstLoading(tab),
    signals: tabSignals[tab],
    updates,
  };
}

/** The six order tabs, sharing one list. */
function orderTabs(): TabbedList {
  const { queue, logic, tabSignals } = orderTabsLogic();
  return {
    load: (tab, reset) => logic.getOrderList({ reset, tabIndex: tab }),
    leave: () => logic.clearRecords(),
    requests: queue.requests,
    filterOf: (tab) => ORDER_TABS[tab].orderState,
    shown: () => orderNos(logic.state.records),
    shownIn: (tab) => orderNos(logic.recordsFor(tab))!,
    signalsOf: (tab) => tabSignals[tab],
    signalsOfOthers: (...except) => tabSignals.filter((_, i) => !except.includes(i)).flat(),
  };
}

/** The screens' lists (they also keep each record once), by name. */
export const screenLists: Array<[string, () => PagedList]> = [
  ['home', homeList],
  ['an order tab', orderTabList],
  ['the verification records', verifyRecordsList],
];

/** Every paged list: the pager and the screens built on it. */
export const pagedLists: Array<[string, () => PagedList]> = [
  ['the pager', pagerList],
  ...screenLists,
];

/** The lists with tabs: the pager given a controller and a request per load, and the order tabs. */
export const tabbedLists: Array<[string, () => TabbedList]> = [
  ['the pager', pagerList],
  ['the order tabs', orderTabs],
];
