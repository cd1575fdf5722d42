import type { RefreshController } from '../refresh_controller';

/** Asks for one page; resolves with the converted page or throws (the HTTP client has shown why). */
export type PageRequest<E> = (page: number) => Promise<E>;

export interface PageAnswer {
  /** The page the answer is for. */
  page: number;
  /** The answer starts the list over rather than extending it. */
  reset: boolean;
}

export interface PagerOptions<E> {
  /** The list's request, used unless a load brings its own. */
  request: PageRequest<E>;
  /** Shows an answer: replace the list on a reset, append otherwise. */
  apply: (entity: E, answer: PageAnswer) => void;
  /** Told how each request ended, unless a load brings its own. */
  controller: RefreshController;
  /** Whether a received page is the last one; leave out for lists that never mark their end. */
  isEnd?: (entity: E, page: number) => boolean;
  /** Mirrors `pageNum` into the screen's state under the name the screen uses. */
  onPageNum?: (page: number) => void;
  /** Something the screen shows changed (an answer applied, a wait that ended in failure). */
  onChange?: () => void;
  /** Answers arriving once this is true are dropped and nobody is told. */
  isClosed?: () => boolean;
}

export interface LoadOptions<E> {
  /** Start over at page 1, superseding whatever is outstanding. */
  reset?: boolean;
  /** The refresh controller of the list this request is for (e.g. one per tab). */
  controller?: RefreshController;
  /** The request for this load (e.g. with the tab's filter). */
  request?: PageRequest<E>;
}

interface Outstanding {
  id: number;
  settled: Promise<void>;
}

/**
 * Paging of one list: page numbers, which answer is applied, and what the refresh controller is
 * told. Only the latest request's answer is applied; a reset supersedes whatever is outstanding,
 * and a next page is not asked for while another request is out, since it would extend a list
 * that is about to be replaced or ask for the same page twice.
 */
export class Pager<E> {
  private readonly _options: PagerOptions<E>;
  /** The page requested last. */
  private _pageNum = 1;
  /** The page whose answer was applied last: where a failed request leaves `pageNum`. */
  private _receivedPage = 1;
  private _latest = 0;
  private _outstanding: Outstanding | undefined;
  /** Told about the latest request, whether or not it is still out. */
  private _latestController: RefreshController | undefined;

  constructor(options: PagerOptions<E>) {
    this._options = options;
  }

  /** A request is out and its answer will be applied. */
  get isLoading(): boolean {
    return this._outstanding !== undefined;
  }

  /**
   * The first page (reset) or the next one. Settles once the request has ended; a superseded
   * request settles only after the one that superseded it, so that a list waiting on it (a
   * pull-down spinner) does not stop before the answer it shows has arrived.
   */
  async load({ reset = false, controller, request }: LoadOptions<E> = {}): Promise<void> {
    const options = this._options;
    const told = controller ?? options.controller;
    if (!reset && this._outstanding !== undefined) {
      told.loadComplete();
      return;
    }
    const id = ++this._latest;
    const page = reset ? 1 : this._pageNum + 1;
    this._setPageNum(page);
    let settle!: () => void;
    const settled = new Promise<void>((ok) => (settle = ok));
    this._outstanding = { id, settled };
    this._latestController = told;

    try {
      let entity: E;
      let failed = false;
      try {
        entity = await (request ?? options.request)(page);
      } catch {
        failed = true;
      }
      if (options.isClosed?.()) {
        if (this._outstanding?.id === id) this._outstanding = undefined;
        return;
      }
      if (id !== this._latest) {
        this._superseded(reset, told);
        await this._latestSettled(id);
        return;
      }
      this._outstanding = undefined;
      if (failed) {
        // The client has shown the failure; the list stays as it was and the list's own
        // indicators tell the operator, since nobody reports the end of this request.
        this._setPageNum(this._receivedPage);
        options.onChange?.();
        return;
      }
      this._receivedPage = page;
      options.apply(entity!, { page, reset });
      if (reset) told.refreshCompleted();
      else told.loadComplete();
      if (options.isEnd) {
        if (options.isEnd(entity!, page)) told.loadNoData();
        else told.resetNoData();
      }
      options.onChange?.();
    } finally {
      settle();
    }
  }

  /**
   * A superseded load-more is over as far as its footer is concerned: nothing failed. A superseded
   * reset of another list (a tab the operator left) stops that list's spinner; one of the same
   * list leaves it spinning for the reset that replaced it.
   */
  private _superseded(reset: boolean, told: RefreshController): void {
    if (!reset) told.loadComplete();
    else if (this._latestController !== told) told.refreshCompleted();
  }

  private async _latestSettled(id: number): Promise<void> {
    while (this._outstanding !== undefined && this._outstanding.id > id) {
      await this._outstanding.settled;
    }
  }

  private _setPageNum(page: number): void {
    this._pageNum = page;
    this._options.onPageNum?.(page);
  }
}
