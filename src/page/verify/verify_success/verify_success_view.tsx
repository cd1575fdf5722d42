/*
 * Shows the outcome of a redemption and offers two ways to leave it. The logic fills its state
 * from the route arguments when it starts, and the page prints that state and forwards the button
 * presses. Going home replaces the navigation stack, while viewing the detail opens a screen on
 * top of this one.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DecorativeImage } from '@/component/app_image';
import { CommonAppBar } from '@/component/common_app_bar';
import { PillButton } from '@/component/pill_button';
import { useLogicVersion } from '@/core/controller';
import { keepWhole } from '@/platform/keep_whole';
import { usePutLogic } from '@/core/route_scope';
import { AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { VerifySuccessLogic } from './verify_success_logic';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const SUCCESS = require('@/assets/images/verify/success.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** "/verify/success": the redeemed order's number and time, and the two ways on. */
export function VerifySuccessPage() {
  const logic = usePutLogic(() => new VerifySuccessLogic());
  useLogicVersion(logic);
  // Both fields are strings from the start, so when the arguments lacked a value the line shows
  // its label with nothing after it.
  const state = logic.state;
  // The bottom inset becomes page padding, which keeps the content clear of the system's home
  // indicator area.
  const insets = useSafeAreaInsets();
  const s = useSuccessStyles();
  const line = [styles.line, s.line];
  // The flex rule from the static sheet gives both buttons an equal share of the row. The scaled
  // sheet sets height 46 and radius 23, half the height, so the ends are fully round.
  const pill = [styles.pill, s.pill];

  // The presses are wrapped in arrow functions because the handlers are ordinary class methods
  // that use this; passed bare, jumpOrderDetail would lose its state.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <CommonAppBar title="核销成功" />
      <View style={[styles.column, s.column]}>
        <DecorativeImage source={SUCCESS} style={s.icon} testID="verify-success-icon" />
        <Text style={[styles.heading, s.heading]}>核销成功</Text>
        <Text style={line} testID="verify-success-order">{`订单编号：${state.orderNo}`}</Text>
        <Text style={line} testID="verify-success-time">
          {keepWhole(`核销时间：${state.verifyTime}`)}
        </Text>
        <View style={[styles.buttons, s.buttons]}>
          <PillButton
            text="返回首页"
            variant="outlined"
            onPress={() => logic.backHomePage()}
            style={pill}
            textStyle={s.pillText}
          />
          <PillButton
            text="查看详情"
            variant="filled"
            onPress={() => logic.jumpOrderDetail()}
            style={pill}
            textStyle={s.pillText}
          />
        </View>
      </View>
    </View>
  );
}

// The screen's lengths in the design frame, one sheet per scale.
const useSuccessStyles = scaledStyles(({ w, h, r, sp }) => ({
  column: { paddingTop: h(48), paddingHorizontal: w(24) },
  icon: { width: r(120), height: r(120) },
  heading: { fontSize: sp(22), marginTop: h(20), marginBottom: h(8) },
  line: { fontSize: sp(15), marginTop: h(12) },
  buttons: { marginTop: h(48), gap: w(16) },
  pill: { height: h(46), borderRadius: h(23) },
  pillText: { fontSize: sp(16) },
}));

/**
 * Scale-independent rules only; the matching lengths come from the scaled sheet above. The button
 * row stretches because its column centres its children, which would otherwise shrink the row to
 * its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  column: { alignItems: 'center' },
  heading: { color: AppColors.ink, fontWeight: '700' },
  line: { color: AppColors.ink, fontWeight: '700' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  pill: { flex: 1 },
});
