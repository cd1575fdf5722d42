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
  /** What a screen reader says; the text unless the pill needs more words. */
  accessibilityLabel?: string;
  /** Size, rounding and place, from the screen's own sheet; a screen may recolour it too. */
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
  style,
  textStyle,
}: PillButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, LOOKS[variant], style, pressed && styles.pressed]}
    >
      <Text style={[styles.text, TEXT_LOOKS[variant], textStyle]}>{text}</Text>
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
