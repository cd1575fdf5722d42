import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { DialogHost } from '../core/dialog_host';
import { AppColors } from '../theme';
import { scaledStyles } from '../utils/screen_util';
import { PillButton } from './pill_button';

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

/** The parts of a dialog that each dialog measures and colours its own way. */
interface DialogSheet {
  box: ViewStyle;
  title: TextStyle;
  content: TextStyle;
  /** The row of answers. */
  row: ViewStyle;
}

interface DialogFrameProps {
  /** The dialog's name, where its title alone does not say it. */
  label?: string;
  title: string;
  content: string;
  /** The title is announced as a heading. */
  heading?: boolean;
  testID: string;
  /** The dialog's own sheets, applied in order over the frame's: its fixed and its scaled one. */
  sheets: readonly Partial<DialogSheet>[];
  /** The answers. */
  children: ReactNode;
}

/**
 * What every dialog shares: a modal dialog named by its title and described by its text (ids of
 * their own, for the browser), with its answers in a row below; each dialog brings its measures.
 */
export function DialogFrame({
  label,
  title,
  content,
  heading,
  testID,
  sheets,
  children,
}: DialogFrameProps) {
  const f: Partial<DialogSheet> = useFrameStyles();
  // a part's style: the frame's fixed and scaled one, then the dialog's own in order
  const part = <K extends keyof DialogSheet>(name: K) => [
    frame[name],
    f[name],
    ...sheets.map((sheet) => sheet[name]),
  ];
  const id = useId().replace(/[^\w-]/g, '');
  const described = { 'aria-describedby': `${id}-content` } as object;
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={label ?? title}
      aria-labelledby={`${id}-title`}
      {...described}
      testID={testID}
      style={part('box')}
    >
      <Text nativeID={`${id}-title`} role={heading ? 'heading' : undefined} style={part('title')}>
        {title}
      </Text>
      <Text nativeID={`${id}-content`} style={part('content')}>
        {content}
      </Text>
      <View style={part('row')}>{children}</View>
    </View>
  );
}

/** Confirmation before an order action that cannot be undone. */
export function CommonOrderDialog({ title, content, onConfirm }: CommonOrderDialogProps) {
  const s = useDialogStyles();
  return (
    <DialogFrame title={title} content={content} heading testID="order-dialog" sheets={[styles, s]}>
      <PillButton
        text="取消"
        variant="grey"
        onPress={() => DialogHost.close()}
        style={[styles.button, s.button]}
        textStyle={[styles.cancelText, s.buttonText]}
      />
      <PillButton
        text="确定"
        variant="filled"
        onPress={onConfirm}
        style={[styles.button, s.button]}
        textStyle={[styles.confirmText, s.buttonText]}
      />
    </DialogFrame>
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

// What every dialog measures alike, in the design frame, one sheet per scale.
const useFrameStyles = scaledStyles(({ w, h, r, sp }) => ({
  box: { width: w(300), borderRadius: r(12), paddingHorizontal: w(20) },
  title: { fontSize: sp(17) },
  content: { fontSize: sp(14), lineHeight: sp(21), marginTop: h(12) },
}));

const frame: DialogSheet = StyleSheet.create({
  box: { backgroundColor: AppColors.white },
  title: { fontWeight: '700', color: AppColors.ink },
  content: { color: AppColors.inkSoft },
  row: { flexDirection: 'row' },
});

// The order dialog's own lengths.
const useDialogStyles = scaledStyles(({ w, h, sp }) => ({
  box: { paddingTop: h(24), paddingBottom: h(20) },
  row: { marginTop: h(24), gap: w(12) },
  button: { height: h(40), borderRadius: h(20) },
  buttonText: { fontSize: sp(15) },
}));

const styles = StyleSheet.create({
  box: { alignItems: 'stretch' },
  title: { textAlign: 'center' },
  content: { textAlign: 'center' },
  button: { flex: 1 },
  // the dialog's answers are bold, the cancel in the main text colour
  cancelText: { color: AppColors.ink, fontWeight: '700' },
  confirmText: { fontWeight: '700' },
});
