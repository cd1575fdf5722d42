import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DecorativeImage } from '../../../component/app_image';
import { CommonAppBar } from '../../../component/common_app_bar';
import { useLogicVersion } from '../../../core/controller';
import { keepWhole } from '../../../platform/keep_whole';
import { usePutLogic } from '../../../core/route_scope';
import { ACCENT_GREEN, AppColors } from '../../../theme';
import { useScale } from '../../../utils/screen_util';
import { VerifySuccessLogic } from './verify_success_logic';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const SUCCESS = require('../../../../assets/images/verify/success.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** "/verify/success": the redeemed order's number and time, and the two ways on. */
export function VerifySuccessPage() {
  const logic = usePutLogic(() => new VerifySuccessLogic());
  useLogicVersion(logic);
  const state = logic.state;
  const insets = useSafeAreaInsets();
  const { w, h, r, sp } = useScale();
  const line = [styles.line, { fontSize: sp(15), marginTop: h(12) }];
  const pill = { height: h(46), borderRadius: h(23) };

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <CommonAppBar title="核销成功" />
      <View style={[styles.column, { paddingTop: h(48), paddingHorizontal: w(24) }]}>
        <DecorativeImage
          source={SUCCESS}
          style={{ width: r(120), height: r(120) }}
          testID="verify-success-icon"
        />
        <Text style={[styles.heading, { fontSize: sp(22), marginTop: h(20), marginBottom: h(8) }]}>
          核销成功
        </Text>
        <Text style={line} testID="verify-success-order">{`订单编号：${state.orderNo}`}</Text>
        <Text style={line} testID="verify-success-time">
          {keepWhole(`核销时间：${state.verifyTime}`)}
        </Text>
        <View style={[styles.buttons, { marginTop: h(48), gap: w(16) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回首页"
            onPress={() => logic.backHomePage()}
            style={({ pressed }) => [styles.pill, styles.outlined, pill, pressed && styles.pressed]}
          >
            <Text style={[styles.outlinedText, { fontSize: sp(16) }]}>返回首页</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="查看详情"
            onPress={() => logic.jumpOrderDetail()}
            style={({ pressed }) => [styles.pill, styles.filled, pill, pressed && styles.pressed]}
          >
            <Text style={[styles.filledText, { fontSize: sp(16) }]}>查看详情</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  column: { alignItems: 'center' },
  heading: { color: '#1F2329', fontWeight: '700' },
  line: { color: '#1F2329', fontWeight: '700' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  pill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: ACCENT_GREEN, backgroundColor: '#FFFFFF' },
  filled: { backgroundColor: ACCENT_GREEN },
  outlinedText: { color: ACCENT_GREEN, fontWeight: '600' },
  filledText: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
