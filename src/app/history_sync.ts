import { addressOf, routesFromAddress, type AddressRoute } from './route_address';
import type { RouteName } from '../utils/routes';
import type { BrowserHistoryLike } from '../platform/browser_history_types';

export type { BrowserHistoryLike };

/** Browsers keep at most this many entries a tab (Chromium and Firefox alike). */
const HISTORY_CAP = 50;

export interface StackRoute {
  key: string;
  name: RouteName;
  params?: unknown;
}

/** What the app's navigation offers the history. */
export interface AppNavigation {
  stack(): StackRoute[];
  dialogOpen(): boolean;
  /** The home visit `key` was opened by a fresh start that leaves nothing to go forward to. */
  forgetsForward(key: string): boolean;
  /** The app's own back: closes an open dialog, else the top screen. */
  back(): void;
  /** Pushes a screen; the key of the new visit, or undefined when nothing was pushed. */
  push(route: AddressRoute): string | undefined;
  /** Called whenever the stack or the dialog changes. */
  subscribe(listener: () => void): () => void;
}

interface Entry {
  /** The route visit (its key) or the dialog shown on one. */
  id: string;
  address: string;
}

interface Marker {
  zarvoHistory: { session: string; index: number };
}

const DIALOG = '#dialog';

/** A traversal of our own is given this long to arrive before it is taken as refused. */
const TRAVERSAL_WAIT_MS = 1000;
/** Frame entries stepped over before giving up on reaching an entry of ours. */
const MAX_TRAVERSALS = 8;

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Keeps the browser's history in step with the navigation stack: one entry per route visit (and
 * one for an open dialog) above one for home, so that the browser's back does the app's back and
 * never leaves the app while anything is above home. Entries the browser moves forward to are
 * rebuilt from their addresses; what cannot be rebuilt so is stepped back over.
 */
export class HistorySync {
  private readonly session = newSession();
  /** What we pushed, by position; the browser may hold more after `current` for forward. */
  private entries: Array<Entry | undefined> = [];
  private current = 0;
  private dialogSerial = 0;
  private dialogWasOpen = false;
  private running = false;
  private holding = false;
  private again = false;
  private traversal: (() => void) | undefined;
  /**
   * Entries a frame has added above the current one of ours (each link followed inside the
   * agreement viewer leaves one), and the history's length when last counted.
   */
  private framesAbove = 0;
  private lengthSeen = 0;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly browser: BrowserHistoryLike,
    private readonly app: AppNavigation,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((ok) => setTimeout(ok, ms)),
  ) {}

  /** The stack the current address opens. */
  static initialRoutes(address: string): AddressRoute[] {
    return routesFromAddress(address);
  }

  /** Takes over the browser's history once the navigator shows its first stack. */
  start(): void {
    const wanted = this.wanted();
    // Home first, in an entry of its own, so that back from a deep address stays in the app.
    wanted.forEach((entry, index) => {
      if (index === 0) this.browser.replace(this.marker(0), entry.address);
      else this.browser.push(this.marker(index), entry.address);
    });
    this.entries = wanted;
    this.current = wanted.length - 1;
    this.countFrames(0);
    this.unsubscribe.push(
      this.app.subscribe(() => {
        this.noteDialog();
        this.sync();
      }),
      this.browser.onPop(() => this.onPop()),
      this.browser.onFrameLoad(() => this.onFrameLoad()),
    );
  }

  stop(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  private marker(index: number): Marker {
    return { zarvoHistory: { session: this.session, index } };
  }

  /** Position of the current browser entry, when it is one of ours. */
  private ownIndex(): number | undefined {
    const marker = (this.browser.state as Partial<Marker> | null)?.zarvoHistory;
    return marker?.session === this.session && Number.isInteger(marker.index)
      ? marker.index
      : undefined;
  }

  /** Each dialog shown is an entry of its own, even when one follows another at once. */
  private noteDialog(): void {
    const open = this.app.dialogOpen();
    if (open && !this.dialogWasOpen) this.dialogSerial++;
    this.dialogWasOpen = open;
  }

  /** The entries the app's present state calls for. */
  private wanted(): Entry[] {
    const wanted = this.app
      .stack()
      .map((r) => ({ id: r.key, address: addressOf(r.name, r.params) }));
    const top = wanted.at(-1);
    if (this.app.dialogOpen() && top) {
      wanted.push({ id: `${top.id}${DIALOG}${this.dialogSerial}`, address: top.address });
    }
    return wanted;
  }

  /** Starts counting frame entries afresh, `above` of them over the current entry of ours. */
  private countFrames(above: number): void {
    this.framesAbove = above;
    this.lengthSeen = this.browser.length;
  }

  private onFrameLoad(): void {
    const added = this.browser.length - this.lengthSeen;
    if (added > 0) {
      this.countFrames(this.framesAbove + added);
      return;
    }
    // A full history drops its oldest entry for each new one, so a followed link adds nothing
    // either: rather than close the viewer under the operator's click, leave back to the frame.
    if (this.browser.length >= HISTORY_CAP) return;
    // Nothing added, so the browser stepped over a frame's entry; unless we are on our way
    // somewhere, that is its back button (a page replacing itself would look the same, but the
    // agreement pages do not). Back does what the app's back does: the screen closes, in one step.
    if (this.traversal || this.framesAbove === 0) return;
    this.framesAbove--;
    this.holding = true;
    try {
      this.app.back();
    } finally {
      this.holding = false;
    }
    this.sync();
  }

  private onPop(): void {
    if (this.traversal) {
      this.traversal();
      return;
    }
    // Our own entry again: whatever a frame had added lies behind or ahead of it now.
    this.countFrames(0);
    const index = this.ownIndex();
    if (index === undefined) {
      // An entry we did not make (a hand-edited fragment): it stands for the screen shown.
      this.browser.replace(this.marker(this.current), this.entries[this.current]?.address ?? '/');
      return;
    }
    // The app's changes below are the browser's doing: compare only once they are all made.
    this.holding = true;
    try {
      if (index < this.current) {
        this.current = index;
        // The app's back, as often as it takes to come down to the entry the browser is on.
        const excess = this.wanted().length - 1 - index;
        for (let i = 0; i < excess; i++) this.app.back();
      } else if (index > this.current) {
        this.rebuildForward(index);
      }
    } finally {
      this.holding = false;
    }
    this.sync();
  }

  /** Forward: rebuilds each entry passed over from its address, up to the first that cannot be. */
  private rebuildForward(index: number): void {
    for (let i = this.current + 1; i <= index; i++) {
      const entry = this.entries[i];
      if (!entry || entry.id.includes(DIALOG)) break;
      const routes = routesFromAddress(entry.address);
      const top = routes.at(-1);
      if (routes.length < 2 || !top) break;
      const key = this.app.push(top);
      if (key === undefined) break;
      this.entries[i] = { id: key, address: addressOf(top.name, top.args) };
    }
    this.current = index;
  }

  /** Brings the browser in line with the app; runs one pass at a time. */
  private sync(): void {
    if (this.running || this.holding) {
      this.again = true;
      return;
    }
    this.running = true;
    void (async () => {
      try {
        do {
          this.again = false;
          await this.reconcile();
        } while (this.again);
      } finally {
        this.running = false;
      }
    })();
  }

  private async reconcile(): Promise<void> {
    const wanted = this.wanted();
    if (wanted.length === 0) return;
    let same = 0;
    while (
      same < wanted.length &&
      same <= this.current &&
      this.entries[same]?.id === wanted[same]!.id
    ) {
      same++;
    }
    if (same <= this.current) {
      // Step back to the last entry both agree on (home's, even when home itself was replaced).
      const target = Math.max(same - 1, 0);
      if (target < this.current) await this.go(target - this.current);
      // Should a step have gone further than asked, the entries between are made again.
      same = Math.min(same, this.current + 1);
      if (same === 0) {
        this.browser.replace(this.marker(0), wanted[0]!.address);
        // A fresh home: nothing after it can be rebuilt any more.
        this.entries = [wanted[0]];
        same = 1;
        if (wanted.length === 1 && this.app.forgetsForward(wanted[0]!.id)) {
          await this.dropForward(wanted[0]!.address);
        }
      }
    }
    for (let i = same; i < wanted.length; i++) {
      this.browser.push(this.marker(i), wanted[i]!.address);
      this.entries = [...this.entries.slice(0, i), wanted[i]];
      this.current = i;
      this.countFrames(0);
    }
  }

  /**
   * Leaves the browser no entry after the current one, so that not even a reload followed by
   * forward reaches what was there: a push drops them, and the step back leaves the pushed one
   * (the same address, which forward only steps back over).
   */
  private async dropForward(address: string): Promise<void> {
    this.browser.push(this.marker(this.current + 1), address);
    this.current++;
    await this.go(-1);
  }

  /**
   * Our own traversal back to `delta` entries away, over the frames' entries counted above ours
   * in the same step. The browser may still spend a step on an entry of a frame we did not see
   * (a link followed inside the agreement viewer leaves one behind, even once the frame is gone);
   * nothing of ours moves then, so it goes on from where it is.
   */
  private async go(delta: number): Promise<void> {
    const target = Math.max(this.current + delta, 0);
    for (let attempt = 0; attempt < MAX_TRAVERSALS; attempt++) {
      const from = this.ownIndex();
      if (from === undefined || from === target) break;
      const over = from > target ? this.framesAbove : 0;
      this.framesAbove = 0;
      const arrived = await this.traverse(target - from - over);
      if (arrived || this.ownIndex() !== from) break;
    }
    this.current = this.ownIndex() ?? target;
    this.countFrames(0);
  }

  /** Whether the browser reported a move within the wait. */
  private async traverse(delta: number): Promise<boolean> {
    const arrived = new Promise<true>((ok) => {
      this.traversal = () => ok(true);
    });
    this.browser.go(delta);
    const moved = await Promise.race([arrived, this.wait(TRAVERSAL_WAIT_MS).then(() => false)]);
    this.traversal = undefined;
    return moved;
  }
}
