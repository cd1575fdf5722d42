import { useId, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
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

interface DialogFrameProps {
  /** The dialog's name where its title alone does not say it. */
  label: string;
  title: string;
  content: string;
  /** The title is announced as a heading. */
  heading?: boolean;
  testID: string;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  contentStyle: StyleProp<TextStyle>;
  /** The answers. */
  children: ReactNode;
}

/**
 * What every dialog shares: a modal dialog named by its title and described by its text (ids of
 * their own, for the browser); each dialog brings its measures and its answers.
 */
export function DialogFrame({
  label,
  title,
  content,
  heading,
  testID,
  style,
  titleStyle,
  contentStyle,
  children,
}: DialogFrameProps) {
  const id = useId().replace(/[^\w-]/g, '');
  const described = { 'aria-describedby': `${id}-content` } as object;
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      aria-labelledby={`${id}-title`}
      {...described}
      testID={testID}
      style={style}
    >
      <Text nativeID={`${id}-title`} role={heading ? 'heading' : undefined} style={titleStyle}>
        {title}
      </Text>
      <Text nativeID={`${id}-content`} style={contentStyle}>
        {content}
      </Text>
      {children}
    </View>
  );
}

/** Confirmation before an order action that cannot be undone. */
export function CommonOrderDialog({ title, content, onConfirm }: CommonOrderDialogProps) {
  const s = useDialogStyles();
  return (
    <DialogFrame
      label={title}
      title={title}
      content={content}
      heading
      testID="order-dialog"
      style={[styles.box, s.box]}
      titleStyle={[styles.title, s.title]}
      contentStyle={[styles.content, s.content]}
    >
      <View style={[styles.row, s.row]}>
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
      </View>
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

// The dialog's lengths in the design frame, one sheet per scale.
const useDialogStyles = scaledStyles(({ w, h, r, sp }) => ({
  box: {
    width: w(300),
    borderRadius: r(12),
    paddingHorizontal: w(20),
    paddingTop: h(24),
    paddingBottom: h(20),
  },
  title: { fontSize: sp(17) },
  content: { fontSize: sp(14), lineHeight: sp(21), marginTop: h(12) },
  row: { marginTop: h(24), gap: w(12) },
  button: { height: h(40), borderRadius: h(20) },
  buttonText: { fontSize: sp(15) },
}));

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.white, alignItems: 'stretch' },
  title: { fontWeight: '700', color: AppColors.ink, textAlign: 'center' },
  content: { color: AppColors.inkSoft, textAlign: 'center' },
  row: { flexDirection: 'row' },
  button: { flex: 1 },
  // the dialog's answers are bold, the cancel in the main text colour
  cancelText: { color: AppColors.ink, fontWeight: '700' },
  confirmText: { fontWeight: '700' },
});
