/*
 * Builds the reservation card: booking date, one row per booked item with its price, the amounts,
 * and last the buttons of the order's status. It reads the loaded detail for its own rows and
 * hands the whole props on to the amount and action builders, which is why they are kept together.
 */
import { Text, View } from 'react-native';
import { yuan } from '@/model/money';
import { keepWhole } from '@/platform/keep_whole';
import { _buildAmountInfoCard } from './amount_info_card';
import { Card, styles, type PieceProps } from './detail_card';
import { actionsFor } from './pending_actions';

export function _buildReservationInfoCard(props: PieceProps) {
  const { state, s } = props;
  const detail = state.detail;
  // A missing list counts as empty: the box is still drawn, with the date box's style instead of
  // the slots style.
  const items = detail.consumeInfo?.orderItemList ?? [];
  const box = [styles.box, s.box];
  const line = s.line;
  return (
    <Card title="预订信息" s={s} testID="detail-reservation">
      <View style={[box, styles.row, styles.between, s.dateBox]}>
        <Text style={[styles.strong, line]}>预约日期</Text>
        <Text style={[styles.strong, line]}>{keepWhole(detail.bookingTime ?? '')}</Text>
      </View>
      <View style={[box, items.length > 0 ? s.slotsBox : s.dateBox]} testID="detail-slots">
        {items.map((item, i) => (
          <View key={i} testID="detail-slot" style={[styles.row, styles.between, s.slot]}>
            <Text style={[styles.value, styles.shrink, line]}>
              {keepWhole(`${item.itemInfoWorked ?? ''} `)}
            </Text>
            <Text style={[styles.strong, line]}>{yuan(item.itemPrice)}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.hairline, s.gapAbove]} />
      {_buildAmountInfoCard(props)}
      {actionsFor(props)}
    </Card>
  );
}
