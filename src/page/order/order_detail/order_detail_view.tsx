/*
 * Puts the order detail page together: it finds the controller of this visit, listens for its
 * updates and chooses what to draw from its state. Until a record has loaded it shows a wait or a
 * failure with a retry, afterwards a scrolling column of cards. The controller, its state and the
 * scaled styles reach the card builders in one props object.
 */
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonAppBar } from '@/component/common_app_bar';
import { LoadFailedView, LoadingView } from '@/component/load_state';
import type { OrderDetailEntity } from '@/model/order_detail_entity';
import { isPaidStatus } from '@/model/order_status';
import { useLogicVersion } from '@/core/controller';
import { useFindLogic } from '@/core/route_scope';
import { styles, useDetailStyles, type PieceProps } from './detail_card';
import { OrderDetailLogic } from './order_detail_logic';
import { _buildOperationInfoCard } from './operation_info_card';
import { _buildOrderInfoCard } from './order_info_card';
import { _buildOrderStatusCard } from './order_status_card';
import { _buildPaymentInfoCard } from './payment_info_card';
import { _buildReservationInfoCard } from './reservation_info_card';
import { _buildUserInfoCard } from './user_info_card';
import { useScannerBursts } from '@/component/use_scanner_bursts';

/** Which optional pieces a record shows; the screen and its tests read the same rules. */
function detailPieces(detail: OrderDetailEntity) {
  // An absent log counts as length 0, so no operation card appears. The payment card goes by the
  // status alone, even when the payment log is empty.
  return {
    payment: isPaidStatus(detail.orderStatus?.code),
    operations: (detail.orderOperateLogs?.length ?? 0) > 0,
  };
}

/** One order in full, with the actions its status allows. */
export function OrderDetailPage() {
  const logic = useFindLogic(OrderDetailLogic);
  // The state is changed in place, so this subscription is what redraws the page after the
  // controller's update().
  useLogicVersion(logic);
  useScannerBursts(logic);
  const s = useDetailStyles();
  const insets = useSafeAreaInsets();
  // The builders below are called as plain functions, so a hook inside one would belong to this
  // page and be skipped whenever the early return is taken.
  const props: PieceProps = { logic, state: logic.state, s };
  const pieces = detailPieces(logic.state.detail);
  const load = logic.state.load;
  // Every hook stands above this return, which keeps their order the same before and after
  // loading.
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
  // The second style entry overrides paddingBottom from s.content with the sum: at scale 1 and an
  // inset of 34 that is 34 + 24 = 58, so the last card scrolls clear of the bottom inset.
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
