import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonAppBar } from '../../../component/common_app_bar';
import {
  CANCEL_ORDER_QUESTION,
  showOrderDialog,
  TAKE_ORDER_QUESTION,
} from '../../../component/common_dialog';
import { DecorativeImage } from '../../../component/app_image';
import { LoadFailedView, LoadingView } from '../../../component/load_state';
import { imageUrl, STATUS_PILLS } from '../../../component/order_item';
import { PillButton } from '../../../component/pill_button';
import { RemoteAvatar } from '../../../component/remote_avatar';
import { deduction, isAmount, payModeText, plainYuan, yuan } from '../../../model/money';
import type { OrderDetailEntity } from '../../../model/order_detail_entity';
import {
  isKnownStatus,
  isPaidStatus,
  OrderStatusCode,
  statusLook,
  type OrderAction,
  type OrderStatusCodeValue,
} from '../../../model/order_status';
import { useLogicVersion } from '../../../core/controller';
import { keepWhole } from '../../../platform/keep_whole';
import { useFindLogic } from '../../../core/route_scope';
import { AppColors } from '../../../theme';
import { scaledStyles } from '../../../utils/screen_util';
import { OrderDetailLogic } from './order_detail_logic';
import type { OrderDetailState } from './order_detail_state';
import { useScannerBursts } from '../../../component/use_scanner_bursts';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const STATE = require('../../../../assets/images/order/state.svg') as number;
const ARROW = require('../../../../assets/images/my/arrow.svg') as number;
const HOLLOW_CIRCLE = require('../../../../assets/images/order/hollow_circle.svg') as number;
const USER_PLACEHOLDER = require('../../../../assets/images/order/user_placeholder.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

type DetailStyles = ReturnType<typeof useDetailStyles>;

interface PieceProps {
  logic: OrderDetailLogic;
  state: OrderDetailState;
  s: DetailStyles;
}

function Card({
  title,
  s,
  testID,
  children,
}: {
  title: string;
  s: DetailStyles;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.card, s.card]}>
      <Text accessibilityRole="header" style={[styles.cardTitle, s.cardTitle]}>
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
  s: DetailStyles;
  last?: boolean;
  lines?: number;
}) {
  return (
    <View>
      <View style={[styles.row, styles.top, s.rowPad]}>
        <Text style={[styles.label, styles.rowLabel, s.line]}>{label}</Text>
        <Text style={[styles.value, s.line]} numberOfLines={lines} ellipsizeMode="tail">
          {keepWhole(value)}
        </Text>
      </View>
      {last ? null : <View style={styles.hairline} />}
    </View>
  );
}

function _buildOrderStatusCard({ state, s }: PieceProps) {
  return (
    <View testID="detail-status" style={[styles.row, s.statusRow]}>
      <DecorativeImage source={STATE} style={s.statusIcon} />
      <Text style={[styles.status, s.status]} accessibilityRole="header">
        {state.detail.orderStatus?.desc ?? ''}
      </Text>
    </View>
  );
}

function _buildAmountInfoCard({ logic, state, s }: PieceProps) {
  const consume = state.detail.consumeInfo;
  const code = state.detail.orderStatus?.code;
  const unfold = state.isUnfold;
  const line = s.line;
  return (
    <View testID="detail-amounts" style={s.amounts}>
      {unfold ? (
        <View testID="detail-breakdown">
          <View style={[styles.row, styles.between, s.amountRow]}>
            <Text style={[styles.label, line]}>合计金额</Text>
            <Text style={[styles.strong, line]}>{yuan(consume?.amount)}</Text>
          </View>
          <View style={[styles.row, styles.between, s.amountRow]}>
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
        <View testID="detail-total" style={[styles.row, styles.end, s.amountRow, s.totalRow]}>
          <Text style={[styles.value, line]}>合计收款：</Text>
          <Text style={[styles.total, s.total]}>{yuan(consume?.payAmount)}</Text>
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
              style={[s.foldArrow, unfold ? null : styles.mirrored]}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function ActionBar({ s, children }: { s: DetailStyles; children: ReactNode }) {
  return (
    <View testID="detail-actions" style={[styles.row, styles.end, s.actions]}>
      {children}
    </View>
  );
}

const askCancel = (logic: OrderDetailLogic) =>
  showOrderDialog(CANCEL_ORDER_QUESTION, () => void logic.postCancelOrder());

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
        <PillButton
          key={b.text}
          text={b.text}
          variant={STATUS_PILLS[b.look]}
          onPress={on[b.action]}
          style={props.s.button}
          textStyle={props.s.buttonText}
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

function _buildUserInfoCard({ state, s }: PieceProps) {
  const user = state.detail.userInfo;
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
        <Text style={[styles.label, s.noPayment]}>暂无支付流水</Text>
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
  const line = s.logLine;
  return (
    <Card title="操作信息" s={s} testID="detail-operations">
      {logs.map((log, i) => (
        <View key={i} testID="detail-log" style={[s.rowPad, i > 0 && styles.topHairline]}>
          <View style={[styles.row, s.logHead]}>
            <DecorativeImage source={HOLLOW_CIRCLE} style={s.logDot} />
            <Text style={[styles.strong, line]}>{keepWhole(log.logTime ?? '')}</Text>
          </View>
          <View style={s.logBody}>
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
  useScannerBursts(logic);
  const s = useDetailStyles();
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
        contentContainerStyle={[
          s.content,
          { paddingBottom: insets.bottom + s.content.paddingBottom },
        ]}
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

// The detail's lengths in the design frame, one sheet per scale.
const useDetailStyles = scaledStyles(({ w, h, r, sp }) => ({
  // the bottom inset is added to the padding below
  content: { paddingHorizontal: w(16), paddingBottom: h(24) },
  card: { borderRadius: r(12), marginTop: h(12), paddingHorizontal: w(16) },
  cardTitle: { fontSize: sp(16), paddingVertical: h(14) },
  line: { fontSize: sp(14), lineHeight: sp(20) },
  rowPad: { paddingVertical: h(12) },
  statusRow: { paddingHorizontal: w(4), paddingTop: h(16), gap: w(10) },
  statusIcon: { width: r(30), height: r(30) },
  status: { fontSize: sp(22) },
  amounts: { paddingVertical: h(8) },
  amountRow: { paddingVertical: h(6) },
  totalRow: { gap: w(4) },
  total: { fontSize: sp(18) },
  foldArrow: { width: r(20), height: r(20) },
  button: { width: w(88), height: h(34), borderRadius: h(17) },
  buttonText: { fontSize: sp(14) },
  actions: { gap: w(10), paddingTop: h(4), paddingBottom: h(16) },
  box: { borderRadius: r(8), marginTop: h(12), paddingHorizontal: w(12) },
  dateBox: { paddingVertical: h(12) },
  slotsBox: { paddingVertical: h(4) },
  slot: { paddingVertical: h(8), gap: w(8) },
  gapAbove: { marginTop: h(12) },
  user: { paddingVertical: h(12), gap: w(12) },
  avatar: { width: r(44), height: r(44) },
  userName: { fontSize: sp(15) },
  userPhone: { fontSize: sp(13), marginTop: h(4) },
  noPayment: { fontSize: sp(14), paddingVertical: h(14) },
  logLine: { fontSize: sp(13), lineHeight: sp(20) },
  logHead: { gap: w(8) },
  logDot: { width: r(14), height: r(14) },
  logBody: { paddingLeft: r(14) + w(8), marginTop: h(4), gap: h(2) },
}));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: AppColors.white },
  cardTitle: { color: AppColors.ink, fontWeight: '700' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  topHairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  between: { justifyContent: 'space-between' },
  end: { justifyContent: 'flex-end' },
  shrink: { flex: 1, flexShrink: 1 },
  status: { color: AppColors.ink, fontWeight: '700' },
  box: { backgroundColor: AppColors.boxGrey },
  label: { color: AppColors.textGrey },
  // A long value wraps beside its label; the label itself never breaks.
  rowLabel: { flexShrink: 0 },
  value: { color: AppColors.ink, flexShrink: 1 },
  strong: { color: AppColors.ink, fontWeight: '700' },
  coupon: { color: AppColors.couponRed, fontWeight: '700' },
  total: { color: AppColors.ink, fontWeight: '700' },
  mirrored: { transform: [{ scaleY: -1 }] },
  pressed: { opacity: 0.85 },
});
