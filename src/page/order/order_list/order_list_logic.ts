import { OrderListEntity, type OrderListRecords } from '@/model/order_list_entity';
import { ORDER_TABS } from '@/model/order_status';
import { Controller } from '@/core/controller';
import { appendNew, rowKeyBy, type RecordIdentity } from '@/core/paging/page_records';
import { Pager } from '@/core/paging/pager';
import { RefreshController } from '@/core/refresh_controller';
import { Api } from '@/service/api';
import { pageOf } from '@/service/envelope';
import { openCodeVerify, openOrderDetail, openScanVerify } from '../order_actions';
import { OrderListState } from './order_list_state';

/** An order is listed once, by its number. */
const orderIdentity: RecordIdentity<OrderListRecords> = (record) => record.orderNo || undefined;

/** Row keys of a tab's orders. */
export const orderRowKey = rowKeyBy(orderIdentity);

const NO_RECORDS: readonly OrderListRecords[] = [];

/** The orders of the tab on screen, shared by the six tab pages, each with its own indicators. */
export class OrderListLogic extends Controller {
  readonly state = new OrderListState();
  /** One refresh controller per tab index, made on first ask. */
  readonly refreshControllers = new Map<number, RefreshController>();
  /** The tab of the latest request: the only one whose answer is applied. */
  private _latestTab = 0;
  /** The tab whose orders `records` holds; none while a new tab's first page is on its way. */
  private _recordsTab: number | undefined = undefined;

  private readonly _pager = new Pager<OrderListEntity>({
    request: (page) => this._request(0, page),
    apply: (entity, { reset }) => {
      const state = this.state;
      state.records = reset
        ? entity.records && appendNew([], entity.records, orderIdentity)
        : appendNew(state.records ?? [], entity.records ?? [], orderIdentity);
      this._recordsTab = this._latestTab;
    },
    // Without an end mark every pull-up at the end would ask for one more empty page.
    isEnd: (entity, page) => entity.pages === page || (entity.records?.length ?? 0) === 0,
    controller: this.refreshControlFor(0),
    onPageNum: (page) => (this.state.page = page),
    onChange: () => this.update(),
    isClosed: () => this.isClosed,
  });

  override onInit(): void {
    void this.getOrderList({ reset: true });
  }

  override onClose(): void {
    for (const controller of this.refreshControllers.values()) controller.dispose();
    this.refreshControllers.clear();
  }

  refreshControlFor(tabIndex: number): RefreshController {
    let controller = this.refreshControllers.get(tabIndex);
    if (!controller) {
      controller = new RefreshController();
      this.refreshControllers.set(tabIndex, controller);
    }
    return controller;
  }

  /** First page (reset) or the next one of tab `tabIndex`. */
  getOrderList({ reset = false, tabIndex = 0 }: { reset?: boolean; tabIndex?: number } = {}) {
    const controller = this.refreshControlFor(tabIndex);
    if (!reset && tabIndex !== this._latestTab) {
      // The list holds another tab's orders: there is nothing of this tab to extend.
      controller.loadComplete();
      return Promise.resolve();
    }
    if (reset) this._latestTab = tabIndex;
    return this._pager.load({
      reset,
      controller,
      request: (page) => this._request(tabIndex, page),
    });
  }

  /** Empties the list for a change of tab; the views are not asked to redraw for it. */
  clearRecords(): void {
    if (this.state.records) this.state.records = [];
    this._recordsTab = undefined;
    // An end mark belongs to the orders it ended: a tab swiped back into view shows none over
    // its empty list while its first page is still to come.
    for (const controller of this.refreshControllers.values()) {
      if (controller.noMore) controller.resetNoData();
    }
  }

  /** What tab `tabIndex` shows: the list when it holds that tab's orders, else nothing. */
  recordsFor(tabIndex: number): readonly OrderListRecords[] {
    return this._recordsTab === tabIndex ? (this.state.records ?? NO_RECORDS) : NO_RECORDS;
  }

  /** The tab's first page is on its way and none of its orders are shown yet. */
  isFirstLoading(tabIndex: number): boolean {
    return this._pager.isLoading && this._latestTab === tabIndex && this._recordsTab !== tabIndex;
  }

  onTapDetail(orderNo: string): void {
    openOrderDetail(orderNo);
  }

  onTapScanVerify(orderNo: string): void {
    openScanVerify(orderNo);
  }

  onTapCodeVerify(orderNo: string): void {
    openCodeVerify(orderNo);
  }

  private async _request(tabIndex: number, page: number): Promise<OrderListEntity> {
    return pageOf(
      await Api.findPageByMerchant(page, ORDER_TABS[tabIndex]?.orderState),
      'order list',
    );
  }
}
