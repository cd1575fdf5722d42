/*
 * Draws one tab of the order list as a refreshable list of order cards. Rows come from recordsFor,
 * which is empty for a tab whose orders the shared list does not hold, and pulls go back to the
 * logic as getOrderList calls that carry this page's tab index. Taps on a card lead to the order's
 * detail or to verification.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { OrderItem } from '@/component/order_item';
import type { OrderListRecords } from '@/model/order_list_entity';
import { useLogicVersion } from '@/core/controller';
import { RefreshList } from '@/platform/refresh_list/refresh_list';
import { usePutLogic } from '@/core/route_scope';
import { AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { OrderListLogic, orderRowKey } from './order_list_logic';

/** A card bound to its order. Accepting and cancelling happen on the detail, behind its dialog. */
const ListOrderItem = memo(function ListOrderItem({
  logic,
  item,
}: {
  logic: OrderListLogic;
  item: OrderListRecords;
}) {
  const orderNo = item.orderNo ?? '';
  const detail = () => logic.onTapDetail(orderNo);
  return (
    <OrderItem
      item={item}
      onTap={detail}
      onTakeOrder={detail}
      onCancelOrder={detail}
      onCodeVerify={() => logic.onTapCodeVerify(orderNo)}
      onScanVerify={() => logic.onTapScanVerify(orderNo)}
    />
  );
});

/** The orders of one tab; all tabs share one controller and one list. */
export function OrderListPage({ tabIndex = 0 }: { tabIndex?: number }) {
  const logic = usePutLogic(() => new OrderListLogic());
  // The logic object stays the same while its records change, so redrawing depends on this
  // subscription and not on props.
  useLogicVersion(logic);
  const s = useListStyles();

  // A stable function together with the memo on ListOrderItem spares rows whose logic and item did
  // not change.
  const renderItem = useCallback(
    (item: OrderListRecords) => <ListOrderItem logic={logic} item={item} />,
    [logic],
  );
  const refresh = useCallback(
    () => logic.getOrderList({ reset: true, tabIndex }),
    [logic, tabIndex],
  );
  // Without reset this asks for the next page; when another tab made the latest request, the logic
  // only ends the footer's load.
  const loadMore = useCallback(() => logic.getOrderList({ tabIndex }), [logic, tabIndex]);

  return (
    <View style={styles.page} testID={`order-list-${tabIndex}`}>
      <RefreshList
        items={logic.recordsFor(tabIndex)}
        renderItem={renderItem}
        keyExtractor={orderRowKey}
        controller={logic.refreshControlFor(tabIndex)}
        onRefresh={refresh}
        onLoad={loadMore}
        header={<View style={s.header} />}
        busy={logic.isFirstLoading(tabIndex)}
      />
    </View>
  );
}

// The list's lengths in the design frame, one sheet per scale.
const useListStyles = scaledStyles(({ h }) => ({
  header: { height: h(12) },
}));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
});
