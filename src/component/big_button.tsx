/*
 * Draws a stretched green button whose look is put together from two style sheets: a fixed one for
 * colours and shadow, and one from scaledStyles for height, corner radius and font size. While it
 * is pressed, a third style is added last and lowers the opacity to 0.85.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { ACCENT_GREEN, AppColors } from '../theme';
import { scaledStyles } from '../utils/screen_util';

export interface ZarvoBigButtonProps {
  text: string;
  onTap: () => void;
}

/** The main action of a screen: always enabled, every tap runs `onTap`. */
export function ZarvoBigButton({ text, onTap }: ZarvoBigButtonProps) {
  const s = useButtonStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, s.button, pressed && styles.pressed]}
    >
      <Text style={[styles.text, s.text]}>{text}</Text>
    </Pressable>
  );
}

// The button's lengths in the design frame, one sheet per scale.
const useButtonStyles = scaledStyles(({ h, sp }) => ({
  button: { height: h(48), borderRadius: h(24) },
  text: { fontSize: sp(16) },
}));

/**
 * Holds only what does not depend on the screen scale; the shadow lengths stay as given.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: ACCENT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  text: { color: AppColors.white, fontWeight: '600' },
});
