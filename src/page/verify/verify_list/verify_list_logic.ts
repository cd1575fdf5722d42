import { OrderListEntity, type OrderListRecords } from '@/model/order_list_entity';
import { Controller } from '@/core/controller';
import { appendNew, rowKeyBy } from '@/core/paging/page_records';
import { Pager } from '@/core/paging/pager';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { Api } from '@/service/api';
import { dataOf, isJsonMap, pageOf } from '@/service/envelope';
import { openOrderDetail } from '@/page/order/order_actions';
import { openCodeVerifyWithScan } from '../scanned_code';
import { VerifyListState } from './verify_list_state';

/**
 * What tells one redemption from another. The record kind keeps neither the service's record id
 * nor the time of redemption, so they are read from the answer beside it.
 */
const identities = new WeakMap<OrderListRecords, string>();

const recordIdentity = (record: OrderListRecords) => identities.get(record);

/** Row keys of the verification records. */
export const verifyRecordRowKey = rowKeyBy(recordIdentity);

function identityOf(raw: unknown, record: OrderListRecords): string | undefined {
  const id = isJsonMap(raw) ? raw['id'] : undefined;
  if ((typeof id === 'string' && id !== '') || typeof id === 'number') return `id:${id}`;
  if (!record.orderNo) return undefined;
  // An order is redeemed once; the time tells two redemptions apart should one ever be undone.
  const at = isJsonMap(raw) ? raw['verifyTime'] : undefined;
  return `${record.orderNo}@${typeof at === 'string' ? at : ''}`;
}

function toPage(envelope: unknown): OrderListEntity {
  const entity = pageOf(envelope, 'verification records');
  // The conversion keeps every element or fails the page, so the two lists line up.
  const raw = dataOf(envelope)?.['records'];
  entity.records?.forEach((record, i) => {
    const identity = identityOf(Array.isArray(raw) ? raw[i] : undefined, record);
    if (identity !== undefined) identities.set(record, identity);
  });
  return entity;
}

/** The venue's past redemptions, page by page. */
export class VerifyListLogic extends Controller {
  readonly state = new VerifyListState();
  private readonly _pager = new Pager<OrderListEntity>({
    request: async (page) => toPage(await Api.verifyRecordList(page)),
    apply: (entity, { reset }) => {
      const state = this.state;
      state.orderListEntity = entity;
      // A page without a records list shows as a page without records, so that the list stays
      // whole and a later page can still be appended to it.
      const records = entity.records ?? [];
      state.records = appendNew(reset ? [] : (state.records ?? []), records, recordIdentity);
    },
    // The last page is the one whose number the page count names, and nothing else: an empty
    // page short of it does not end the list.
    isEnd: (entity, page) => entity.pages === page,
    controller: this.state.refreshController,
    onPageNum: (page) => (this.state.pageNum = page),
    onChange: () => this.update(),
    isClosed: () => this.isClosed,
  });

  /** The first page is on its way and nothing has been shown yet. */
  get isFirstLoading(): boolean {
    return this._pager.isLoading && this.state.orderListEntity === undefined;
  }

  override onInit(): void {
    void this.getOrderList({ reset: true });
  }

  override onClose(): void {
    this.state.refreshController.dispose();
  }

  /** First page (reset) or the next one. */
  getOrderList({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this._pager.load({ reset });
  }

  onTapVerifyItem(orderNo: string): void {
    openOrderDetail(orderNo);
  }

  /** A barcode scanner read a code here: code entry takes it, for no order in particular. */
  onScannerBurst(burst: ScanBurst): void {
    openCodeVerifyWithScan(burst, null);
  }
}
