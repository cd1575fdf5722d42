/** Height assumed for every row until the first one has been measured. */
const FIRST_GUESS = 200;

/**
 * Row heights of a windowed list: measured for the rows that have been drawn, the average of
 * those for the others, so that the scroll range covers every row from the start.
 */
export class RowHeights {
  private readonly _measured = new Map<string, number>();
  private _sum = 0;

  /** Records a drawn row's height; false when nothing changed. A hidden row (0) tells nothing. */
  set(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this._measured.get(key);
    if (known === height) return false;
    this._sum += height - (known ?? 0);
    this._measured.set(key, height);
    return true;
  }

  estimate(): number {
    return this._measured.size > 0 ? this._sum / this._measured.size : FIRST_GUESS;
  }

  /** The top of each row from the list's start, and the end of the last one as the last entry. */
  offsets(keys: readonly string[]): number[] {
    const guess = this.estimate();
    const offsets = new Array<number>(keys.length + 1);
    let at = 0;
    for (let i = 0; i < keys.length; i++) {
      offsets[i] = at;
      at += this._measured.get(keys[i]) ?? guess;
    }
    offsets[keys.length] = at;
    return offsets;
  }
}

/**
 * The rows `[first, end)` that reach into `[from, to)`, given `offsets` as `RowHeights.offsets`
 * makes them. At least one row is drawn when there are rows, so that the list never goes blank.
 */
export function rowWindow(offsets: readonly number[], from: number, to: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  // first row whose bottom lies below `from`
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // first row, from there, whose top is at or below `to`
  lo = first + 1;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] >= to) hi = mid;
    else lo = mid + 1;
  }
  return [first, lo];
}
