import { Pressable, StyleSheet, Text } from 'react-native';
import { ACCENT_GREEN } from '../../theme';
import { useScale } from '../../utils/screen_util';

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
  const { w, h, sp } = useScale();
  return (
    <Pressable
      testID="new-order-pill"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="刷新待处理订单"
      accessibilityLiveRegion="polite"
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        {
          top,
          paddingHorizontal: w(16),
          minHeight: Math.max(h(34), 24),
          borderRadius: h(17),
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { fontSize: sp(14) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_GREEN,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  text: { color: '#FFFFFF', fontWeight: '600' },
});
