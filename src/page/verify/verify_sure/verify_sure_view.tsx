/*
 * Draws the confirmation step of a redemption and passes the button's tap to the logic. The logic
 * fills its state from the route's arguments, and the page reads that state on each render without
 * keeping a copy. When there is no order, the date and the slot list stay blank, and a tap ends in
 * the logic before a request goes out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ZarvoBigButton } from '@/component/big_button';
import { CommonAppBar } from '@/component/common_app_bar';
import { useLogicVersion } from '@/core/controller';
import { keepWhole } from '@/platform/keep_whole';
import { usePutLogic } from '@/core/route_scope';
import { AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { VerifySureLogic } from './verify_sure_logic';

/** "/verify/sure": the booked date and slots, and the button that redeems them. */
export function VerifySurePage() {
  const logic = usePutLogic(() => new VerifySureLogic());
  useLogicVersion(logic);
  const detail = logic.state.orderDetail;
  // A detail without consume info, or without a list in it, gives no slot rows; the two labels
  // still show.
  const items = detail?.consumeInfo?.orderItemList ?? [];
  const s = useSureStyles();
  // Colour and weight come from the fixed sheet, lengths from the scaled one.
  const label = [styles.label, s.label];
  const value = [styles.value, s.value];

  return (
    <View style={styles.page}>
      <CommonAppBar title="核销确认" />
      <View style={s.body}>
        <View testID="verify-sure-card" style={[styles.card, s.card]}>
          <Text style={label}>预约日期</Text>
          <Text style={value}>{keepWhole(detail?.bookingTime ?? '')}</Text>
          <Text style={[label, s.secondLabel]}>预约场地</Text>
          {items.map((item, index) => (
            <Text key={index} style={value} testID="verify-sure-item">
              {keepWhole(`${item.itemName ?? ''} ${item.itemInfo ?? ''}`)}
            </Text>
          ))}
        </View>
        <ZarvoBigButton text="确认核销" onTap={() => void logic.jumpSuccessVerify()} />
      </View>
    </View>
  );
}

// The screen's lengths in the design frame, one sheet per scale.
const useSureStyles = scaledStyles(({ w, h, r, sp }) => ({
  body: { padding: w(16) },
  card: { borderRadius: r(12), padding: w(16), marginBottom: h(32) },
  label: { fontSize: sp(14) },
  secondLabel: { marginTop: h(20) },
  value: { fontSize: sp(16), marginTop: h(8) },
}));

/**
 * Nothing here depends on the scale, so one sheet made at load serves every render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: AppColors.white },
  label: { color: AppColors.textGrey },
  value: { color: AppColors.ink, fontWeight: '700' },
});
