import { OrderListEntity, type OrderListRecords } from '@/model/order_list_entity';
import { serviceTimeMs } from '@/model/service_time';

type Listed = Pick<OrderListRecords, 'orderNo' | 'submitTime'>;
import { debugPrint } from '@/debug_print';
import { dataOf, failureText, isJsonMap } from '@/service/envelope';
import type { Envelope } from '@/service/http_service';

/** From this many new orders on, the pill stops counting exactly. */
const NEW_ORDER_CAP = 20;

export interface NewOrderWatchDeps {
  /** Time between two checks. */
  intervalMs: number;
  /** The first page of pending orders, asked quietly (no toast, no sign-in screen). */
  check(): Promise<Envelope>;
  hasToken(): Promise<boolean>;
  /** Home is the screen on top and the app is in the foreground. */
  isActive(): boolean;
  /** New orders were found: the views redraw and the device gives its signal. */
  onFound(count: number): void;
  /** The count went back to zero (the list was reloaded). */
  onCleared(): void;
}

/** Pill text for `count` new orders. */
export function newOrderLabel(count: number): string {
  return `有 ${count >= NEW_ORDER_CAP ? `${NEW_ORDER_CAP}+` : count} 个新订单`;
}

// By its kind rather than its class: the watch stays free of the HTTP client and the navigator.
function isUnauthorized(e: unknown): boolean {
  return isJsonMap(e) && e['kind'] === 'unauthorized';
}

/**
 * Looks for orders that arrived in "待接单" since the home list was loaded, every `intervalMs`
 * while home is on top. It only counts: the list, its page number and its refresh controller
 * belong to the home controller and are never touched here.
 */
export class NewOrderWatch {
  private readonly _seen = new Set<string>();
  private readonly _new = new Set<string>();
  private _latest: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _checking = false;
  /** Bumped by every reload: a check that started before one is answered too late to count. */
  private _generation = 0;
  private _loaded = false;
  private _stoppedBy401 = false;
  private _wasActive = false;
  private _disposed = false;

  constructor(private readonly deps: NewOrderWatchDeps) {}

  /** Distinct new orders found since the list was last loaded. */
  get count(): number {
    return this._new.size;
  }

  /** A list load starts; a reload drops what the checks found so far. */
  listLoadStarted(reset: boolean): void {
    if (!reset) return;
    this._generation++;
    if (this._new.size > 0) {
      this._new.clear();
      this.deps.onCleared();
    }
  }

  /** A list answer was applied: its orders are known, and the next check is an interval away. */
  listLoaded(records: readonly Listed[] | undefined): void {
    if (this._disposed) return;
    this._remember(records ?? []);
    this._loaded = true;
    this._stoppedBy401 = false;
    this._wasActive = this.deps.isActive();
    this._schedule();
  }

  /** Home came on top or went under, or the app changed between foreground and background. */
  activityChanged(): void {
    if (this._disposed) return;
    const active = this.deps.isActive();
    const resumed = active && !this._wasActive;
    this._wasActive = active;
    if (!active) {
      this._clearTimer();
    } else if (resumed) {
      this._clearTimer();
      void this._check();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimer();
  }

  private _remember(records: readonly Listed[]): void {
    for (const r of records) {
      if (r.orderNo) this._seen.add(r.orderNo);
      const at = serviceTimeMs(r.submitTime);
      if (at !== undefined && (this._latest === undefined || at > this._latest)) this._latest = at;
    }
  }

  private _schedule(): void {
    this._clearTimer();
    if (!this._canCheck()) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._check();
    }, this.deps.intervalMs);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _canCheck(): boolean {
    return !this._disposed && this._loaded && !this._stoppedBy401 && this.deps.isActive();
  }

  private async _check(): Promise<void> {
    if (this._checking || !this._canCheck()) return;
    this._checking = true;
    const generation = this._generation;
    try {
      if (!(await this.deps.hasToken())) return;
      if (!this._canCheck() || generation !== this._generation) return;
      const envelope = await this.deps.check();
      if (this._disposed || generation !== this._generation) return;
      const data = dataOf(envelope);
      if (data === undefined) return;
      this._apply(OrderListEntity.fromJson(data).records ?? []);
    } catch (e) {
      if (isUnauthorized(e)) this._stoppedBy401 = true;
      debugPrint('新订单检查失败: ', failureText(e));
    } finally {
      this._checking = false;
      if (!this._disposed && this._timer === undefined) this._schedule();
    }
  }

  private _apply(records: readonly Listed[]): void {
    const latest = this._latest;
    const found = records.filter((r) => {
      if (!r.orderNo || this._seen.has(r.orderNo) || this._new.has(r.orderNo)) return false;
      // A time that cannot be read is never later than anything.
      const at = serviceTimeMs(r.submitTime);
      return at !== undefined && (latest === undefined || at > latest);
    });
    this._remember(records);
    if (found.length === 0) return;
    for (const r of found) this._new.add(r.orderNo!);
    this.deps.onFound(this._new.size);
  }
}
