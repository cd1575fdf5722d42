import { StatusBar } from '@/platform/status_bar';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DecorativeImage } from '@/component/app_image';
import {
  CANCEL_ORDER_QUESTION,
  showOrderDialog,
  TAKE_ORDER_QUESTION,
} from '@/component/common_dialog';
import { imageUrl, OrderItem } from '@/component/order_item';
import { RemoteAvatar } from '@/component/remote_avatar';
import type { OrderListRecords } from '@/model/order_list_entity';
import { useLogicVersion } from '@/core/controller';
import { useDrawWhenShown } from '@/core/draw_when_shown';
import { RefreshList } from '@/platform/refresh_list/refresh_list';
import { useFindLogic } from '@/core/route_scope';
import { useFocusOnOpen } from '@/platform/use_focus_on_open';
import { focusTargetProps } from '@/platform/screen_focus';
import { ACCENT_GREEN, AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { MyLogic, orderRowKey } from './my_logic';
import { NewOrderPill } from './new_order_pill';
import type { MyState } from './my_state';
import { useScannerBursts } from '@/component/use_scanner_bursts';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const ZARVO = require('@/assets/images/my/zarvo.png') as number;
const PLACEHOLDER = require('@/assets/images/my/placeholder.png') as number;
const SWITCH = require('@/assets/images/my/switch.svg') as number;
const EMPTY_ORDER = require('@/assets/images/order/empty_order.svg') as number;

/** The four main tasks; a tap is matched by its label. */
const MENU: ReadonlyArray<{ icon: number; label: string }> = [
  { icon: require('@/assets/images/my/scan.svg') as number, label: '扫码核销' },
  { icon: require('@/assets/images/my/input.svg') as number, label: '输码核销' },
  { icon: require('@/assets/images/my/review.svg') as number, label: '核销记录' },
  { icon: require('@/assets/images/my/order.svg') as number, label: '订单管理' },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function onTapMenu(logic: MyLogic, label: string): void {
  // The labels double as keys, so these strings must equal the MENU labels character for
  // character. There is no default branch: an entry whose label has no case here still draws, but
  // its tap does nothing.
  switch (label) {
    case '扫码核销':
      // Called without an argument here, while an order card passes { orderNo } to the same
      // method: from the menu no particular order is named.
      logic.onTapScanVerify();
      break;
    case '输码核销':
      logic.onTapCodeVerify();
      break;
    case '核销记录':
      logic.jumpVerifyList();
      break;
    case '订单管理':
      logic.jumpOrderManage();
      break;
  }
}

/** Operator's avatar, with a progress ring while it loads and a placeholder when it cannot. */
export function HeaderAvatar({ uri, size, name }: { uri: string; size: number; name: string }) {
  return (
    <RemoteAvatar
      uri={uri}
      placeholder={PLACEHOLDER}
      size={size}
      label={name}
      testID="home-avatar"
      ring
    />
  );
}

type HeaderStyles = ReturnType<typeof useHeaderStyles>;

/** The header block: the artwork, the operator's avatar and names, and the switch control. */
function _buildHeader(
  logic: MyLogic,
  state: MyState,
  s: HeaderStyles,
  /** The status bar's inset. */
  top: number,
  firstControl: RefObject<View | null>,
) {
  return (
    <View
      style={[
        styles.headerBg,
        {
          paddingTop: top + s.headerBg.paddingTop,
          height: top + s.headerBg.height,
        },
      ]}
    >
      <DecorativeImage
        source={ZARVO}
        contentFit="contain"
        style={[styles.zarvo, s.zarvo, { top }]}
      />
      <View style={[styles.row, s.who]}>
        <HeaderAvatar
          uri={state.avatar ? imageUrl(state.avatar) : ''}
          size={s.avatar.width}
          name={state.nikename}
        />
        <View style={[styles.grow, s.names]}>
          <View style={styles.row}>
            <Text style={[styles.nickname, s.nickname]} numberOfLines={1} testID="home-nickname">
              {state.nikename}
            </Text>
            <View style={[styles.badge, s.badge]}>
              <Text style={[styles.badgeText, s.badgeText]}>超管</Text>
            </View>
          </View>
          <Text style={[styles.stadium, s.stadium]} numberOfLines={1} testID="home-stadium">
            {state.stadiumName}
          </Text>
        </View>
        <Pressable
          ref={firstControl}
          onPress={() => logic.jump()}
          accessibilityRole="button"
          accessibilityLabel="切换账号"
          hitSlop={6}
          style={({ pressed }) => [styles.switch, s.switch, pressed && styles.pressed]}
        >
          <DecorativeImage source={SWITCH} style={s.switchIcon} />
          <Text style={[styles.switchText, s.switchText]}>切换</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The four tasks on a card over the lower edge of the header. */
function _buildActionMenu(logic: MyLogic, s: HeaderStyles) {
  return (
    <View testID="home-action-menu" style={[styles.menu, s.menu]}>
      {MENU.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          onPress={() => onTapMenu(logic, entry.label)}
          style={({ pressed }) => [styles.menuEntry, pressed && styles.pressed]}
        >
          <DecorativeImage source={entry.icon} style={s.menuIcon} />
          <Text style={[styles.menuLabel, s.menuLabel]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** What scrolls away above the list: the header, the menu and the list's title. */
function Header({
  logic,
  state,
  onHeight,
}: {
  logic: MyLogic;
  state: MyState;
  onHeight: (height: number) => void;
}) {
  const s = useHeaderStyles();
  const insets = useSafeAreaInsets();
  // No title bar here: the first control takes the focus when the screen opens, the list's title
  // after a sign-in and when the control that opened a dialog is gone.
  const firstControl = useRef<View>(null);
  const titleRef = useFocusOnOpen<Text>(true, firstControl);
  return (
    <View onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      {_buildHeader(logic, state, s, insets.top, firstControl)}
      {_buildActionMenu(logic, s)}
      <Text
        ref={titleRef}
        accessibilityRole="header"
        style={[styles.title, s.title]}
        {...focusTargetProps}
      >
        待处理订单
      </Text>
    </View>
  );
}

/** A card bound to its order, so that a redraw of the page does not redraw every card. */
const HomeOrderItem = memo(function HomeOrderItem({
  logic,
  item,
}: {
  /**
   * memo compares both props by reference, so a card is redrawn when its record object is
   * replaced; a record changed in place would leave the card as it was. The callbacks are made
   * inside the card because fresh functions passed as props would defeat the comparison.
   */
  logic: MyLogic;
  item: OrderListRecords;
}) {
  // A record without a number gives '' to every handler below, so they can rely on a string.
  const orderNo = item.orderNo ?? '';
  // Detail and the two verifications act on the tap itself. Accepting and cancelling only open a
  // dialog, and the request is sent from the callback given to it; void drops the promise because
  // nothing here waits for it.
  return (
    <OrderItem
      item={item}
      onTap={() => logic.onTapDetail(orderNo)}
      onCodeVerify={() => logic.onTapCodeVerify({ orderNo })}
      onScanVerify={() => logic.onTapScanVerify({ orderNo })}
      onTakeOrder={() =>
        showOrderDialog(TAKE_ORDER_QUESTION, () => void logic.postTakeOrder(orderNo))
      }
      onCancelOrder={() =>
        showOrderDialog(CANCEL_ORDER_QUESTION, () => void logic.postCancelOrder(orderNo))
      }
    />
  );
});

function EmptyOrders() {
  const s = useHeaderStyles();
  // The notice can centre itself in the space left under the header because the scroll content
  // around it has flexGrow 1; without that the content would be only as tall as its children.
  return (
    <View style={[styles.empty, s.empty]} testID="home-empty">
      <DecorativeImage source={EMPTY_ORDER} style={s.emptyArt} />
      <Text style={[styles.emptyText, s.emptyText]}>暂时还没有待处理的订单~</Text>
    </View>
  );
}

// Home waits this long at most for its first page before it draws without it.
const FIRST_PAGE_WAIT_MS = 400;

/**
 * Home draws once its first page has been answered, so that the header and the cards come up
 * together and an ended session opens the sign-in screen without home flashing under it; but it
 * waits no longer than FIRST_PAGE_WAIT_MS, and until then shows its plain background.
 */
function useFirstPageWait(logic: MyLogic): boolean {
  // Goes from false to true once and is not reset here, so a page drawn after the time limit stays
  // drawn while its first load is still open.
  const [waited, setWaited] = useState(false);
  const answered = !logic.isFirstLoading;
  useEffect(() => {
    // An answered load needs no timer. When the answer comes first, say after 150 ms, the effect
    // runs again, its cleanup cancels the pending timer and the page draws at 150 ms; when it
    // takes 900 ms, the timer lets the page draw at 400 ms.
    if (answered) return;
    const timer = setTimeout(() => setWaited(true), FIRST_PAGE_WAIT_MS);
    // Also runs when the page unmounts, so the timer cannot set state on a page that is gone.
    return () => clearTimeout(timer);
  }, [answered]);
  // Either condition is enough, but the page follows what useDrawWhenShown returns for it, not the
  // flag itself.
  return useDrawWhenShown(waited || answered);
}

/** Home screen of "/": who is signed in, the four tasks and the pending orders. */
export function MyPage() {
  const logic = useFindLogic(MyLogic);
  useLogicVersion(logic);
  useScannerBursts(logic);
  const state = logic.state;
  const drawn = useFirstPageWait(logic);
  // Where the list begins under the title row (the header scrolls with the list): the new-order
  // pill floats there, over the cards, whatever the window's size.
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(undefined);

  const renderItem = useCallback(
    (item: OrderListRecords) => <HomeOrderItem logic={logic} item={item} />,
    [logic],
  );
  const refresh = useCallback(() => logic.getOrderList({ reset: true }), [logic]);
  const loadMore = useCallback(() => logic.getOrderList(), [logic]);

  if (!drawn) return <View style={styles.page} testID="home-waiting" />;

  const header = <Header logic={logic} state={state} onHeight={setHeaderHeight} />;

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      {state.records === undefined ? (
        <ScrollView contentContainerStyle={styles.grow} testID="home-scroll">
          {header}
          <EmptyOrders />
        </ScrollView>
      ) : (
        <RefreshList
          testID="home-list"
          items={state.records}
          renderItem={renderItem}
          keyExtractor={orderRowKey}
          controller={state.refreshController}
          onRefresh={refresh}
          onLoad={loadMore}
          header={header}
          busy={logic.isFirstLoading}
        />
      )}
      {logic.newOrderText !== undefined && headerHeight !== undefined ? (
        <NewOrderPill
          text={logic.newOrderText}
          top={headerHeight}
          onPress={() => logic.onTapNewOrders()}
        />
      ) : null}
    </View>
  );
}

// Home's lengths in the design frame, one sheet per scale.
const useHeaderStyles = scaledStyles(({ w, h, r, sp }) => ({
  // the status-bar inset is added on top of these two
  headerBg: { paddingTop: h(24), height: h(190) },
  zarvo: { width: w(210), height: w(140) },
  who: { paddingHorizontal: w(16) },
  avatar: { width: r(56), height: r(56) },
  names: { marginLeft: w(12) },
  nickname: { fontSize: sp(18) },
  badge: { marginLeft: w(6), paddingHorizontal: w(8), height: h(20), borderRadius: h(10) },
  badgeText: { fontSize: sp(11) },
  stadium: { fontSize: sp(13), marginTop: h(6) },
  switch: { height: h(30), borderRadius: h(15), paddingHorizontal: w(12), marginLeft: w(8) },
  switchIcon: { width: r(14), height: r(14) },
  switchText: { fontSize: sp(13), marginLeft: w(4) },
  menu: { width: w(358), marginTop: -h(62), borderRadius: r(12), paddingVertical: h(16) },
  menuIcon: { width: r(44), height: r(44) },
  menuLabel: { fontSize: sp(13), marginTop: h(8) },
  title: { fontSize: sp(17), marginHorizontal: w(16), marginTop: h(20), marginBottom: h(12) },
  empty: { paddingVertical: h(40) },
  emptyArt: { width: w(180), height: w(144) },
  emptyText: { fontSize: sp(14), marginTop: h(12) },
}));

/**
 * Colours and layout that do not depend on the scale. Several keys also exist in the scaled sheet;
 * the two are joined in style arrays, where the later entry wins if both set the same property.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerBg: { backgroundColor: AppColors.headerGreen, overflow: 'hidden' },
  zarvo: { position: 'absolute', right: 0 },
  nickname: { color: AppColors.ink, fontWeight: '700', flexShrink: 1 },
  badge: { backgroundColor: AppColors.badgeGreen, justifyContent: 'center' },
  badgeText: { color: ACCENT_GREEN, fontWeight: '600' },
  stadium: { color: AppColors.textGrey },
  switch: { flexDirection: 'row', alignItems: 'center', backgroundColor: ACCENT_GREEN },
  switchText: { color: AppColors.white, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  menu: {
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  menuEntry: { flex: 1, alignItems: 'center' },
  menuLabel: { color: AppColors.ink },
  title: { color: AppColors.ink, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.textGrey },
});
