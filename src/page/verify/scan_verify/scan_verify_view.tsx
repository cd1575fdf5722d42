import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, AppState, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DecorativeImage } from '../../../component/app_image';
import { APP_BAR_HEIGHT, BackCircleIcon } from '../../../component/common_app_bar';
import { usePutLogic } from '../../../core/route_scope';
import { focusTargetProps } from '../../../platform/screen_focus';
import { useFocusOnOpen } from '../../../platform/use_focus_on_open';
import { cameraProblem } from '../../../platform/scanner/camera_problem';
import { loadScannerCamera } from '../../../platform/scanner/load_scanner_camera';
import type { ScannerController } from '../../../platform/scanner/scanner_controller';
import type { CameraProblem } from '../../../platform/scanner/scanner_types';
import { ACCENT_GREEN } from '../../../theme';
import { useScale } from '../../../utils/screen_util';
import { ScanVerifyLogic } from './scan_verify_logic';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const SCAN_FRAME = require('../../../../assets/images/order/scan_frame.png') as number;
const SCAN_CURSOR = require('../../../../assets/images/order/scan_cursor.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

// The camera and its decoder load when this screen first opens, not with the app.
const ScannerCamera = lazy(loadScannerCamera);

/** One cycle of the scan line. */
const CURSOR_CYCLE_MS = 1200;
/** How far the line travels in one cycle, in its own heights. */
const CURSOR_TRAVEL = 5.4;
/** Frame edge, in design units; the line is as tall as leaves its last position at the bottom. */
const FRAME = 260;
const CURSOR_HEIGHT = FRAME / (CURSOR_TRAVEL + 1);
/** The frame's top edge, in design units: the upper part of the screen. */
const FRAME_TOP = 200;

function useScannerState(scanner: ScannerController) {
  useSyncExternalStore(scanner.subscribe, scanner.getVersion, scanner.getVersion);
  return scanner.state;
}

/** Foreground (phones) or visible tab (browsers). */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

/** Over the camera picture; the title takes the focus on open, so the screen is announced. */
function TitleBar({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const { sp } = useScale();
  const titleRef = useFocusOnOpen<Text>();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        style={styles.barSide}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        testID="scan-back"
      >
        <BackCircleIcon color="#FFFFFF" />
      </Pressable>
      <Text
        ref={titleRef}
        style={[styles.title, { fontSize: sp(17) }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID="app-bar-title"
        {...focusTargetProps}
      >
        扫码核销
      </Text>
      <View style={styles.barSide} />
    </View>
  );
}

/** The frame with the line sweeping down it, repeating without end. */
function Viewfinder() {
  const { r } = useScale();
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CURSOR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const frame = r(FRAME);
  const cursor = r(CURSOR_HEIGHT);
  return (
    <View style={{ width: frame, height: frame }} testID="scan-viewfinder">
      <DecorativeImage source={SCAN_FRAME} style={StyleSheet.absoluteFill} />
      <Animated.View
        testID="scan-cursor"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: cursor,
          opacity: progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] }),
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, CURSOR_TRAVEL * cursor],
              }),
            },
          ],
        }}
      >
        <DecorativeImage source={SCAN_CURSOR} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

/** Dims the picture around the frame, so that the white texts read over any scene. */
function Scrim({ top, frame }: { top: number; frame: number }) {
  return (
    <View style={styles.fill} pointerEvents="none">
      <View style={[styles.scrim, { height: top }]} />
      <View style={{ flexDirection: 'row', height: frame }}>
        <View style={[styles.scrim, styles.grow]} />
        <View style={{ width: frame }} />
        <View style={[styles.scrim, styles.grow]} />
      </View>
      <View style={[styles.scrim, styles.grow]} />
    </View>
  );
}

function ProblemPanel({
  problem,
  onAction,
  onCodeVerify,
}: {
  problem: CameraProblem;
  onAction: (kind: 'retry' | 'settings') => void;
  onCodeVerify: () => void;
}) {
  const { w, h, sp } = useScale();
  const button = { height: h(44), borderRadius: h(22), marginTop: h(12) };
  return (
    <View style={[styles.problem, { paddingHorizontal: w(32) }]} testID="scan-problem">
      <Text style={[styles.problemTitle, { fontSize: sp(18) }]}>{problem.title}</Text>
      <Text
        style={[
          styles.problemDetail,
          { fontSize: sp(14), lineHeight: sp(22), marginTop: h(10), marginBottom: h(16) },
        ]}
      >
        {problem.detail}
      </Text>
      {problem.action ? (
        <Pressable
          onPress={() => onAction(problem.action!.kind)}
          accessibilityRole="button"
          accessibilityLabel={problem.action.label}
          style={({ pressed }) => [styles.outlined, button, pressed && styles.pressed]}
        >
          <Text style={[styles.outlinedText, { fontSize: sp(15) }]}>{problem.action.label}</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onCodeVerify}
        accessibilityRole="button"
        accessibilityLabel="改用输码核销"
        style={({ pressed }) => [styles.filled, button, pressed && styles.pressed]}
      >
        <Text style={[styles.filledText, { fontSize: sp(15) }]}>改用输码核销</Text>
      </Pressable>
    </View>
  );
}

/** Scan verification: the camera covers the screen; a new code is looked up as it is read. */
export function ScanVerifyPage() {
  const logic = usePutLogic(() => new ScanVerifyLogic());
  const state = useScannerState(logic.scanner);
  const focused = useIsFocused();
  const appActive = useAppActive();
  const { h, r, sp } = useScale();
  const problem = cameraProblem(state);

  return (
    <View style={styles.page} testID="scan-page">
      <StatusBar style="light" />
      <Suspense fallback={null}>
        <ScannerCamera controller={logic.scanner} active={focused && appActive} />
      </Suspense>
      {problem ? (
        <ProblemPanel
          problem={problem}
          onAction={(kind) => logic.onTapCameraAction(kind)}
          onCodeVerify={() => logic.jumpCodeVerify()}
        />
      ) : (
        <>
          <Scrim top={h(FRAME_TOP)} frame={r(FRAME)} />
          <View style={[styles.viewfinder, { top: h(FRAME_TOP) }]}>
            <Viewfinder />
          </View>
          <Text
            style={[styles.prompt, { bottom: h(120), fontSize: sp(15) }]}
            accessibilityLiveRegion="polite"
          >
            请扫描顾客订单详情二维码
          </Text>
        </>
      )}
      <TitleBar onBack={() => void logic.onTapBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  barSide: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontWeight: '700' },
  viewfinder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  prompt: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#FFFFFF' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  grow: { flex: 1 },
  problem: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  problemTitle: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  problemDetail: { color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
  outlined: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: '#FFFFFF', fontWeight: '600' },
  filled: { backgroundColor: ACCENT_GREEN, alignItems: 'center', justifyContent: 'center' },
  filledText: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
