import { StatusBar } from '../platform/status_bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';
import { focusTargetProps } from '../platform/screen_focus';
import { useFocusOnOpen } from '../platform/use_focus_on_open';
import { AppColors } from '../theme';
import { RouterUtil } from '../utils/router_util';

/** Logical pixels, not scaled: the bar keeps the platform's usual height. */
export const APP_BAR_HEIGHT = 56;

export interface CommonAppBarProps {
  title: string;
  /** Defaults to closing the screen. */
  onBack?: () => void;
  /**
   * The title takes the focus when the screen opens; false for a screen that puts it elsewhere
   * itself (an input that wants the keyboard up at once).
   */
  focusTitle?: boolean;
}

/** Outlined arrow to the left inside a circle. */
export function BackCircleIcon({
  size = 24,
  color = AppColors.ink,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.25} stroke={color} strokeWidth={1.5} />
      <Path
        d="M16 12H8.5M11.5 8.5 8 12l3.5 3.5"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The title takes the focus when the screen opens, so the new screen is announced. */
export function CommonAppBar({ title, onBack, focusTitle = true }: CommonAppBarProps) {
  const insets = useSafeAreaInsets();
  const titleRef = useFocusOnOpen<Text>(focusTitle);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <Pressable
        style={styles.back}
        onPress={onBack ?? (() => RouterUtil.back())}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        testID="app-bar-back"
      >
        <BackCircleIcon />
      </Pressable>
      <Text
        ref={titleRef}
        style={styles.title}
        numberOfLines={1}
        accessibilityRole="header"
        testID="app-bar-title"
        {...focusTargetProps}
      >
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
  },
  // the bar's own height excludes the status-bar inset
  back: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: AppColors.ink,
  },
});
