/*
 * Runs the home screen: a pager loads the pending orders into the shared state, and update()
 * passes changes on to the views. Where a check interval is set, a watch polls page 1 beside it;
 * the pager tells the watch what it loaded, and the watch gives back a count, never rows. Taking
 * or cancelling an order goes through the shared order actions and then reloads from page 1.
 */
import { Config } from '@/config';
import { OrderListEntity, type OrderListRecords } from '@/model/order_list_entity';
import { appActivity } from '@/platform/app_activity';
import { attention } from '@/platform/attention';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/debug_print';
import { appendNew, rowKeyBy, type RecordIdentity } from '@/core/paging/page_records';
import { Pager } from '@/core/paging/pager';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { failureText, pageOf } from '@/service/envelope';
import { HttpService } from '@/service/http_service';
import { RouterUtil } from '@/utils/router_util';
import { TokenUtil } from '@/utils/token_util';
import {
  openCodeVerify,
  openOrderDetail,
  openScanVerify,
  postOrderAction,
} from '../order/order_actions';
import { openCodeVerifyWithScan } from '../verify/scanned_code';
import { MyState } from './my_state';
import { newOrderLabel, NewOrderWatch } from './new_order_watch';

/** An order is listed once, by its number. */
const orderIdentity: RecordIdentity<OrderListRecords> = (record) => record.orderNo || undefined;

/** Row keys of the pending orders. */
export const orderRowKey = rowKeyBy(orderIdentity);

/** Home controller: the operator's header and the pending orders. */
export class MyLogic extends Controller {
  /**
   * Stays above the pager: field initializers run in order, and the pager takes
   * state.refreshController while it is being built.
   */
  readonly state = new MyState();
  private readonly _pager = new Pager<OrderListEntity>({
    request: async (page) => pageOf(await Api.findMerchantPendingOrders(page), 'pending orders'),
    apply: (entity, { reset }) => {
      const state = this.state;
      state.orderListEntity = entity;
      // A reset also goes through appendNew, so an order repeated within page 1 is listed once;
      // with A, B shown, a next page of B, C leaves A, B, C. A reset without a list stores
      // undefined, while a next page without one keeps the rows.
      state.records = reset
        ? entity.records && appendNew([], entity.records, orderIdentity)
        : appendNew(state.records ?? [], entity.records ?? [], orderIdentity);
      this.newOrders?.listLoaded(entity.records);
    },
    // Page 3 of 3 ends the list. With pages at 0 the first test fails on page 1, so the empty list
    // is what ends it.
    isEnd: (entity, page) => entity.pages === page || (entity.records?.length ?? 0) === 0,
    controller: this.state.refreshController,
    onPageNum: (page) => (this.state.pageNum = page),
    onChange: () => this.update(),
    isClosed: () => this.isClosed,
  });

  /** Checks for new pending orders; only in builds that set a check interval. */
  readonly newOrders: NewOrderWatch | undefined =
    Config.newOrderCheckSeconds > 0 ? this._createWatch(Config.newOrderCheckSeconds) : undefined;
  private _unsubscribe: Array<() => void> = [];

  /** The first page is on its way and nothing has been shown yet. */
  get isFirstLoading(): boolean {
    // A failed first load leaves the entity undefined, so a retry counts as the first again; after
    // one answer a reload no longer does.
    return this._pager.isLoading && this.state.orderListEntity === undefined;
  }

  override onInit(): void {
    if (this.newOrders) {
      const changed = () => this.newOrders?.activityChanged();
      this._unsubscribe = [RouterUtil.subscribe(changed), appActivity.subscribe(changed)];
    }
    void this.getOrderList({ reset: true });
  }

  override onReady(): void {
    void this.checkouLogin();
  }

  override onClose(): void {
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    this.newOrders?.dispose();
    this.state.refreshController.dispose();
  }

  async checkouLogin(): Promise<void> {
    let info;
    try {
      info = await TokenUtil.getUserInfo();
    } catch (e) {
      // The header keeps what it showed.
      debugPrint('读取用户信息失败: ', failureText(e));
      return;
    }
    // The read may end after the screen has closed; the state is then left alone and no update
    // goes out.
    if (this.isClosed) return;
    this.state.nikename = info.nickName;
    this.state.stadiumName = info.stadiumName;
    this.state.avatar = info.avatar;
    this.update();
  }

  /** First page (reset) or the next one. */
  getOrderList({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // Told before the request leaves: on a reset the watch drops its count and disregards a check
    // still in flight, whose answer would predate this list. A next page changes neither.
    this.newOrders?.listLoadStarted(reset);
    return this._pager.load({ reset });
  }

  /** Text of the new-order pill, or undefined while there is nothing new. */
  get newOrderText(): string | undefined {
    const count = this.newOrders?.count ?? 0;
    return count > 0 ? newOrderLabel(count) : undefined;
  }

  /** The new-order pill: the pull-down reload from page 1, with its indicator, at the top. */
  onTapNewOrders(): void {
    attention.onAlertTapped();
    this.state.refreshController.callRefresh();
  }

  private _createWatch(seconds: number): NewOrderWatch {
    return new NewOrderWatch({
      intervalMs: seconds * 1000,
      check: () => Api.findMerchantPendingOrders(1, { quiet: true }),
      hasToken: async () => !!(await HttpService._getToken()),
      // Asked before a check and again after its token read, so a covered home or a backgrounded
      // app sends no request.
      isActive: () =>
        !this.isClosed &&
        this.routeKey !== undefined &&
        RouterUtil.currentKey() === this.routeKey &&
        appActivity.isForeground(),
      // The count is the total since the last load, not this check's share: 2 found, then 1 more,
      // arrives as 3.
      onFound: (count) => {
        attention.signal(count, newOrderLabel(count));
        this.update();
      },
      onCleared: () => this.update(),
    });
  }

  async postTakeOrder(orderNo: string): Promise<void> {
    // postOrderAction resolves to undefined on failure instead of throwing, so a failed request
    // ends here with no toast and no reload.
    if (!(await postOrderAction('take', orderNo))) return;
    Toast.show('接单成功');
    void this.getOrderList({ reset: true });
  }

  async postCancelOrder(orderNo: string): Promise<void> {
    if (!(await postOrderAction('cancel', orderNo))) return;
    Toast.show('取消订单成功');
    void this.getOrderList({ reset: true });
  }

  onTapScanVerify({ orderNo = null }: { orderNo?: string | null } = {}): void {
    openScanVerify(orderNo);
  }

  onTapCodeVerify({ orderNo = null }: { orderNo?: string | null } = {}): void {
    openCodeVerify(orderNo);
  }

  onTapDetail(orderNo: string): void {
    openOrderDetail(orderNo);
  }

  jumpOrderManage(): void {
    void RouterUtil.open('/order/manage');
  }

  jumpVerifyList(): void {
    void RouterUtil.open('/verify/list');
  }

  jump(): void {
    void RouterUtil.open('/loginPage');
  }

  /** A barcode scanner read a code here: code entry takes it, as from the menu. */
  onScannerBurst(burst: ScanBurst): void {
    openCodeVerifyWithScan(burst, null);
  }
}
