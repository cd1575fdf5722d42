/*
 * Shows the order's status text beside a decorative icon, as one row of the order detail.
 */
import { Text, View } from 'react-native';
import { DecorativeImage } from '@/component/app_image';
import { styles, type PieceProps } from './detail_card';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
const STATE = require('@/assets/images/order/state.svg') as number;

export function _buildOrderStatusCard({ state, s }: PieceProps) {
  // The header role lets screen readers announce the status as a heading; without a status the
  // text is empty.
  return (
    <View testID="detail-status" style={[styles.row, s.statusRow]}>
      <DecorativeImage source={STATE} style={s.statusIcon} />
      <Text style={[styles.status, s.status]} accessibilityRole="header">
        {state.detail.orderStatus?.desc ?? ''}
      </Text>
    </View>
  );
}
