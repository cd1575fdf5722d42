import { Pressable, StyleSheet, Text } from 'react-native';
import { ACCENT_GREEN } from '../theme';
import { useScale } from '../utils/screen_util';

export interface ZarvoBigButtonProps {
  text: string;
  onTap: () => void;
}

/** The main action of a screen: always enabled, every tap runs `onTap`. */
export function ZarvoBigButton({ text, onTap }: ZarvoBigButtonProps) {
  const { h, sp } = useScale();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        { height: h(48), borderRadius: h(24) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { fontSize: sp(16) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: ACCENT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  text: { color: '#FFFFFF', fontWeight: '600' },
});
