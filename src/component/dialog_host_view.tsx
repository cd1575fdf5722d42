import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { DialogHost } from '../core/dialog_host';
import { holdModalFocus } from '../platform/modal_focus';
import { AppColors } from '../theme';

const getCurrent = () => DialogHost.content();

export function DialogHostView() {
  const content = useSyncExternalStore(DialogHost.subscribe, getCurrent, getCurrent);
  const open = content !== null;
  const layer = useRef<View>(null);
  // Only a press that began on the backdrop closes the dialog: the release of the long press that
  // opened it lands there too, and browsers turn it into a click.
  const pressedBackdrop = useRef(false);

  // Escape and the system back end the dialog as "取消" does.
  useEffect(() => {
    if (content === null) return;
    return holdModalFocus(layer.current, () => DialogHost.close());
  }, [content]);

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      DialogHost.close();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  if (!open) return null;
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      testID="dialog-host"
      // iOS keeps VoiceOver on the dialog and off the page behind it.
      accessibilityViewIsModal
    >
      {/* A pointer's way out only: keyboards have Escape, screen readers "取消". */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPressIn={() => (pressedBackdrop.current = true)}
        onPress={() => {
          if (pressedBackdrop.current) DialogHost.close();
          pressedBackdrop.current = false;
        }}
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        testID="dialog-backdrop"
      />
      <View style={styles.center} pointerEvents="box-none">
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: AppColors.scrim },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
