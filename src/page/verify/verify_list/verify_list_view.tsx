/*
 * Draws the redemption history as a refreshable, paged list of cards, and a tap on a card opens
 * that order. The page obtains a logic object for its route, redraws when that logic reports a
 * change, and passes the logic's records, row keys and refresh controller to the list. Pulling to
 * refresh and loading more both go through the same logic method, differing in the reset flag. The
 * exported text functions turn missing or unusable values into something that can be shown.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '@/component/common_app_bar';
import { RemoteAvatar } from '@/component/remote_avatar';
import type { OrderListRecords } from '@/model/order_list_entity';
import { useLogicVersion } from '@/core/controller';
import { keepWhole } from '@/platform/keep_whole';
import { RefreshList } from '@/platform/refresh_list/refresh_list';
import { usePutLogic } from '@/core/route_scope';
import { AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { VerifyListLogic, verifyRecordRowKey } from './verify_list_logic';
import { useScannerBursts } from '@/component/use_scanner_bursts';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const USER_PLACEHOLDER = require('@/assets/images/order/user_placeholder.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Shown for an amount the service left out: a made-up zero would read as "nothing paid". */
const NO_AMOUNT = '--';

/** A venue row's amount: always two decimals (88.5 → "¥ 88.50"). */
export function venueAmountText(amount: number | undefined): string {
  // The check comes first because toFixed would throw on undefined and would print "NaN" for a NaN
  // amount. Both become "¥ --", as does an infinite amount.
  return `¥ ${amount === undefined || !Number.isFinite(amount) ? NO_AMOUNT : amount.toFixed(2)}`;
}

/** The record's total as its plain number text: a whole amount keeps one decimal (100 → "¥ 100.0"). */
export function totalAmountText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return `¥ ${NO_AMOUNT}`;
  // 100 is an integer, so toFixed(1) gives "100.0"; 38.5 is not, so String gives "38.5". Fractions
  // are not rounded here, unlike in the venue rows. From 1e21 upwards the text is in exponent
  // notation, without an added decimal.
  return `¥ ${Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount)}`;
}

/** Whole image addresses come from the service; only web addresses are loaded. */
export function avatarAddress(avatar: string | undefined): string {
  return avatar !== undefined && /^https?:\/\//i.test(avatar) ? avatar : '';
}

/**
 * memo compares logic and item by identity, so appending a page does not redraw cards whose record
 * object is the same. A record changed in place would therefore not show its new values; replace
 * the object instead.
 */
const VerifyRecordCard = memo(function VerifyRecordCard({
  logic,
  item,
}: {
  logic: VerifyListLogic;
  item: OrderListRecords;
}) {
  const s = useCardStyles();
  // A missing order number becomes an empty string, and the card stays tappable and opens the
  // detail route with it.
  const orderNo = item.orderNo ?? '';
  const name = item.verifyUserName ?? '';
  const box = [styles.box, s.box];
  const text = [styles.text, s.text];
  // Venue rows are keyed by index, which is enough because they hold no state of their own. The
  // first row gets no top margin, since index > 0 yields false there and React Native ignores
  // false in a style list. Without venues the box is still drawn, just empty.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="查看订单详情"
      testID="verify-record"
      onPress={() => logic.onTapVerifyItem(orderNo)}
      style={({ pressed }) => [styles.card, s.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <RemoteAvatar
          uri={avatarAddress(item.userInfoData?.avatar)}
          placeholder={USER_PLACEHOLDER}
          size={s.avatar.width}
          label={`${name}的头像`}
          testID="verify-record-avatar"
        />
        <View style={[styles.grow, s.who]}>
          <Text style={[styles.bold, s.name]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.bold, s.time]} numberOfLines={1}>
            {item.invalidateTime ?? ''}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, s.divider]} />
      <View style={[box, styles.spread]}>
        <Text style={[text, styles.muted]}>预约日期</Text>
        <Text style={text}>{keepWhole(item.reserveTime ?? '')}</Text>
      </View>
      <View style={box} testID="verify-record-venues">
        {(item.venueInfoList ?? []).map((venue, index) => (
          <View key={index} style={[styles.spread, index > 0 && s.nextVenue]}>
            <Text style={[text, styles.grow, s.venue]}>{keepWhole(venue.venueInfo ?? '')}</Text>
            <Text style={text}>{venueAmountText(venue.verifyAmount)}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.divider, s.divider]} />
      <View style={[styles.total, s.total]}>
        <Text style={[styles.muted, s.totalLabel]}>核销金额</Text>
        <Text style={[styles.bold, s.totalValue]} testID="verify-record-total">
          {totalAmountText(item.verifyAmount)}
        </Text>
      </View>
    </Pressable>
  );
});

/** "/verify/list": the venue's redemptions, newest first as the service sends them. */
export function VerifyListPage() {
  const logic = usePutLogic(() => new VerifyListLogic());
  // The state object is changed in place and keeps its identity, so the page depends on this
  // subscription to redraw once the pager has called update().
  useLogicVersion(logic);
  // Codes scanned while this screen is in use reach the logic's onScannerBurst, which opens code
  // entry without tying it to an order.
  useScannerBursts(logic);
  const state = logic.state;
  // Kept stable for as long as the logic is the same, so that a redraw of the page does not hand
  // the list a new render function.
  const renderItem = useCallback(
    (item: OrderListRecords) => <VerifyRecordCard logic={logic} item={item} />,
    [logic],
  );
  // Reset starts again from the first page and replaces the shown records; without it, the next
  // page is appended to them.
  const refresh = useCallback(() => logic.getOrderList({ reset: true }), [logic]);
  const loadMore = useCallback(() => logic.getOrderList(), [logic]);

  // The list is busy only during the first load, before a page has arrived. Later refreshes and
  // loads leave that flag false, so the records already on screen are not treated as still
  // loading.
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

// A record card's lengths in the design frame: one sheet per scale, shared by every card.
const useCardStyles = scaledStyles(({ w, h, r, sp }) => ({
  card: { borderRadius: r(12), marginHorizontal: w(12), marginTop: h(12), padding: w(14) },
  avatar: { width: r(44), height: r(44) },
  who: { marginLeft: w(10) },
  name: { fontSize: sp(15) },
  time: { fontSize: sp(13), marginTop: h(4) },
  divider: { marginTop: h(12) },
  box: { borderRadius: r(8), padding: w(12), marginTop: h(10) },
  text: { fontSize: sp(13) },
  nextVenue: { marginTop: h(8) },
  venue: { marginRight: w(8) },
  total: { marginTop: h(10) },
  totalLabel: { fontSize: sp(12) },
  totalValue: { fontSize: sp(18), marginTop: h(2) },
}));

/**
 * Colours and flex rules that do not depend on the screen scale. Scaled lengths live in the card
 * sheet, and a name found in both, such as divider, needs both entries: the hairline height comes
 * from here, the margin from there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: AppColors.white },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, flexShrink: 1 },
  bold: { color: AppColors.ink, fontWeight: '700' },
  text: { color: AppColors.ink },
  muted: { color: AppColors.textGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  box: { backgroundColor: AppColors.boxGrey },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { alignItems: 'flex-end' },
});
