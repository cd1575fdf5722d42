import { StyleSheet, Text, View } from 'react-native';
import { ZarvoBigButton } from '../../../component/big_button';
import { CommonAppBar } from '../../../component/common_app_bar';
import { useLogicVersion } from '../../../core/controller';
import { keepWhole } from '../../../platform/keep_whole';
import { usePutLogic } from '../../../core/route_scope';
import { AppColors } from '../../../theme';
import { useScale } from '../../../utils/screen_util';
import { VerifySureLogic } from './verify_sure_logic';

/** "/verify/sure": the booked date and slots, and the button that redeems them. */
export function VerifySurePage() {
  const logic = usePutLogic(() => new VerifySureLogic());
  useLogicVersion(logic);
  const detail = logic.state.orderDetail;
  const items = detail?.consumeInfo?.orderItemList ?? [];
  const { w, h, r, sp } = useScale();
  const label = [styles.label, { fontSize: sp(14) }];
  const value = [styles.value, { fontSize: sp(16), marginTop: h(8) }];

  return (
    <View style={styles.page}>
      <CommonAppBar title="核销确认" />
      <View style={{ padding: w(16) }}>
        <View
          testID="verify-sure-card"
          style={[styles.card, { borderRadius: r(12), padding: w(16), marginBottom: h(32) }]}
        >
          <Text style={label}>预约日期</Text>
          <Text style={value}>{keepWhole(detail?.bookingTime ?? '')}</Text>
          <Text style={[label, { marginTop: h(20) }]}>预约场地</Text>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  card: { backgroundColor: '#FFFFFF' },
  label: { color: AppColors.textGrey },
  value: { color: '#1F2329', fontWeight: '700' },
});
