import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { DecorativeImage } from '../../../component/app_image';
import { CommonAppBar } from '../../../component/common_app_bar';
import { useLogicVersion } from '../../../core/controller';
import { keepFocusProps } from '../../../platform/keep_focus';
import { usePutLogic } from '../../../core/route_scope';
import { ACCENT_GREEN, AppColors } from '../../../theme';
import { useScale } from '../../../utils/screen_util';
import { CODE_LENGTH, CodeVerifyLogic } from './code_verify_logic';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const ERROR_ICON = require('../../../../assets/images/common/error.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

const FADE_IN_MS = 300;
// 4.8:1 on white, readable as small text
const ERROR_RED = '#D92D20';

/** One cell: a typed digit fades in; the cell waiting for the next one shows the cursor. */
function CodeCell({ symbol, isFocused }: { symbol: string; isFocused: boolean }) {
  const { w, r, sp } = useScale();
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
      style={[
        styles.cell,
        { width: w(48), height: w(54), borderRadius: r(10) },
        isFocused && styles.cellFocused,
      ]}
    >
      {symbol ? (
        <Animated.Text style={[styles.digit, { fontSize: sp(24), opacity }]}>
          {symbol}
        </Animated.Text>
      ) : isFocused ? (
        <Text style={[styles.cursor, { fontSize: sp(24) }]}>
          <Cursor />
        </Text>
      ) : null}
    </View>
  );
}

function ErrorLine() {
  const { h, r, sp } = useScale();
  return (
    <View style={[styles.errorLine, { marginTop: h(16) }]} accessibilityRole="alert">
      <DecorativeImage source={ERROR_ICON} style={{ width: r(16), height: r(16) }} />
      <Text style={[styles.errorText, { fontSize: sp(14) }]}>核销码无效</Text>
    </View>
  );
}

/** "/verify/code": six cells for the customer's code. */
export function CodeVerifyPage() {
  const logic = usePutLogic(() => new CodeVerifyLogic());
  useLogicVersion(logic);
  const state = logic.state;
  const { w, h, sp } = useScale();
  const input = useRef<TextInput>(null);

  // The keyboard goes away with the sixth character, before the look-up starts.
  const complete = state.code.length === CODE_LENGTH;
  useEffect(() => {
    if (complete) input.current?.blur();
  }, [complete]);

  return (
    <View style={styles.page}>
      {/* The entry takes the focus on open, so that the keyboard is up at once. */}
      <CommonAppBar title="输码核销" focusTitle={false} />
      <View style={{ paddingHorizontal: w(24), paddingTop: h(32) }}>
        <Text style={[styles.prompt, { fontSize: sp(17), marginBottom: h(24) }]}>
          请输入6位数字的核销码
        </Text>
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
        {state.isError ? <ErrorLine /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  prompt: { color: '#1F2329', fontWeight: '700' },
  cells: { justifyContent: 'space-between' },
  // The library keeps the input nearly transparent; its text must not show through the cells.
  input: { pointerEvents: 'none', color: 'transparent', backgroundColor: 'transparent' },
  cell: {
    backgroundColor: AppColors.boxGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cellFocused: { backgroundColor: '#FFFFFF', borderColor: ACCENT_GREEN },
  digit: { color: '#1F2329', fontWeight: '600' },
  cursor: { color: ACCENT_GREEN, fontWeight: '300' },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorText: { color: ERROR_RED },
});
