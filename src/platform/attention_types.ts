import type { ScanOutcome } from './attention_signals';

/** Draws the operator's attention to something that just arrived. */
export interface Attention {
  /** New orders were found: `count` in all since the list was loaded, `text` says so. */
  signal(count: number, text: string): void;
  /** The operator tapped the alert: the moment a browser allows asking to show notifications. */
  onAlertTapped(): void;
  /** A scanned code was looked up: two signals that can be told apart without looking. */
  scanned(outcome: ScanOutcome): void;
}

/** What attention and attention.web both export. */
export interface AttentionExports {
  attention: Attention;
}
