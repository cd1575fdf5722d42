/** What reading the clipboard gave: its text, nothing, or a refusal (browsers may refuse). */
export type ClipboardRead =
  { kind: 'text'; text: string } | { kind: 'empty' } | { kind: 'refused' };

export interface ClipboardReader {
  readText(): Promise<ClipboardRead>;
}

/** What clipboard and clipboard.web both export. */
export interface ClipboardExports {
  clipboard: ClipboardReader;
}
