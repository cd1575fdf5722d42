/*
 * Chooses and builds the buttons an order's detail offers in its current status. The status code
 * picks a builder, the builder takes its button descriptions from statusLook, and each description
 * names an action that is looked up in a table of handlers. The handlers end in OrderDetailLogic,
 * some of them behind a dialog.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  CANCEL_ORDER_QUESTION,
  showOrderDialog,
  TAKE_ORDER_QUESTION,
} from '@/component/common_dialog';
import { STATUS_PILLS } from '@/component/order_item';
import { PillButton } from '@/component/pill_button';
import {
  OrderStatusCode,
  statusLook,
  type OrderAction,
  type OrderStatusCodeValue,
} from '@/model/order_status';
import type { OrderDetailLogic } from './order_detail_logic';
import { styles, type DetailStyles, type PieceProps } from './detail_card';

function ActionBar({ s, children }: { s: DetailStyles; children: ReactNode }) {
  return (
    <View testID="detail-actions" style={[styles.row, styles.end, s.actions]}>
      {children}
    </View>
  );
}

/**
 * The logic is called from the dialog's callback, not by the press itself; void drops the promise,
 * so nothing here waits for it to finish.
 */
const askCancel = (logic: OrderDetailLogic) =>
  showOrderDialog(CANCEL_ORDER_QUESTION, () => void logic.postCancelOrder());

/** On the detail, accepting and cancelling ask first; verification opens at once. */
function detailActions({ logic, state }: PieceProps): Record<OrderAction, () => void> {
  const orderNo = state.detail.orderInfo?.orderNo ?? '';
  // The Record type makes the compiler demand a handler for each OrderAction, so the lookup in
  // statusActions has an entry for every button.
  return {
    onCancelOrder: () => askCancel(logic),
    onTakeOrder: () => showOrderDialog(TAKE_ORDER_QUESTION, () => void logic.postTakeOrder()),
    onCodeVerify: () => logic.onTapCodeVerify(orderNo),
    onScanVerify: () => logic.onTapScanVerify(orderNo),
  };
}

/**
 * The button text doubles as the React key, so texts must differ within a status.
 */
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

/** The action bar of the order's status, if it has one. */
export function actionsFor(props: PieceProps): ReactNode {
  // While no status is loaded the code is undefined and falls to default, as does a code other
  // than these three: no bar at all, not an empty one.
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
