import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from '@/platform/status_bar';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, AppState, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DecorativeImage } from '@/component/app_image';
import { APP_BAR_HEIGHT, BackCircleIcon } from '@/component/common_app_bar';
import { PillButton } from '@/component/pill_button';
import { usePutLogic } from '@/core/route_scope';
import { focusTargetProps } from '@/platform/screen_focus';
import { useFocusOnOpen } from '@/platform/use_focus_on_open';
import { cameraProblem } from '@/platform/scanner/camera_problem';
import { loadScannerCamera } from '@/platform/scanner/load_scanner_camera';
import type { ScannerController } from '@/platform/scanner/scanner_controller';
import type { CameraProblem } from '@/platform/scanner/scanner_types';
import { AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { ScanVerifyLogic } from './scan_verify_logic';
import { useScannerBursts } from '@/component/use_scanner_bursts';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const SCAN_FRAME = require('@/assets/images/order/scan_frame.png') as number;
const SCAN_CURSOR = require('@/assets/images/order/scan_cursor.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

// The camera and its decoder load when this screen first opens, not with the app.
const ScannerCamera = lazy(loadScannerCamera);

/** One cycle of the scan line. */
const CURSOR_CYCLE_MS = 1200;
/** How far the line travels in one cycle, in its own heights. */
const CURSOR_TRAVEL = 5.4;
/** Frame edge, in design units; the line is as tall as leaves its last position at the bottom. */
const FRAME = 260;
/**
 * The line starts at offset 0 and ends 5.4 of its heights lower, so it needs 5.4 + 1 = 6.4 heights
 * in all: 260 / 6.4 = 40.625, and 219.375 of travel plus 40.625 of height is 260 again.
 */
const CURSOR_HEIGHT = FRAME / (CURSOR_TRAVEL + 1);
/** The frame's top edge, in design units: the upper part of the screen. */
const FRAME_TOP = 200;

/**
 * Re-renders when the scanner's version changes, then reads the state in that same render.
 * subscribe and getVersion are passed without their object, so they must work without this, and
 * subscribe must stay the same function or React would subscribe anew on each render.
 */
function useScannerState(scanner: ScannerController) {
  useSyncExternalStore(scanner.subscribe, scanner.getVersion, scanner.getVersion);
  return scanner.state;
}

/** Foreground (phones) or visible tab (browsers). */
function useAppActive(): boolean {
  // At mount everything but background counts as active, including a state not yet known. Later
  // changes are stricter: inactive turns the flag off as background does.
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
  const s = useScanStyles();
  const titleRef = useFocusOnOpen<Text>();
  // The top inset keeps the bar's content clear of the status bar, since the picture runs beneath
  // it. The empty view at the end is as wide as the back button, which keeps the title centred.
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
        <BackCircleIcon color={AppColors.white} />
      </Pressable>
      <Text
        ref={titleRef}
        style={[styles.title, s.title]}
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
  const s = useScanStyles();
  // Runs from 0 to 1 over each cycle of the line.
  const animationController = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(animationController, {
        toValue: 1,
        duration: CURSOR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [animationController]);
  const cursor = s.cursor.height;
  // The line's displacement: from none to its travel, over one cycle.
  const animation = animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, CURSOR_TRAVEL * cursor],
  });
  return (
    <View style={s.frame} testID="scan-viewfinder">
      <DecorativeImage source={SCAN_FRAME} style={StyleSheet.absoluteFill} />
      <Animated.View
        testID="scan-cursor"
        style={[
          styles.cursor,
          {
            height: cursor,
            opacity: animationController.interpolate({
              inputRange: [0, 0.7, 1],
              outputRange: [1, 1, 0],
            }),
            transform: [{ translateY: animation }],
          },
        ]}
      >
        <DecorativeImage source={SCAN_CURSOR} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

/** Dims the picture around the frame, so that the white texts read over any scene. */
function Scrim() {
  const s = useScanStyles();
  // Four dimmed pieces leave a square gap: one above, one on each side, and the rest below. The
  // sides share the spare width equally, which centres the gap. The viewfinder is placed
  // separately from the same FRAME_TOP and FRAME; if either place used other numbers, the clear
  // gap and the drawn frame would no longer match. Touches pass through to what lies beneath.
  return (
    <View style={styles.fill} pointerEvents="none">
      <View style={[styles.scrim, s.aboveFrame]} />
      <View style={[styles.frameRow, s.frameRow]}>
        <View style={[styles.scrim, styles.grow]} />
        <View style={s.frameGap} />
        <View style={[styles.scrim, styles.grow]} />
      </View>
      <View style={[styles.scrim, styles.grow]} />
    </View>
  );
}

/**
 * Takes the place of the viewfinder while the camera cannot be used. The action button depends on
 * the problem having an action, but the switch to code entry is there in every case, so the
 * operator has a way on even without a camera.
 */
function ProblemPanel({
  problem,
  onAction,
  onCodeVerify,
}: {
  problem: CameraProblem;
  /**
   * Gets the kind of the problem's own action, which the logic turns into a retry or the opening
   * of the settings.
   */
  onAction: (kind: 'retry' | 'settings') => void;
  onCodeVerify: () => void;
}) {
  const s = useScanStyles();
  // The assertion on problem.action is needed because TypeScript does not carry the check into a
  // callback that runs later; the button exists only when an action is set.
  return (
    <View style={[styles.problem, s.problem]} testID="scan-problem">
      <Text style={[styles.problemTitle, s.problemTitle]}>{problem.title}</Text>
      <Text style={[styles.problemDetail, s.problemDetail]}>{problem.detail}</Text>
      {problem.action ? (
        <PillButton
          text={problem.action.label}
          variant="outlined"
          onPress={() => onAction(problem.action!.kind)}
          style={[styles.onDark, s.button]}
          textStyle={[styles.onDarkText, s.buttonText]}
        />
      ) : null}
      <PillButton
        text="改用输码核销"
        variant="filled"
        onPress={onCodeVerify}
        style={s.button}
        textStyle={s.buttonText}
      />
    </View>
  );
}

/** Scan verification: the camera covers the screen; a new code is looked up as it is read. */
export function ScanVerifyPage() {
  const logic = usePutLogic(() => new ScanVerifyLogic());
  useScannerBursts(logic);
  const state = useScannerState(logic.scanner);
  const focused = useIsFocused();
  const appActive = useAppActive();
  const s = useScanStyles();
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
          <Scrim />
          <View style={[styles.viewfinder, s.viewfinder]}>
            <Viewfinder />
          </View>
          <Text style={[styles.prompt, s.prompt]} accessibilityLiveRegion="polite">
            请扫描顾客订单详情二维码
          </Text>
        </>
      )}
      <TitleBar onBack={() => void logic.onTapBack()} />
    </View>
  );
}

// The screen's lengths in the design frame, one sheet per scale.
const useScanStyles = scaledStyles(({ w, h, r, sp }) => ({
  title: { fontSize: sp(17) },
  frame: { width: r(FRAME), height: r(FRAME) },
  cursor: { height: r(CURSOR_HEIGHT) },
  aboveFrame: { height: h(FRAME_TOP) },
  frameRow: { height: r(FRAME) },
  frameGap: { width: r(FRAME) },
  viewfinder: { top: h(FRAME_TOP) },
  prompt: { bottom: h(120), fontSize: sp(15) },
  problem: { paddingHorizontal: w(32) },
  problemTitle: { fontSize: sp(18) },
  problemDetail: { fontSize: sp(14), lineHeight: sp(22), marginTop: h(10), marginBottom: h(16) },
  button: { height: h(44), borderRadius: h(22), marginTop: h(12) },
  buttonText: { fontSize: sp(15) },
}));

/**
 * Holds what does not follow the screen scale. Where useScanStyles has an entry of the same name,
 * it comes later in the style array and wins if both set a value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.transparent,
  },
  barSide: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: AppColors.white, fontWeight: '700' },
  viewfinder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  prompt: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: AppColors.white },
  cursor: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  frameRow: { flexDirection: 'row' },
  scrim: { backgroundColor: AppColors.scrim },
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
  problemTitle: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  problemDetail: { color: AppColors.onDarkSoft, textAlign: 'center' },
  // the outlined pill over the camera picture: white-lined, clear inside
  onDark: { borderColor: AppColors.onDarkLine, backgroundColor: AppColors.transparent },
  onDarkText: { color: AppColors.white },
});
