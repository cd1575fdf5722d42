import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ACCENT_GREEN, AppColors } from '../theme';

/** Accent-lined, accent-filled, or grey for the quieter choice. */
export type PillVariant = 'outlined' | 'filled' | 'grey';

export interface PillButtonProps {
  text: string;
  variant: PillVariant;
  onPress: () => void;
  accessibilityLabel?: string;
  /** Over the camera picture: the outline and its text are white and the inside stays clear. */
  onDark?: boolean;
  /** Size, rounding and place, from the screen's own sheet. */
  style?: StyleProp<ViewStyle>;
  /** Font size, and any weight or colour a screen sets apart. */
  textStyle?: StyleProp<TextStyle>;
}

/** A rounded text button; the screen sizes it, the variant colours it. */
export function PillButton({
  text,
  variant,
  onPress,
  accessibilityLabel,
  onDark = false,
  style,
  textStyle,
}: PillButtonProps) {
  const look = onDark ? DARK_LOOKS[variant] : LOOKS[variant];
  const textLook = onDark ? DARK_TEXT_LOOKS[variant] : TEXT_LOOKS[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, look, style, pressed && styles.pressed]}
    >
      <Text style={[styles.text, textLook, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '600' },
  pressed: { opacity: 0.85 },
});

const LOOKS = StyleSheet.create({
  outlined: { borderWidth: 1, borderColor: ACCENT_GREEN, backgroundColor: AppColors.white },
  filled: { backgroundColor: ACCENT_GREEN },
  grey: { backgroundColor: AppColors.boxGrey },
});

const TEXT_LOOKS = StyleSheet.create({
  outlined: { color: ACCENT_GREEN },
  filled: { color: AppColors.white },
  grey: { color: AppColors.textGrey },
});

const DARK_LOOKS = StyleSheet.create({
  outlined: { borderWidth: 1, borderColor: AppColors.onDarkLine },
  filled: LOOKS.filled,
  grey: LOOKS.grey,
});

const DARK_TEXT_LOOKS = StyleSheet.create({
  outlined: { color: AppColors.white },
  filled: TEXT_LOOKS.filled,
  grey: TEXT_LOOKS.grey,
});
