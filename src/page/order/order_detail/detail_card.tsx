/*
 * Supplies what the detail's pieces are built from: a titled card, a row of label and value, and
 * two sets of styles. Lengths that follow the screen scale come from the hook useDetailStyles and
 * travel down as `s`, together with the controller and its state. Colours, weights and flex rules
 * sit in the fixed sheet `styles`. A piece joins the two in a style array.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { keepWhole } from '@/platform/keep_whole';
import { AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import type { OrderDetailLogic } from './order_detail_logic';
import type { OrderDetailState } from './order_detail_state';

/**
 * Taken from the hook's result, so a key added to the scaled sheet is known to every piece without
 * a second declaration.
 */
export type DetailStyles = ReturnType<typeof useDetailStyles>;

/** What every piece of the detail is drawn from. */
export interface PieceProps {
  logic: OrderDetailLogic;
  /**
   * The controller's own object, changed in place and never replaced. Its identity says nothing
   * about change, so a piece memoized on it would keep showing old values.
   */
  state: OrderDetailState;
  s: DetailStyles;
}

/**
 * The line under the title is drawn even when `children` is empty, so a caller that has nothing to
 * show must leave out the whole card. The testID marks the outer box, which lets a test search
 * within one card.
 */
export function Card({
  title,
  s,
  testID,
  children,
}: {
  title: string;
  s: DetailStyles;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.card, s.card]}>
      <Text accessibilityRole="header" style={[styles.cardTitle, s.cardTitle]}>
        {title}
      </Text>
      <View style={styles.hairline} />
      {children}
    </View>
  );
}

/** A label and its value side by side; the value wraps within the card. */
export function Row({
  label,
  value,
  s,
  last,
  lines,
}: {
  label: string;
  value: string;
  s: DetailStyles;
  /**
   * Set for the final row of a card, which then has no dividing line below it.
   */
  last?: boolean;
  /**
   * The most lines a value may take before it is cut with an ellipsis; without it the value wraps
   * as far as it needs.
   */
  lines?: number;
}) {
  return (
    <View>
      <View style={[styles.row, styles.top, s.rowPad]}>
        <Text style={[styles.label, styles.rowLabel, s.line]}>{label}</Text>
        <Text style={[styles.value, s.line]} numberOfLines={lines} ellipsizeMode="tail">
          {keepWhole(value)}
        </Text>
      </View>
      {last ? null : <View style={styles.hairline} />}
    </View>
  );
}

// The detail's lengths in the design frame, one sheet per scale.
export const useDetailStyles = scaledStyles(({ w, h, r, sp }) => ({
  // the bottom inset is added to the padding below
  content: { paddingHorizontal: w(16), paddingBottom: h(24) },
  card: { borderRadius: r(12), marginTop: h(12), paddingHorizontal: w(16) },
  cardTitle: { fontSize: sp(16), paddingVertical: h(14) },
  line: { fontSize: sp(14), lineHeight: sp(20) },
  rowPad: { paddingVertical: h(12) },
  statusRow: { paddingHorizontal: w(4), paddingTop: h(16), gap: w(10) },
  statusIcon: { width: r(30), height: r(30) },
  status: { fontSize: sp(22) },
  amounts: { paddingVertical: h(8) },
  amountRow: { paddingVertical: h(6) },
  totalRow: { gap: w(4) },
  total: { fontSize: sp(18) },
  foldArrow: { width: r(20), height: r(20) },
  button: { width: w(88), height: h(34), borderRadius: h(17) },
  buttonText: { fontSize: sp(14) },
  actions: { gap: w(10), paddingTop: h(4), paddingBottom: h(16) },
  box: { borderRadius: r(8), marginTop: h(12), paddingHorizontal: w(12) },
  dateBox: { paddingVertical: h(12) },
  slotsBox: { paddingVertical: h(4) },
  slot: { paddingVertical: h(8), gap: w(8) },
  gapAbove: { marginTop: h(12) },
  user: { paddingVertical: h(12), gap: w(12) },
  avatar: { width: r(44), height: r(44) },
  userName: { fontSize: sp(15) },
  userPhone: { fontSize: sp(13), marginTop: h(4) },
  noPayment: { fontSize: sp(14), paddingVertical: h(14) },
  logLine: { fontSize: sp(13), lineHeight: sp(20) },
  logHead: { gap: w(8) },
  logDot: { width: r(14), height: r(14) },
  logBody: { paddingLeft: r(14) + w(8), marginTop: h(4), gap: h(2) },
}));

/**
 * Nothing here depends on the screen scale, so one sheet is made when the module loads. Dividers
 * use hairlineWidth, the thinnest line the platform draws, and so stay out of the scaled lengths.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: AppColors.white },
  cardTitle: { color: AppColors.ink, fontWeight: '700' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  topHairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  between: { justifyContent: 'space-between' },
  end: { justifyContent: 'flex-end' },
  shrink: { flex: 1, flexShrink: 1 },
  status: { color: AppColors.ink, fontWeight: '700' },
  box: { backgroundColor: AppColors.boxGrey },
  label: { color: AppColors.textGrey },
  // A long value wraps beside its label; the label itself never breaks.
  rowLabel: { flexShrink: 0 },
  value: { color: AppColors.ink, flexShrink: 1 },
  strong: { color: AppColors.ink, fontWeight: '700' },
  coupon: { color: AppColors.couponRed, fontWeight: '700' },
  total: { color: AppColors.ink, fontWeight: '700' },
  mirrored: { transform: [{ scaleY: -1 }] },
  pressed: { opacity: 0.85 },
});
