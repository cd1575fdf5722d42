/*
 * Draws the amounts of an order: a breakdown of total and coupon that follows state.isUnfold, and
 * below it a total row that appears for known statuses. The fold button sits in the total row and
 * calls logic.onUnfold, which flips the flag and redraws the page. An unknown status therefore
 * shows its breakdown without a way to fold it.
 */
import { Pressable, Text, View } from 'react-native';
import { DecorativeImage } from '@/component/app_image';
import { deduction, isAmount, yuan } from '@/model/money';
import { isKnownStatus } from '@/model/order_status';
import { styles, type PieceProps } from './detail_card';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
const ARROW = require('@/assets/images/my/arrow.svg') as number;

export function _buildAmountInfoCard({ logic, state, s }: PieceProps) {
  // May be undefined; yuan and deduction then give ¥-- instead of a made-up zero. A coupon of 10
  // reads -¥10.00 in red, while an absent one keeps the plain bold style.
  const consume = state.detail.consumeInfo;
  const code = state.detail.orderStatus?.code;
  // Drives the button as well: true gives the label "收起金额明细" and the arrow as drawn, false gives
  // "展开金额明细" and the arrow flipped.
  const unfold = state.isUnfold;
  const line = s.line;
  return (
    <View testID="detail-amounts" style={s.amounts}>
      {unfold ? (
        <View testID="detail-breakdown">
          <View style={[styles.row, styles.between, s.amountRow]}>
            <Text style={[styles.label, line]}>合计金额</Text>
            <Text style={[styles.strong, line]}>{yuan(consume?.amount)}</Text>
          </View>
          <View style={[styles.row, styles.between, s.amountRow]}>
            <Text style={[styles.label, line]}>优惠券</Text>
            <Text
              style={[isAmount(consume?.subAmount) ? styles.coupon : styles.strong, line]}
              testID="detail-coupon"
            >
              {deduction(consume?.subAmount)}
            </Text>
          </View>
        </View>
      ) : null}
      {isKnownStatus(code) ? (
        <View testID="detail-total" style={[styles.row, styles.end, s.amountRow, s.totalRow]}>
          <Text style={[styles.value, line]}>合计收款：</Text>
          <Text style={[styles.total, s.total]}>{yuan(consume?.payAmount)}</Text>
          <Pressable
            testID="detail-fold"
            accessibilityRole="button"
            accessibilityLabel={unfold ? '收起金额明细' : '展开金额明细'}
            accessibilityState={{ expanded: unfold }}
            hitSlop={10}
            onPress={() => logic.onUnfold()}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <DecorativeImage
              testID="detail-fold-arrow"
              source={ARROW}
              style={[s.foldArrow, unfold ? null : styles.mirrored]}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
