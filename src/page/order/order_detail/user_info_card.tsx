/*
 * Shows who placed the order: avatar, user name and phone on top, then the name and phone given
 * for the booking and the remark. The user and the booking contact are separate fields, so both
 * are shown even when they match. Absent values become empty text, so the rows keep their places.
 */
import { Text, View } from 'react-native';
import { imageUrl } from '@/component/order_item';
import { RemoteAvatar } from '@/component/remote_avatar';
import { Card, Row, styles, type PieceProps } from './detail_card';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
const USER_PLACEHOLDER = require('@/assets/images/order/user_placeholder.svg') as number;

export function _buildUserInfoCard({ state, s }: PieceProps) {
  const user = state.detail.userInfo;
  // imageUrl is called only when there is an avatar path. The remark comes from orderInfo, not
  // from the user, and is allowed ten lines.
  return (
    <Card title="用户信息" s={s} testID="detail-user">
      <View style={[styles.row, s.user]}>
        <RemoteAvatar
          uri={user?.userAvatar ? imageUrl(user.userAvatar) : ''}
          placeholder={USER_PLACEHOLDER}
          size={s.avatar.width}
          label={user?.userName ?? ''}
          testID="detail-avatar"
        />
        <View style={styles.shrink}>
          <Text style={[styles.strong, s.userName]} numberOfLines={1}>
            {user?.userName ?? ''}
          </Text>
          <Text style={[styles.label, s.userPhone]} numberOfLines={1}>
            {user?.userPhone ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.hairline} />
      <Row label="预订人姓名：" value={user?.bookingUserName ?? ''} s={s} />
      <Row label="预定手机号：" value={user?.bookingUserPhone ?? ''} s={s} />
      <Row label="备注：" value={state.detail.orderInfo?.remark ?? ''} s={s} lines={10} last />
    </Card>
  );
}
