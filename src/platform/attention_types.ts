/** Draws the operator's attention to something that just arrived. */
export interface Attention {
  /** New orders were found: `count` in all since the list was loaded, `text` says so. */
  signal(count: number, text: string): void;
  /** The operator tapped the alert: the moment a browser allows asking to show notifications. */
  onAlertTapped(): void;
}
