import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FallbackImage } from '../../../component/order_item';
import { CommonAppBar } from '../../../component/common_app_bar';
import type { OrderListRecords } from '../../../model/order_list_entity';
import { useLogicVersion } from '../../../core/controller';
import { keepWhole } from '../../../platform/keep_whole';
import { RefreshList } from '../../../platform/refresh_list/refresh_list';
import { usePutLogic } from '../../../core/route_scope';
import { AppColors } from '../../../theme';
import { useScale } from '../../../utils/screen_util';
import { VerifyListLogic, verifyRecordRowKey } from './verify_list_logic';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const USER_PLACEHOLDER = require('../../../../assets/images/order/user_placeholder.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Shown for an amount the service left out: a made-up zero would read as "nothing paid". */
const NO_AMOUNT = '--';

/** A venue row's amount: always two decimals (88.5 → "¥ 88.50"). */
export function venueAmountText(amount: number | undefined): string {
  return `¥ ${amount === undefined || !Number.isFinite(amount) ? NO_AMOUNT : amount.toFixed(2)}`;
}

/** The record's total as its plain number text: a whole amount keeps one decimal (100 → "¥ 100.0"). */
export function totalAmountText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return `¥ ${NO_AMOUNT}`;
  return `¥ ${Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount)}`;
}

/** Whole image addresses come from the service; only web addresses are loaded. */
export function avatarAddress(avatar: string | undefined): string {
  return avatar !== undefined && /^https?:\/\//i.test(avatar) ? avatar : '';
}

const VerifyRecordCard = memo(function VerifyRecordCard({
  logic,
  item,
}: {
  logic: VerifyListLogic;
  item: OrderListRecords;
}) {
  const { w, h, r, sp } = useScale();
  const orderNo = item.orderNo ?? '';
  const name = item.verifyUserName ?? '';
  const box = [styles.box, { borderRadius: r(8), padding: w(12), marginTop: h(10) }];
  const text = [styles.text, { fontSize: sp(13) }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="查看订单详情"
      testID="verify-record"
      onPress={() => logic.onTapVerifyItem(orderNo)}
      style={({ pressed }) => [
        styles.card,
        {
          borderRadius: r(12),
          marginHorizontal: w(12),
          marginTop: h(12),
          padding: w(14),
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <FallbackImage
          uri={avatarAddress(item.userInfoData?.avatar)}
          fallback={USER_PLACEHOLDER}
          size={r(44)}
          label={`${name}的头像`}
          testID="verify-record-avatar"
        />
        <View style={[styles.grow, { marginLeft: w(10) }]}>
          <Text style={[styles.bold, { fontSize: sp(15) }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.bold, { fontSize: sp(13), marginTop: h(4) }]} numberOfLines={1}>
            {item.invalidateTime ?? ''}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { marginTop: h(12) }]} />
      <View style={[box, styles.spread]}>
        <Text style={[text, styles.muted]}>预约日期</Text>
        <Text style={text}>{keepWhole(item.reserveTime ?? '')}</Text>
      </View>
      <View style={box} testID="verify-record-venues">
        {(item.venueInfoList ?? []).map((venue, index) => (
          <View key={index} style={[styles.spread, index > 0 && { marginTop: h(8) }]}>
            <Text style={[text, styles.grow, { marginRight: w(8) }]}>
              {keepWhole(venue.venueInfo ?? '')}
            </Text>
            <Text style={text}>{venueAmountText(venue.verifyAmount)}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.divider, { marginTop: h(12) }]} />
      <View style={[styles.total, { marginTop: h(10) }]}>
        <Text style={[styles.muted, { fontSize: sp(12) }]}>核销金额</Text>
        <Text
          style={[styles.bold, { fontSize: sp(18), marginTop: h(2) }]}
          testID="verify-record-total"
        >
          {totalAmountText(item.verifyAmount)}
        </Text>
      </View>
    </Pressable>
  );
});

/** "/verify/list": the venue's redemptions, newest first as the service sends them. */
export function VerifyListPage() {
  const logic = usePutLogic(() => new VerifyListLogic());
  useLogicVersion(logic);
  const state = logic.state;
  const renderItem = useCallback(
    (item: OrderListRecords) => <VerifyRecordCard logic={logic} item={item} />,
    [logic],
  );
  const refresh = useCallback(() => logic.getOrderList({ reset: true }), [logic]);
  const loadMore = useCallback(() => logic.getOrderList(), [logic]);

  return (
    <View style={styles.page}>
      <CommonAppBar title="核销记录" />
      <RefreshList
        testID="verify-list"
        items={state.records ?? []}
        renderItem={renderItem}
        keyExtractor={verifyRecordRowKey}
        controller={state.refreshController}
        onRefresh={refresh}
        onLoad={loadMore}
        busy={logic.isFirstLoading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, flexShrink: 1 },
  bold: { color: '#1F2329', fontWeight: '700' },
  text: { color: '#1F2329' },
  muted: { color: AppColors.textGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E6EB' },
  box: { backgroundColor: AppColors.boxGrey },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { alignItems: 'flex-end' },
});
