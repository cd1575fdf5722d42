import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';
import { clipboardReadOf } from './clipboard_read';
import type { ClipboardReader, ClipboardExports } from './clipboard_types';

/**
 * The browser's clipboard. Reading it needs the user's permission (and a secure origin); a browser
 * that refuses, or has no clipboard API at all, gives a refusal rather than an error.
 */
export const clipboard: ClipboardReader = {
  async readText() {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api || typeof api.readText !== 'function') return { kind: 'refused' };
    try {
      return clipboardReadOf(await api.readText());
    } catch (e) {
      debugPrint('剪贴板读取被拒绝: ', errorText(e));
      return { kind: 'refused' };
    }
  },
};

// The phone and web variants export the same names.
const _exports = { clipboard } satisfies ClipboardExports;
