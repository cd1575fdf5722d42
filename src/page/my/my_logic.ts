import { OrderListEntity } from '../../model/order_list_entity';
import { Controller } from '../../platform/controller';
import { debugPrint } from '../../platform/debug_print';
import { Toast } from '../../platform/toast';
import { Api } from '../../service/api';
import { RouterUtil } from '../../utils/router_util';
import { TokenUtil } from '../../utils/token_util';
import { MyState } from './my_state';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The failure's own text only: requests and envelopes may carry the token.
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Home controller: the operator's header and the pending orders. */
export class MyLogic extends Controller {
  readonly state = new MyState();
  /** Number of the latest list request; only its answer is applied. */
  private _latest = 0;
  /** The latest list request while its answer is outstanding. */
  private _waiting: number | undefined;
  /** The page whose answer was applied last: where a failed request leaves `pageNum`. */
  private _receivedPage = 1;

  /** The first page is on its way and nothing has been shown yet. */
  get isFirstLoading(): boolean {
    return this._waiting !== undefined && this.state.orderListEntity === undefined;
  }

  override onInit(): void {
    void this.getOrderList({ reset: true });
  }

  override onReady(): void {
    void this.checkouLogin();
  }

  override onClose(): void {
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
    if (this.isClosed) return;
    this.state.nikename = info.nickName;
    this.state.stadiumName = info.stadiumName;
    this.state.avatar = info.avatar;
    this.update();
  }

  /**
   * First page (reset) or the next one. A reset supersedes whatever is outstanding; a next page
   * is not asked for while another request is outstanding, since it would extend a list that is
   * about to be replaced or ask for the same page twice.
   */
  async getOrderList({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const state = this.state;
    if (!reset && this._waiting !== undefined) {
      state.refreshController.loadComplete();
      return;
    }
    const request = ++this._latest;
    this._waiting = request;
    const page = reset ? 1 : state.pageNum + 1;
    state.pageNum = page;

    let entity: OrderListEntity;
    try {
      const envelope: unknown = await Api.findMerchantPendingOrders(page);
      if (request !== this._latest) return;
      const data = isMap(envelope) ? envelope['data'] : undefined;
      if (!isMap(data)) throw new Error('pending orders answer without a page');
      entity = OrderListEntity.fromJson(data);
    } catch {
      if (request !== this._latest) return;
      // The client has shown the failure; the list stays as it was.
      this._waiting = undefined;
      state.pageNum = this._receivedPage;
      // Nothing changed but the wait: a first-load spinner must stop.
      this.update();
      return;
    }
    if (this.isClosed) return;
    this._waiting = undefined;
    this._receivedPage = page;
    state.orderListEntity = entity;

    const controller = state.refreshController;
    if (reset) {
      state.records = entity.records;
      controller.refreshCompleted();
    } else {
      state.records = [...(state.records ?? []), ...(entity.records ?? [])];
      controller.loadComplete();
    }
    const empty = (entity.records?.length ?? 0) === 0;
    if (entity.pages === page || empty) controller.loadNoData();
    else controller.resetNoData();
    this.update();
  }

  async postTakeOrder(orderNo: string): Promise<void> {
    try {
      await Api.takeOrder(orderNo);
    } catch (e) {
      debugPrint('订单接单失败: ', failureText(e));
      return;
    }
    Toast.show('接单成功');
    void this.getOrderList({ reset: true });
  }

  async postCancelOrder(orderNo: string): Promise<void> {
    try {
      await Api.cancelOrderByMerchant(orderNo);
    } catch (e) {
      debugPrint('取消订单失败: ', failureText(e));
      return;
    }
    Toast.show('取消订单成功');
    void this.getOrderList({ reset: true });
  }

  onTapScanVerify({ orderNo = null }: { orderNo?: string | null } = {}): void {
    void RouterUtil.open('/verify/scan', { orderNo });
  }

  onTapCodeVerify({ orderNo = null }: { orderNo?: string | null } = {}): void {
    void RouterUtil.open('/verify/code', { orderNo });
  }

  onTapDetail(orderNo: string): void {
    void RouterUtil.open('/order/detail', { orderNo });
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
}
