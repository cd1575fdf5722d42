import { Pressable, StyleSheet, Text } from 'react-native';
import { ACCENT_GREEN, AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';

/**
 * Floats over the top of the home list while new orders wait, `top` from the page's top (under
 * the title row, clear of the operator's name); a tap reloads the list.
 */
export function NewOrderPill({
  text,
  top,
  onPress,
}: {
  text: string;
  top: number;
  onPress: () => void;
}) {
  const s = usePillStyles();
  return (
    <Pressable
      testID="new-order-pill"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="刷新待处理订单"
      accessibilityLiveRegion="polite"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, s.pill, { top }, pressed && styles.pressed]}
    >
      <Text style={[styles.text, s.text]}>{text}</Text>
    </Pressable>
  );
}

// The pill's lengths in the design frame, one sheet per scale.
const usePillStyles = scaledStyles(({ w, h, sp }) => ({
  pill: { paddingHorizontal: w(16), minHeight: Math.max(h(34), 24), borderRadius: h(17) },
  text: { fontSize: sp(14) },
}));

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_GREEN,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  text: { color: AppColors.white, fontWeight: '600' },
});
