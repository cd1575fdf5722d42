import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogHost } from '../../../core/dialog_host';
import { ACCENT_GREEN } from '../../../theme';
import { useScale } from '../../../utils/screen_util';

const PASTE_TITLE = 'Paste Code';

function pasteQuestion(code: string): string {
  return `Do you want to paste this code ${code} ?`;
}

/** The code entry's paste offer. */
function PasteCodeDialog({ code, onPaste }: { code: string; onPaste: () => void }) {
  const { w, h, r, sp } = useScale();
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel="粘贴核销码"
      testID="paste-code-dialog"
      style={[
        styles.box,
        {
          width: w(300),
          borderRadius: r(12),
          paddingHorizontal: w(20),
          paddingTop: h(22),
          paddingBottom: h(12),
        },
      ]}
    >
      <Text style={[styles.title, { fontSize: sp(17) }]}>{PASTE_TITLE}</Text>
      <Text style={[styles.content, { fontSize: sp(14), lineHeight: sp(21), marginTop: h(12) }]}>
        {pasteQuestion(code)}
      </Text>
      <View style={[styles.row, { marginTop: h(16), gap: w(8) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消 Cancel"
          onPress={() => DialogHost.close()}
          style={({ pressed }) => [styles.button, { height: h(40) }, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { fontSize: sp(15) }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="粘贴 Paste"
          onPress={onPaste}
          style={({ pressed }) => [styles.button, { height: h(40) }, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { fontSize: sp(15) }]}>Paste</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showPasteCodeDialog(code: string, onPaste: () => void): void {
  DialogHost.show(<PasteCodeDialog code={code} onPaste={onPaste} />);
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  title: { fontWeight: '700', color: '#1F2329' },
  content: { color: '#4E5969' },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: ACCENT_GREEN, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
