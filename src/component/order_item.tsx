import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../config';
import type { OrderListRecords } from '../model/order_list_entity';
import { spacedYuan } from '../model/money';
import { statusLook, type StatusButton } from '../model/order_status';
import { dial } from '../platform/dialer';
import { DecorativeImage, LabelledImage } from './app_image';
import { PillButton, type PillVariant } from './pill_button';
import { RemoteAvatar } from './remote_avatar';
import { ACCENT_GREEN, AppColors, tint } from '../theme';
import { scaledStyles } from '../utils/screen_util';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const USER_PLACEHOLDER = require('@/assets/images/order/user_placeholder.svg') as number;
const CALL = require('@/assets/images/order/call.svg') as number;
const MORE = require('@/assets/images/order/more.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Address of an image path that a record gives relative to the image host. Each segment is
 * encoded and "." / ".." segments are dropped, so a path can only name a file below the host's
 * image folder; a query ("?v=3", a cache buster) is kept, with only what a query may not hold
 * encoded.
 */
export function imageUrl(path: string | undefined): string {
  const raw = path ?? '';
  const mark = raw.indexOf('?');
  const segments = (mark < 0 ? raw : raw.slice(0, mark))
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .map((s) => {
      let plain = s;
      try {
        plain = decodeURIComponent(s);
      } catch {
        // not percent-encoded after all: encode it as it stands
      }
      return encodeURIComponent(plain);
    });
  const query = mark < 0 ? '' : raw.slice(mark + 1).replace(QUERY_UNSAFE, encodeURIComponent);
  return Config.imageBaseUrl + segments.join('/') + (query === '' ? '' : `?${query}`);
}

/** What a query may not hold as it is: "#" would start a fragment, a lone "%" is no escape. */
const QUERY_UNSAFE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]|%(?![0-9A-Fa-f]{2})/g;

/** The pill each of a status's buttons is drawn as, on the card and on the detail. */
export const STATUS_PILLS: Record<StatusButton['look'], PillVariant> = {
  primary: 'filled',
  secondary: 'grey',
  outlined: 'outlined',
};

export interface OrderItemProps {
  item: OrderListRecords;
  onTap: () => void;
  onCodeVerify: () => void;
  onScanVerify: () => void;
  onCancelOrder: () => void;
  onTakeOrder: () => void;
}

/** The card of one order; every action goes to the parent, only the call is its own. */
export const OrderItem = memo(function OrderItem(props: OrderItemProps) {
  const { item, onTap } = props;
  const s = useCardStyles();
  const user = item.userInfoData;
  const site = item.orderSiteItemInfo?.[0];
  const moreItems = (item.orderSiteItemInfo?.length ?? 0) >= 2;
  const look = statusLook(item.orderStatus?.code);

  const name = user?.name ?? '';

  return (
    <View testID="order-item" style={[styles.card, s.card]}>
      {/*
        The whole card opens the order, but a control may not hold the card's own buttons:
        this one lies behind them, and the parts without controls let touches through to it.
      */}
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`查看订单 ${item.orderNo ?? ''}`.trim()}
        style={[StyleSheet.absoluteFill, styles.openArea, s.radius]}
        testID="order-open"
      />
      <View pointerEvents="box-none">
        <View style={styles.row} pointerEvents="box-none">
          <View style={[styles.row, styles.grow]} pointerEvents="none">
            <RemoteAvatar
              uri={imageUrl(user?.avatar)}
              placeholder={USER_PLACEHOLDER}
              size={s.avatar.width}
              label={name}
              testID="order-avatar"
            />
            <View style={[styles.grow, s.who]}>
              <Text style={[styles.name, s.name]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[styles.phone, s.phone]} numberOfLines={1}>
                {user?.phoneNumber ?? ''}
              </Text>
            </View>
          </View>
          <Pressable
            onPress={() => void dial(user?.phoneNumber)}
            accessibilityRole="button"
            accessibilityLabel={`拨打 ${name}`.trim()}
            hitSlop={6}
            style={[styles.callPill, s.callPill]}
          >
            <DecorativeImage source={CALL} style={s.callIcon} />
            <Text style={[styles.callText, s.callText]}>拨打</Text>
          </Pressable>
        </View>

        <View pointerEvents="none">
          <View style={[styles.divider, s.divider]} />

          <View style={[styles.row, s.tiles]}>
            <View style={[styles.tile, s.box]}>
              <Text style={[styles.tileValue, s.tileValue]} numberOfLines={1}>
                {site?.bookingTime ?? ''}
              </Text>
              <Text style={[styles.tileLabel, s.tileLabel]}>预约日期</Text>
            </View>
            <View style={[styles.tile, s.box]}>
              <Text
                style={[styles.tileValue, s.tileValue, moreItems && s.besideMore]}
                numberOfLines={1}
              >
                {site?.itemInfoWorked ?? ''}
              </Text>
              <Text style={[styles.tileLabel, s.tileLabel]}>预约场地</Text>
              {moreItems ? (
                <LabelledImage
                  source={MORE}
                  label="多个场次"
                  testID="order-more"
                  style={[styles.more, s.more]}
                />
              ) : null}
            </View>
          </View>

          <View style={[styles.remark, s.box, s.remark]}>
            <Text style={[styles.remarkText, s.remarkText]} numberOfLines={2}>
              <Text style={styles.remarkLabel}>备注：</Text>
              {item.userRemark ?? ''}
            </Text>
          </View>

          <View style={[styles.divider, s.divider]} />
        </View>

        <View style={styles.row} pointerEvents="box-none">
          <View style={styles.grow} pointerEvents="none">
            <Text style={[styles.amountLabel, s.small]}>订单金额</Text>
            <Text style={[styles.amount, s.amount]}>{spacedYuan(item.payAmount)}</Text>
          </View>
          {look.buttons.map((b) => (
            <PillButton
              key={b.text}
              text={b.text}
              variant={STATUS_PILLS[b.look]}
              onPress={props[b.action]}
              style={s.button}
              textStyle={s.buttonText}
            />
          ))}
        </View>
      </View>

      <View
        testID="order-status-badge"
        pointerEvents="none"
        style={[styles.badge, s.badge, { backgroundColor: tint(look.color, 0.1) }]}
      >
        <Text style={[styles.badgeText, s.small, { color: look.color }]}>
          {item.orderStatus?.desc ?? ''}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, overflow: 'hidden' },
  // the card clips its children: draw the focus ring inside the edge
  openArea: { outlineOffset: -3 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { color: AppColors.ink, fontWeight: '700' },
  phone: { color: AppColors.inkSoft },
  callPill: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.boxGrey },
  callText: { color: ACCENT_GREEN, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  tile: { flex: 1, backgroundColor: AppColors.boxGrey },
  tileValue: { color: AppColors.ink, fontWeight: '700' },
  tileLabel: { color: AppColors.textGrey },
  more: { position: 'absolute' },
  remark: { backgroundColor: AppColors.boxGrey },
  remarkText: { color: AppColors.ink, fontWeight: '700' },
  remarkLabel: { color: ACCENT_GREEN, fontWeight: '700' },
  amountLabel: { color: AppColors.textGrey },
  amount: { color: AppColors.ink, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderTopLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  badgeText: { fontWeight: '700' },
});

// The card's lengths in the design frame: one sheet per scale, shared by every card.
const useCardStyles = scaledStyles(({ w, h, r, sp }) => ({
  card: {
    borderRadius: r(12),
    marginHorizontal: w(16),
    marginBottom: h(12),
    paddingHorizontal: w(16),
    paddingTop: h(16),
    paddingBottom: h(14),
  },
  radius: { borderRadius: r(12) },
  avatar: { width: r(40), height: r(40) },
  who: { marginLeft: w(10) },
  name: { fontSize: sp(15) },
  phone: { fontSize: sp(13), marginTop: h(2) },
  callPill: { height: h(28), borderRadius: h(14), paddingHorizontal: w(10), marginRight: w(56) },
  callIcon: { width: r(14), height: r(14) },
  callText: { fontSize: sp(13), marginLeft: w(4) },
  divider: { marginVertical: h(12) },
  tiles: { gap: w(10) },
  box: { borderRadius: r(8), padding: w(10) },
  tileValue: { fontSize: sp(14) },
  besideMore: { marginRight: w(26) },
  tileLabel: { fontSize: sp(12), marginTop: h(4) },
  more: { width: w(24), height: w(15), top: h(6), right: w(6) },
  remark: { marginTop: h(10) },
  remarkText: { fontSize: sp(13), lineHeight: sp(19) },
  small: { fontSize: sp(12) },
  amount: { fontSize: sp(18), marginTop: h(2) },
  button: { width: w(84), height: h(32), borderRadius: h(16), marginLeft: w(8) },
  buttonText: { fontSize: sp(13) },
  badge: {
    borderTopRightRadius: r(12),
    borderBottomLeftRadius: r(12),
    paddingHorizontal: w(12),
    paddingVertical: h(5),
  },
}));
