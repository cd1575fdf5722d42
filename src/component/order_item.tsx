import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../config';
import type { OrderListRecords } from '../model/order_list_entity';
import { spacedYuan } from '../model/money';
import { statusLook } from '../model/order_status';
import { dial } from '../platform/dialer';
import { DecorativeImage, LabelledImage } from './app_image';
import { ACCENT_GREEN, AppColors } from '../theme';
import { useScale } from '../utils/screen_util';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const USER_PLACEHOLDER = require('../../assets/images/order/user_placeholder.svg') as number;
const CALL = require('../../assets/images/order/call.svg') as number;
const MORE = require('../../assets/images/order/more.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** `#RRGGBB` at the given opacity. */
export function tint(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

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

/** A network image that falls back to a local picture when it cannot be loaded. */
export function FallbackImage({
  uri,
  fallback,
  size,
  label,
  testID,
}: {
  uri: string;
  fallback: number;
  size: number;
  /** Who or what the picture shows, e.g. the person's name. */
  label: string;
  testID?: string;
}) {
  // Keyed by address: a recycled row with another customer tries its own picture again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // An empty address cannot load, and not every platform reports that as a failure.
  const failed = failedUri === uri || uri === '';
  return (
    <LabelledImage
      label={label}
      testID={testID}
      source={failed ? fallback : { uri }}
      onError={() => setFailedUri(uri)}
      contentFit="cover"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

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
  const { w, h, r, sp } = useScale();
  const user = item.userInfoData;
  const site = item.orderSiteItemInfo?.[0];
  const moreItems = (item.orderSiteItemInfo?.length ?? 0) >= 2;
  const look = statusLook(item.orderStatus?.code);
  const radius = r(12);
  const button = { width: w(84), height: h(32), borderRadius: h(16) };

  const name = user?.name ?? '';

  return (
    <View
      testID="order-item"
      style={[
        styles.card,
        {
          borderRadius: radius,
          marginHorizontal: w(16),
          marginBottom: h(12),
          paddingHorizontal: w(16),
          paddingTop: h(16),
          paddingBottom: h(14),
        },
      ]}
    >
      {/*
        The whole card opens the order, but a control may not hold the card's own buttons:
        this one lies behind them, and the parts without controls let touches through to it.
      */}
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`查看订单 ${item.orderNo ?? ''}`.trim()}
        style={[StyleSheet.absoluteFill, styles.openArea, { borderRadius: radius }]}
        testID="order-open"
      />
      <View pointerEvents="box-none">
        <View style={styles.row} pointerEvents="box-none">
          <View style={[styles.row, styles.grow]} pointerEvents="none">
            <FallbackImage
              uri={imageUrl(user?.avatar)}
              fallback={USER_PLACEHOLDER}
              size={r(40)}
              label={name}
              testID="order-avatar"
            />
            <View style={[styles.grow, { marginLeft: w(10) }]}>
              <Text style={[styles.name, { fontSize: sp(15) }]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[styles.phone, { fontSize: sp(13), marginTop: h(2) }]} numberOfLines={1}>
                {user?.phoneNumber ?? ''}
              </Text>
            </View>
          </View>
          <Pressable
            onPress={() => void dial(user?.phoneNumber)}
            accessibilityRole="button"
            accessibilityLabel={`拨打 ${name}`.trim()}
            hitSlop={6}
            style={[
              styles.callPill,
              {
                height: h(28),
                borderRadius: h(14),
                paddingHorizontal: w(10),
                marginRight: w(56),
              },
            ]}
          >
            <DecorativeImage source={CALL} style={{ width: r(14), height: r(14) }} />
            <Text style={[styles.callText, { fontSize: sp(13), marginLeft: w(4) }]}>拨打</Text>
          </Pressable>
        </View>

        <View pointerEvents="none">
          <View style={[styles.divider, { marginVertical: h(12) }]} />

          <View style={[styles.row, { gap: w(10) }]}>
            <View style={[styles.tile, { borderRadius: r(8), padding: w(10) }]}>
              <Text style={[styles.tileValue, { fontSize: sp(14) }]} numberOfLines={1}>
                {site?.bookingTime ?? ''}
              </Text>
              <Text style={[styles.tileLabel, { fontSize: sp(12), marginTop: h(4) }]}>
                预约日期
              </Text>
            </View>
            <View style={[styles.tile, { borderRadius: r(8), padding: w(10) }]}>
              <Text
                style={[styles.tileValue, { fontSize: sp(14), marginRight: moreItems ? w(26) : 0 }]}
                numberOfLines={1}
              >
                {site?.itemInfoWorked ?? ''}
              </Text>
              <Text style={[styles.tileLabel, { fontSize: sp(12), marginTop: h(4) }]}>
                预约场地
              </Text>
              {moreItems ? (
                <LabelledImage
                  source={MORE}
                  label="多个场次"
                  testID="order-more"
                  style={[styles.more, { width: w(24), height: w(15), top: h(6), right: w(6) }]}
                />
              ) : null}
            </View>
          </View>

          <View style={[styles.remark, { borderRadius: r(8), padding: w(10), marginTop: h(10) }]}>
            <Text
              style={[styles.remarkText, { fontSize: sp(13), lineHeight: sp(19) }]}
              numberOfLines={2}
            >
              <Text style={styles.remarkLabel}>备注：</Text>
              {item.userRemark ?? ''}
            </Text>
          </View>

          <View style={[styles.divider, { marginVertical: h(12) }]} />
        </View>

        <View style={styles.row} pointerEvents="box-none">
          <View style={styles.grow} pointerEvents="none">
            <Text style={[styles.amountLabel, { fontSize: sp(12) }]}>订单金额</Text>
            <Text style={[styles.amount, { fontSize: sp(18), marginTop: h(2) }]}>
              {spacedYuan(item.payAmount)}
            </Text>
          </View>
          {look.buttons.map((b) => (
            <Pressable
              key={b.text}
              accessibilityRole="button"
              onPress={props[b.action]}
              style={({ pressed }) => [
                styles.button,
                button,
                LOOK_STYLES[b.look],
                { marginLeft: w(8) },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, LOOK_TEXT_STYLES[b.look], { fontSize: sp(13) }]}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View
        testID="order-status-badge"
        pointerEvents="none"
        style={[
          styles.badge,
          {
            backgroundColor: tint(look.color, 0.1),
            borderTopRightRadius: radius,
            borderBottomLeftRadius: radius,
            paddingHorizontal: w(12),
            paddingVertical: h(5),
          },
        ]}
      >
        <Text style={[styles.badgeText, { color: look.color, fontSize: sp(12) }]}>
          {item.orderStatus?.desc ?? ''}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  // the card clips its children: draw the focus ring inside the edge
  openArea: { outlineOffset: -3 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { color: '#1F2329', fontWeight: '700' },
  phone: { color: '#4E5969' },
  callPill: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.boxGrey },
  callText: { color: ACCENT_GREEN, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E6EB' },
  tile: { flex: 1, backgroundColor: AppColors.boxGrey },
  tileValue: { color: '#1F2329', fontWeight: '700' },
  tileLabel: { color: AppColors.textGrey },
  more: { position: 'absolute' },
  remark: { backgroundColor: AppColors.boxGrey },
  remarkText: { color: '#1F2329', fontWeight: '700' },
  remarkLabel: { color: ACCENT_GREEN, fontWeight: '700' },
  amountLabel: { color: AppColors.textGrey },
  amount: { color: '#1F2329', fontWeight: '700' },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600' },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderTopLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  badgeText: { fontWeight: '700' },
});

const LOOK_STYLES = StyleSheet.create({
  primary: { backgroundColor: ACCENT_GREEN },
  secondary: { backgroundColor: AppColors.boxGrey },
  outlined: { borderWidth: 1, borderColor: ACCENT_GREEN, backgroundColor: '#FFFFFF' },
});

const LOOK_TEXT_STYLES = StyleSheet.create({
  primary: { color: '#FFFFFF' },
  secondary: { color: AppColors.textGrey },
  outlined: { color: ACCENT_GREEN },
});
