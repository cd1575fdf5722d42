/** The browser's session history, as much of it as the app uses. */
export interface BrowserHistoryLike {
  /** Path and query of the current entry. */
  readonly address: string;
  /** The current entry's state object. */
  readonly state: unknown;
  /** How many entries the session history holds, frames' entries included. */
  readonly length: number;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Starts a traversal; a pop event follows when the browser has moved. */
  go(delta: number): void;
  /** Entries reached by the browser's back and forward, and by go(). */
  onPop(listener: () => void): () => void;
  /**
   * A frame of the page loaded another page after its first one: a link followed inside it, or
   * the browser's back or forward stepping over one of its entries (which the page is not told).
   */
  onFrameLoad(listener: () => void): () => void;
}

/** What browser_history and browser_history.web both export. */
export interface BrowserHistoryExports {
  /** The session history, or nothing where there is none. */
  browserHistory: () => BrowserHistoryLike | undefined;
}
