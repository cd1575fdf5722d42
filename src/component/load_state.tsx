import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ACCENT_GREEN, AppColors } from '../theme';
import { PillButton } from './pill_button';

// A load that is this quick shows nothing at all, rather than a flash of a spinner.
const SPINNER_DELAY_MS = 150;

/** Fills its place while something loads: blank at first, a spinner once the wait is noticeable. */
export function LoadingView({ testID }: { testID?: string }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.place} testID={testID}>
      <View style={styles.above} />
      {visible ? <ActivityIndicator color={ACCENT_GREEN} accessibilityLabel="加载中" /> : null}
      <View style={styles.below} />
    </View>
  );
}

/** Fills its place after a load failed: what failed, and "重试", which starts the load again. */
export function LoadFailedView({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.place} testID={testID}>
      <View style={styles.above} />
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
      <PillButton
        text="重试"
        variant="filled"
        onPress={onRetry}
        style={styles.retry}
        textStyle={styles.retryText}
      />
      <View style={styles.below} />
    </View>
  );
}

// A third of the way down rather than in the middle, where the client's failure toast shows.
const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', padding: 24 },
  above: { flex: 1 },
  below: { flex: 2 },
  text: { color: AppColors.textGrey, fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 16, minHeight: 36, paddingHorizontal: 24, borderRadius: 18 },
  retryText: { fontSize: 15 },
});
