import { Emitter } from './emitter';

/** What a list's owner told its refresh controller last. */
export type RefreshSignal =
  | 'refreshCompleted'
  | 'loadComplete'
  | 'loadNoData'
  | 'resetNoData'
  | 'callRefresh'
  | 'showFromTop';

type Listener = (signal: RefreshSignal) => void;

/**
 * The owner's side of a refresh list: the list starts refreshes and loads, the owner reports
 * how they ended. A load that ends without a report (a failed request) is the list's business.
 */
export class RefreshController {
  private _noMore = false;
  private readonly _signals = new Emitter<RefreshSignal>();

  /** True after `loadNoData` until `resetNoData`: the list offers no load-more. */
  get noMore(): boolean {
    return this._noMore;
  }

  /** The pull-down refresh has finished. */
  refreshCompleted(): void {
    this._emit('refreshCompleted');
  }

  /** The load-more has finished; more may follow. */
  loadComplete(): void {
    this._emit('loadComplete');
  }

  /** Nothing follows: the footer shows "No more data" and load-more stops. */
  loadNoData(): void {
    this._noMore = true;
    this._emit('loadNoData');
  }

  /** Offers load-more again after `loadNoData`. */
  resetNoData(): void {
    this._noMore = false;
    this._emit('resetNoData');
  }

  /** Starts a pull-down refresh from the owner's side: back to the top, with the indicator. */
  callRefresh(): void {
    this._emit('callRefresh');
  }

  /**
   * The owner starts the list over (a new sign-in): it shows its top, at once if it is on screen,
   * else when it is next shown, instead of the place it was left at.
   */
  showFromTop(): void {
    this._emit('showFromTop');
  }

  subscribe(listener: Listener): () => void {
    return this._signals.subscribe(listener);
  }

  /** Drops the listeners when the owner closes. */
  dispose(): void {
    this._signals.clear();
  }

  private _emit(signal: RefreshSignal): void {
    this._signals.emit(signal);
  }
}
