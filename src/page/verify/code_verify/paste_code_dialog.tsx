/*
 * Asks the operator whether the offered text should go into the code entry, and leaves the use of
 * the answer to the caller. The dialog element is handed to DialogHost, which shows it; Cancel
 * closes the host directly, while Paste just runs the caller's callback.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { DialogFrame } from '@/component/common_dialog';
import { DialogHost } from '@/core/dialog_host';
import { ACCENT_GREEN } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';

const PASTE_TITLE = 'Paste Code';

function pasteQuestion(code: string): string {
  return `Do you want to paste this code ${code} ?`;
}

/** The code entry's paste offer. */
function PasteCodeDialog({ code, onPaste }: { code: string; onPaste: () => void }) {
  const s = usePasteStyles();
  return (
    <DialogFrame
      label="粘贴核销码"
      title={PASTE_TITLE}
      content={pasteQuestion(code)}
      testID="paste-code-dialog"
      sheets={[styles, s]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消 Cancel"
        onPress={() => DialogHost.close()}
        style={({ pressed }) => [styles.button, s.button, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, s.buttonText]}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="粘贴 Paste"
        onPress={onPaste}
        style={({ pressed }) => [styles.button, s.button, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, s.buttonText]}>Paste</Text>
      </Pressable>
    </DialogFrame>
  );
}

/**
 * `code` is shown exactly as given: the code entry's logic trims it, cuts it to six characters and
 * skips this call when nothing is left. `onPaste` has to close the dialog itself, as the Paste
 * button does not.
 */
export function showPasteCodeDialog(code: string, onPaste: () => void): void {
  DialogHost.show(<PasteCodeDialog code={code} onPaste={onPaste} />);
}

// The paste offer's own lengths in the design frame, one sheet per scale.
const usePasteStyles = scaledStyles(({ w, h, sp }) => ({
  box: { paddingTop: h(22), paddingBottom: h(12) },
  row: { marginTop: h(16), gap: w(8) },
  button: { height: h(40) },
  buttonText: { fontSize: sp(15) },
}));

/**
 * The unscaled half of the styles. `row` is not used by the buttons here; it reaches DialogFrame
 * with the scaled `box` and `row` through `sheets`.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: ACCENT_GREEN, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
