/*
 * Shows the payment record of an order, or a short notice when there is none.
 */
import { Text } from 'react-native';
import { payModeText, plainYuan } from '@/model/money';
import { Card, Row, styles, type PieceProps } from './detail_card';

export function _buildPaymentInfoCard({ state, s }: PieceProps) {
  // Only the first log entry is shown. A missing and an empty list both give undefined here, which
  // selects the notice below.
  const pay = state.detail.payLogList?.[0];
  return (
    <Card title="支付流水" s={s} testID="detail-payment">
      {pay ? (
        <>
          <Row label="交易流水号：" value={pay.tradeNo ?? ''} s={s} />
          <Row label="支付时间：" value={pay.tradeTime ?? ''} s={s} />
          <Row label="付款方式：" value={payModeText(pay.payMode)} s={s} />
          <Row label="付款金额：" value={plainYuan(pay.payAmount)} s={s} last />
        </>
      ) : (
        <Text style={[styles.label, s.noPayment]}>暂无支付流水</Text>
      )}
    </Card>
  );
}
