import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonAppBar } from '../../../component/common_app_bar';
import {
  CANCEL_ORDER_QUESTION,
  showOrderDialog,
  TAKE_ORDER_QUESTION,
} from '../../../component/common_dialog';
import { DecorativeImage, LabelledImage } from '../../../component/app_image';
import { LoadFailedView, LoadingView } from '../../../component/load_state';
import { FallbackImage, imageUrl } from '../../../component/order_item';
import { deduction, isAmount, payModeText, plainYuan, yuan } from '../../../model/money';
import type { OrderDetailEntity } from '../../../model/order_detail_entity';
import {
  isKnownStatus,
  isPaidStatus,
  OrderStatusCode,
  statusLook,
  type OrderAction,
  type OrderStatusCodeValue,
  type StatusButton,
} from '../../../model/order_status';
import { useLogicVersion } from '../../../core/controller';
import { keepWhole } from '../../../platform/keep_whole';
import { useFindLogic } from '../../../core/route_scope';
import { ACCENT_GREEN, AppColors } from '../../../theme';
import { useScale, type Scale } from '../../../utils/screen_util';
import { OrderDetailLogic } from './order_detail_logic';
import type { OrderDetailState } from './order_detail_state';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const STATE = require('../../../../assets/images/order/state.svg') as number;
const ARROW = require('../../../../assets/images/my/arrow.svg') as number;
const HOLLOW_CIRCLE = require('../../../../assets/images/order/hollow_circle.svg') as number;
const USER_PLACEHOLDER = require('../../../../assets/images/order/user_placeholder.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

// Red that still reads at 4.5:1 on the white card.
const COUPON_RED = '#D32F2F';

interface PieceProps {
  logic: OrderDetailLogic;
  state: OrderDetailState;
  s: Scale;
}

function Card({
  title,
  s,
  testID,
  children,
}: {
  title: string;
  s: Scale;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { borderRadius: s.r(12), marginTop: s.h(12), paddingHorizontal: s.w(16) },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[styles.cardTitle, { fontSize: s.sp(16), paddingVertical: s.h(14) }]}
      >
        {title}
      </Text>
      <View style={styles.hairline} />
      {children}
    </View>
  );
}

/** A label and its value side by side; the value wraps within the card. */
function Row({
  label,
  value,
  s,
  last,
  lines,
}: {
  label: string;
  value: string;
  s: Scale;
  last?: boolean;
  lines?: number;
}) {
  return (
    <View>
      <View style={[styles.row, styles.top, { paddingVertical: s.h(12) }]}>
        <Text style={[styles.label, styles.rowLabel, { fontSize: s.sp(14), lineHeight: s.sp(20) }]}>
          {label}
        </Text>
        <Text
          style={[styles.value, { fontSize: s.sp(14), lineHeight: s.sp(20) }]}
          numberOfLines={lines}
          ellipsizeMode="tail"
        >
          {keepWhole(value)}
        </Text>
      </View>
      {last ? null : <View style={styles.hairline} />}
    </View>
  );
}

function _buildOrderStatusCard({ state, s }: PieceProps) {
  return (
    <View
      testID="detail-status"
      style={[styles.row, { paddingHorizontal: s.w(4), paddingTop: s.h(16), gap: s.w(10) }]}
    >
      <DecorativeImage source={STATE} style={{ width: s.r(30), height: s.r(30) }} />
      <Text style={[styles.status, { fontSize: s.sp(22) }]} accessibilityRole="header">
        {state.detail.orderStatus?.desc ?? ''}
      </Text>
    </View>
  );
}

function _buildAmountInfoCard({ logic, state, s }: PieceProps) {
  const consume = state.detail.consumeInfo;
  const code = state.detail.orderStatus?.code;
  const unfold = state.isUnfold;
  const line = { fontSize: s.sp(14), lineHeight: s.sp(20) };
  return (
    <View testID="detail-amounts" style={{ paddingVertical: s.h(8) }}>
      {unfold ? (
        <View testID="detail-breakdown">
          <View style={[styles.row, styles.between, { paddingVertical: s.h(6) }]}>
            <Text style={[styles.label, line]}>合计金额</Text>
            <Text style={[styles.strong, line]}>{yuan(consume?.amount)}</Text>
          </View>
          <View style={[styles.row, styles.between, { paddingVertical: s.h(6) }]}>
            <Text style={[styles.label, line]}>优惠券</Text>
            <Text
              style={[isAmount(consume?.subAmount) ? styles.coupon : styles.strong, line]}
              testID="detail-coupon"
            >
              {deduction(consume?.subAmount)}
            </Text>
          </View>
        </View>
      ) : null}
      {isKnownStatus(code) ? (
        <View
          testID="detail-total"
          style={[styles.row, styles.end, { paddingVertical: s.h(6), gap: s.w(4) }]}
        >
          <Text style={[styles.value, line]}>合计收款：</Text>
          <Text style={[styles.total, { fontSize: s.sp(18) }]}>{yuan(consume?.payAmount)}</Text>
          <Pressable
            testID="detail-fold"
            accessibilityRole="button"
            accessibilityLabel={unfold ? '收起金额明细' : '展开金额明细'}
            accessibilityState={{ expanded: unfold }}
            hitSlop={10}
            onPress={() => logic.onUnfold()}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <DecorativeImage
              testID="detail-fold-arrow"
              source={ARROW}
              style={[{ width: s.r(20), height: s.r(20) }, unfold ? null : styles.mirrored]}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

type ButtonLook = 'grey' | 'green' | 'outlined';

function ActionButton({
  text,
  look,
  onPress,
  s,
}: {
  text: string;
  look: ButtonLook;
  onPress: () => void;
  s: Scale;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        BUTTON_LOOKS[look],
        { width: s.w(88), height: s.h(34), borderRadius: s.h(17) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, BUTTON_TEXT_LOOKS[look], { fontSize: s.sp(14) }]}>
        {text}
      </Text>
    </Pressable>
  );
}

function ActionBar({ s, children }: { s: Scale; children: ReactNode }) {
  return (
    <View
      testID="detail-actions"
      style={[styles.row, styles.end, { gap: s.w(10), paddingTop: s.h(4), paddingBottom: s.h(16) }]}
    >
      {children}
    </View>
  );
}

const askCancel = (logic: OrderDetailLogic) =>
  showOrderDialog(CANCEL_ORDER_QUESTION, () => void logic.postCancelOrder());

/** The detail's names for the card's button looks. */
const DETAIL_LOOKS: Record<StatusButton['look'], ButtonLook> = {
  secondary: 'grey',
  primary: 'green',
  outlined: 'outlined',
};

/** On the detail, accepting and cancelling ask first; verification opens at once. */
function detailActions({ logic, state }: PieceProps): Record<OrderAction, () => void> {
  const orderNo = state.detail.orderInfo?.orderNo ?? '';
  return {
    onCancelOrder: () => askCancel(logic),
    onTakeOrder: () => showOrderDialog(TAKE_ORDER_QUESTION, () => void logic.postTakeOrder()),
    onCodeVerify: () => logic.onTapCodeVerify(orderNo),
    onScanVerify: () => logic.onTapScanVerify(orderNo),
  };
}

function statusActions(code: OrderStatusCodeValue, props: PieceProps) {
  const on = detailActions(props);
  return (
    <ActionBar s={props.s}>
      {statusLook(code).buttons.map((b) => (
        <ActionButton
          key={b.text}
          text={b.text}
          look={DETAIL_LOOKS[b.look]}
          onPress={on[b.action]}
          s={props.s}
        />
      ))}
    </ActionBar>
  );
}

const _buildPendingPaymentActions = (props: PieceProps) =>
  statusActions(OrderStatusCode.awaitingPayment, props);

const _buildPendingAcceptActions = (props: PieceProps) =>
  statusActions(OrderStatusCode.awaitingAcceptance, props);

const _buildPendingVerificationActions = (props: PieceProps) =>
  statusActions(OrderStatusCode.awaitingVerification, props);

function actionsFor(props: PieceProps): ReactNode {
  switch (props.state.detail.orderStatus?.code) {
    case OrderStatusCode.awaitingPayment:
      return _buildPendingPaymentActions(props);
    case OrderStatusCode.awaitingAcceptance:
      return _buildPendingAcceptActions(props);
    case OrderStatusCode.awaitingVerification:
      return _buildPendingVerificationActions(props);
    default:
      return null;
  }
}

function _buildReservationInfoCard(props: PieceProps) {
  const { state, s } = props;
  const detail = state.detail;
  const items = detail.consumeInfo?.orderItemList ?? [];
  const box = [
    styles.box,
    { borderRadius: s.r(8), marginTop: s.h(12), paddingHorizontal: s.w(12) },
  ];
  const line = { fontSize: s.sp(14), lineHeight: s.sp(20) };
  return (
    <Card title="预订信息" s={s} testID="detail-reservation">
      <View style={[box, styles.row, styles.between, { paddingVertical: s.h(12) }]}>
        <Text style={[styles.strong, line]}>预约日期</Text>
        <Text style={[styles.strong, line]}>{keepWhole(detail.bookingTime ?? '')}</Text>
      </View>
      <View
        style={[box, { paddingVertical: s.h(items.length > 0 ? 4 : 12) }]}
        testID="detail-slots"
      >
        {items.map((item, i) => (
          <View
            key={i}
            testID="detail-slot"
            style={[styles.row, styles.between, { paddingVertical: s.h(8), gap: s.w(8) }]}
          >
            <Text style={[styles.value, styles.shrink, line]}>
              {keepWhole(`${item.itemInfoWorked ?? ''} `)}
            </Text>
            <Text style={[styles.strong, line]}>{yuan(item.itemPrice)}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.hairline, { marginTop: s.h(12) }]} />
      {_buildAmountInfoCard(props)}
      {actionsFor(props)}
    </Card>
  );
}

function DetailAvatar({
  path,
  size,
  name,
}: {
  path: string | undefined;
  size: number;
  name: string;
}) {
  if (!path) {
    return (
      <LabelledImage
        label={name}
        testID="detail-avatar"
        source={USER_PLACEHOLDER}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    );
  }
  return (
    <FallbackImage
      uri={imageUrl(path)}
      fallback={USER_PLACEHOLDER}
      size={size}
      label={name}
      testID="detail-avatar"
    />
  );
}

function _buildUserInfoCard({ state, s }: PieceProps) {
  const user = state.detail.userInfo;
  return (
    <Card title="用户信息" s={s} testID="detail-user">
      <View style={[styles.row, { paddingVertical: s.h(12), gap: s.w(12) }]}>
        <DetailAvatar path={user?.userAvatar} size={s.r(44)} name={user?.userName ?? ''} />
        <View style={styles.shrink}>
          <Text style={[styles.strong, { fontSize: s.sp(15) }]} numberOfLines={1}>
            {user?.userName ?? ''}
          </Text>
          <Text style={[styles.label, { fontSize: s.sp(13), marginTop: s.h(4) }]} numberOfLines={1}>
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

function _buildPaymentInfoCard({ state, s }: PieceProps) {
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
        <Text style={[styles.label, { fontSize: s.sp(14), paddingVertical: s.h(14) }]}>
          暂无支付流水
        </Text>
      )}
    </Card>
  );
}

function _buildOrderInfoCard({ state, s }: PieceProps) {
  const info = state.detail.orderInfo;
  const store = state.detail.consumeInfo?.orderItemList?.[0]?.itemName ?? '';
  return (
    <Card title="订单信息" s={s} testID="detail-order">
      <Row label="订单编号：" value={info?.orderNo ?? ''} s={s} />
      <Row label="下单时间：" value={info?.submitTime ?? ''} s={s} />
      <Row label="下单门店：" value={store} s={s} last />
    </Card>
  );
}

function _buildOperationInfoCard({ state, s }: PieceProps) {
  const logs = state.detail.orderOperateLogs ?? [];
  const line = { fontSize: s.sp(13), lineHeight: s.sp(20) };
  return (
    <Card title="操作信息" s={s} testID="detail-operations">
      {logs.map((log, i) => (
        <View
          key={i}
          testID="detail-log"
          style={[{ paddingVertical: s.h(12) }, i > 0 && styles.topHairline]}
        >
          <View style={[styles.row, { gap: s.w(8) }]}>
            <DecorativeImage source={HOLLOW_CIRCLE} style={{ width: s.r(14), height: s.r(14) }} />
            <Text style={[styles.strong, line]}>{keepWhole(log.logTime ?? '')}</Text>
          </View>
          <View style={{ paddingLeft: s.r(14) + s.w(8), marginTop: s.h(4), gap: s.h(2) }}>
            <Text style={[styles.value, line]}>
              <Text style={styles.label}>操作人：</Text>
              {log.userName ?? ''}
            </Text>
            <Text style={[styles.value, line]}>
              <Text style={styles.label}>修改项：</Text>
              {log.title ?? ''}
            </Text>
            <Text style={[styles.value, line]}>
              <Text style={styles.label}>描述：</Text>
              {keepWhole(log.info ?? '')}
            </Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

/** Which optional pieces a record shows; the screen and its tests read the same rules. */
function detailPieces(detail: OrderDetailEntity) {
  return {
    payment: isPaidStatus(detail.orderStatus?.code),
    operations: (detail.orderOperateLogs?.length ?? 0) > 0,
  };
}

/** One order in full, with the actions its status allows. */
export function OrderDetailPage() {
  const logic = useFindLogic(OrderDetailLogic);
  useLogicVersion(logic);
  const s = useScale();
  const insets = useSafeAreaInsets();
  const props: PieceProps = { logic, state: logic.state, s };
  const pieces = detailPieces(logic.state.detail);
  const load = logic.state.load;
  if (load !== 'loaded') {
    return (
      <View style={styles.page}>
        <CommonAppBar title="订单详情" />
        {load === 'failed' ? (
          <LoadFailedView
            testID="detail-failed"
            text="订单详情加载失败"
            onRetry={() => logic.onTapRetry()}
          />
        ) : (
          <LoadingView testID="detail-loading" />
        )}
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <CommonAppBar title="订单详情" />
      <ScrollView
        testID="detail-scroll"
        contentContainerStyle={{
          paddingHorizontal: s.w(16),
          paddingBottom: insets.bottom + s.h(24),
        }}
      >
        {_buildOrderStatusCard(props)}
        {_buildReservationInfoCard(props)}
        {_buildUserInfoCard(props)}
        {pieces.payment ? _buildPaymentInfoCard(props) : null}
        {_buildOrderInfoCard(props)}
        {pieces.operations ? _buildOperationInfoCard(props) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: '#FFFFFF' },
  cardTitle: { color: '#1F2329', fontWeight: '700' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E6EB' },
  topHairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E6EB' },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  between: { justifyContent: 'space-between' },
  end: { justifyContent: 'flex-end' },
  shrink: { flex: 1, flexShrink: 1 },
  status: { color: '#1F2329', fontWeight: '700' },
  box: { backgroundColor: AppColors.boxGrey },
  label: { color: AppColors.textGrey },
  // A long value wraps beside its label; the label itself never breaks.
  rowLabel: { flexShrink: 0 },
  value: { color: '#1F2329', flexShrink: 1 },
  strong: { color: '#1F2329', fontWeight: '700' },
  coupon: { color: COUPON_RED, fontWeight: '700' },
  total: { color: '#1F2329', fontWeight: '700' },
  mirrored: { transform: [{ scaleY: -1 }] },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600' },
  pressed: { opacity: 0.85 },
});

const BUTTON_LOOKS = StyleSheet.create({
  grey: { backgroundColor: AppColors.boxGrey },
  green: { backgroundColor: ACCENT_GREEN },
  outlined: { borderWidth: 1, borderColor: ACCENT_GREEN, backgroundColor: 'transparent' },
});

const BUTTON_TEXT_LOOKS = StyleSheet.create({
  grey: { color: AppColors.textGrey },
  green: { color: '#FFFFFF' },
  outlined: { color: ACCENT_GREEN },
});
