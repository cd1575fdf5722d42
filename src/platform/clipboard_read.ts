import type { ClipboardRead } from './clipboard_types';

/** What a read that did not fail gave: its text, or nothing when there is none. */
export function clipboardReadOf(text: string | null | undefined): ClipboardRead {
  return text ? { kind: 'text', text } : { kind: 'empty' };
}
