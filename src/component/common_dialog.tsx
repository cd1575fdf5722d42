import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogHost } from '../core/dialog_host';
import { ACCENT_GREEN } from '../theme';
import { useScale } from '../utils/screen_util';

export interface CommonOrderDialogProps {
  title: string;
  content: string;
  /** Runs on "确定"; the dialog stays open unless the action closes it. */
  onConfirm: () => void;
}

/** The question before accepting an order. */
export const TAKE_ORDER_QUESTION = {
  title: '确认订单',
  content: '请确认场地及时间都是空闲状态',
} as const;

/** The question before cancelling an order, which starts a refund. */
export const CANCEL_ORDER_QUESTION = {
  title: '确认取消订单',
  content: '确认后将会发起退款，请与用户协商后再进行取消操作',
} as const;

/** Confirmation before an order action that cannot be undone. */
export function CommonOrderDialog({ title, content, onConfirm }: CommonOrderDialogProps) {
  const { w, h, r, sp } = useScale();
  const button = { height: h(40), borderRadius: h(20) };
  // ids for the browser's name and description of the dialog
  const id = useId().replace(/[^\w-]/g, '');
  const described = { 'aria-describedby': `${id}-content` } as object;
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      aria-labelledby={`${id}-title`}
      {...described}
      testID="order-dialog"
      style={[
        styles.box,
        {
          width: w(300),
          borderRadius: r(12),
          paddingHorizontal: w(20),
          paddingTop: h(24),
          paddingBottom: h(20),
        },
      ]}
    >
      <Text nativeID={`${id}-title`} role="heading" style={[styles.title, { fontSize: sp(17) }]}>
        {title}
      </Text>
      <Text
        nativeID={`${id}-content`}
        style={[styles.content, { fontSize: sp(14), lineHeight: sp(21), marginTop: h(12) }]}
      >
        {content}
      </Text>
      <View style={[styles.row, { marginTop: h(24), gap: w(12) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => DialogHost.close()}
          style={({ pressed }) => [styles.button, styles.cancel, button, pressed && styles.pressed]}
        >
          <Text style={[styles.cancelText, { fontSize: sp(15) }]}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={({ pressed }) => [
            styles.button,
            styles.confirm,
            button,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.confirmText, { fontSize: sp(15) }]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the question over the dimmed backdrop. "确定" closes it first and then acts, so the
 * operator sees it vanish before the service answers.
 */
export function showOrderDialog(
  question: { title: string; content: string },
  action: () => void,
): void {
  DialogHost.show(
    <CommonOrderDialog
      title={question.title}
      content={question.content}
      onConfirm={() => {
        DialogHost.close();
        action();
      }}
    />,
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', alignItems: 'stretch' },
  title: { fontWeight: '700', color: '#1F2329', textAlign: 'center' },
  content: { color: '#4E5969', textAlign: 'center' },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F2F3F5' },
  confirm: { backgroundColor: ACCENT_GREEN },
  cancelText: { color: '#1F2329', fontWeight: '700' },
  confirmText: { color: '#FFFFFF', fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
