/*
 * Shows an order's number, submit time and store as labelled rows of the detail page.
 */
import { Card, Row, type PieceProps } from './detail_card';

export function _buildOrderInfoCard({ state, s }: PieceProps) {
  const info = state.detail.orderInfo;
  // The store is the first item's name; later items are ignored.
  const store = state.detail.consumeInfo?.orderItemList?.[0]?.itemName ?? '';
  return (
    <Card title="订单信息" s={s} testID="detail-order">
      <Row label="订单编号：" value={info?.orderNo ?? ''} s={s} />
      <Row label="下单时间：" value={info?.submitTime ?? ''} s={s} />
      <Row label="下单门店：" value={store} s={s} last />
    </Card>
  );
}
