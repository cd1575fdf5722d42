import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Toast } from '../core/toast';
import { AppColors } from '../theme';

const SHORT_MS = 2000;
const getCurrent = () => Toast.shown();

export function ToastHostView() {
  const msg = useSyncExternalStore(Toast.subscribe, getCurrent, getCurrent);
  useEffect(() => {
    if (!msg) return;
    const t = setTimeout(() => Toast.hide(msg.id), SHORT_MS);
    return () => clearTimeout(t);
  }, [msg]);
  // The live region stays in place between messages: screen readers only announce changes to a
  // region they already know. Polite, so a message waits for what is being read to finish.
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="toast-layer"
    >
      {msg ? (
        <View style={styles.box} testID="toast">
          <Text style={styles.text}>{msg.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A line across the middle of the screen, with no height: the region never lies over the page
  // (which would hide the page's text from checks of what is legible), only the message does.
  layer: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    height: 0,
    overflow: 'visible',
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    position: 'absolute',
    transform: [{ translateY: '-50%' }],
    maxWidth: '80%',
    backgroundColor: AppColors.toastBack,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: AppColors.white, fontSize: 14, textAlign: 'center' },
});
