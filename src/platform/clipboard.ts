import * as ExpoClipboard from 'expo-clipboard';
import { debugPrint } from '../debug_print';
import { errorText } from '../error_text';
import { clipboardReadOf } from './clipboard_read';
import type { ClipboardReader, ClipboardExports } from './clipboard_types';

/** The system clipboard on phones. */
export const clipboard: ClipboardReader = {
  async readText() {
    try {
      return clipboardReadOf(await ExpoClipboard.getStringAsync());
    } catch (e) {
      debugPrint('剪贴板读取失败: ', errorText(e));
      return { kind: 'refused' };
    }
  },
};

// The phone and web variants export the same names.
const _exports = { clipboard } satisfies ClipboardExports;
