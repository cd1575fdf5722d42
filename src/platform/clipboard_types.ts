/** What reading the clipboard gave: its text, nothing, or a refusal (browsers may refuse). */
export type ClipboardRead =
  { kind: 'text'; text: string } | { kind: 'empty' } | { kind: 'refused' };

export interface ClipboardReader {
  readText(): Promise<ClipboardRead>;
}

export function clipboardReadOf(text: string | null | undefined): ClipboardRead {
  return text ? { kind: 'text', text } : { kind: 'empty' };
}

/** What clipboard and clipboard.web both export. */
export interface ClipboardExports {
  clipboard: ClipboardReader;
}
