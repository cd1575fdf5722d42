import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { DecorativeImage } from '@/component/app_image';
import { CommonAppBar } from '@/component/common_app_bar';
import { useLogicVersion } from '@/core/controller';
import { keepFocusProps } from '@/platform/keep_focus';
import { focusForRetry } from '@/platform/retry_focus';
import { usePutLogic } from '@/core/route_scope';
import { ACCENT_GREEN, AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { CODE_LENGTH, CodeVerifyLogic } from './code_verify_logic';
import { useScannerBursts } from '@/component/use_scanner_bursts';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const ERROR_ICON = require('@/assets/images/common/error.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

const FADE_IN_MS = 300;

/** One cell: a typed digit fades in; the cell waiting for the next one shows the cursor. */
function CodeCell({ symbol, isFocused }: { symbol: string; isFocused: boolean }) {
  const s = useCodeStyles();
  const opacity = useRef(new Animated.Value(symbol ? 1 : 0)).current;
  useEffect(() => {
    if (!symbol) return;
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    }).start();
  }, [symbol, opacity]);

  return (
    <View
      aria-hidden
      testID="code-cell"
      style={[styles.cell, s.cell, isFocused && styles.cellFocused]}
    >
      {symbol ? (
        <Animated.Text style={[styles.digit, s.digit, { opacity }]}>{symbol}</Animated.Text>
      ) : isFocused ? (
        <Text style={[styles.cursor, s.digit]}>
          <Cursor />
        </Text>
      ) : null}
    </View>
  );
}

function ErrorLine({ text }: { text: string }) {
  const s = useCodeStyles();
  return (
    <View style={[styles.errorLine, s.errorLine]} accessibilityRole="alert">
      <DecorativeImage source={ERROR_ICON} style={s.errorIcon} />
      <Text style={[styles.errorText, s.errorText]}>{text}</Text>
    </View>
  );
}

/** "/verify/code": six cells for the customer's code. */
export function CodeVerifyPage() {
  const logic = usePutLogic(() => new CodeVerifyLogic());
  useLogicVersion(logic);
  useScannerBursts(logic);
  const state = logic.state;
  const s = useCodeStyles();
  const input = useRef<TextInput>(null);

  // The keyboard goes away with the sixth character, before the look-up starts.
  const complete = state.code.length === CODE_LENGTH;
  useEffect(() => {
    if (complete) input.current?.blur();
  }, [complete]);
  // A failed look-up hands the entry back for the correction, where the platform allows.
  useEffect(() => logic.subscribeLookupFailed(() => focusForRetry(input.current)), [logic]);

  return (
    <View style={styles.page}>
      {/* The entry takes the focus on open, so that the keyboard is up at once. */}
      <CommonAppBar title="输码核销" focusTitle={false} />
      <View style={s.body}>
        <Text style={[styles.prompt, s.prompt]}>请输入6位数字的核销码</Text>
        {/* The input lies over the cells but lets touches through, so that a long press reaches
            the paste offer; a tap gives the input the focus. */}
        <Pressable
          accessible={false}
          focusable={false}
          {...keepFocusProps}
          onPress={() => input.current?.focus()}
          onLongPress={() => {
            void logic.onLongPressCode().then((kind) => {
              if (kind === 'refused') input.current?.focus();
            });
          }}
          testID="code-entry"
        >
          <CodeField
            ref={input}
            value={state.code}
            onChangeText={(text) => logic.onChangeCode(text)}
            cellCount={CODE_LENGTH}
            maxLength={CODE_LENGTH}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType="oneTimeCode"
            autoFocus
            accessibilityLabel="核销码"
            accessibilityHint="输入6位数字的核销码，长按可粘贴"
            testID="code-input"
            rootStyle={styles.cells}
            textInputStyle={styles.input}
            renderCell={({ index, symbol, isFocused }) => (
              <CodeCell key={index} symbol={symbol} isFocused={isFocused} />
            )}
          />
        </Pressable>
        {state.isError ? <ErrorLine text={state.errorText} /> : null}
      </View>
    </View>
  );
}

// The screen's lengths in the design frame, one sheet per scale.
const useCodeStyles = scaledStyles(({ w, h, r, sp }) => ({
  body: { paddingHorizontal: w(24), paddingTop: h(32) },
  prompt: { fontSize: sp(17), marginBottom: h(24) },
  cell: { width: w(48), height: w(54), borderRadius: r(10) },
  digit: { fontSize: sp(24) },
  errorLine: { marginTop: h(16) },
  errorIcon: { width: r(16), height: r(16) },
  errorText: { fontSize: sp(14) },
}));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  prompt: { color: AppColors.ink, fontWeight: '700' },
  cells: { justifyContent: 'space-between' },
  // The library keeps the input nearly transparent; its text must not show through the cells.
  input: {
    pointerEvents: 'none',
    color: AppColors.transparent,
    backgroundColor: AppColors.transparent,
  },
  cell: {
    backgroundColor: AppColors.boxGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.transparent,
  },
  cellFocused: { backgroundColor: AppColors.white, borderColor: ACCENT_GREEN },
  digit: { color: AppColors.ink, fontWeight: '600' },
  cursor: { color: ACCENT_GREEN, fontWeight: '300' },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { color: AppColors.errorRed },
});
