import { DecorativeImage } from '@/component/app_image';
import { useState, useSyncExternalStore } from 'react';
import { Emitter } from '@/core/emitter';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ACCENT_GREEN, AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const VISIBILITY = require('@/assets/images/my/visibility.svg') as number;
const VISIBILITY_OFF = require('@/assets/images/my/visibility_off.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Holds the text of one input; the owner reads what was typed from here. */
export class TextController {
  private _text: string;
  private readonly _changes = new Emitter();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._changes.emit();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = this._changes.subscribe;

  readonly getText = (): string => this._text;

  dispose(): void {
    this._changes.clear();
  }
}

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  isPassword?: boolean;
  controller: TextController;
}

// Label column is fixed so that both fields of a form line their text up.
const LABEL_WIDTH = 40;
const ICON_AREA = 48;

/** Grey rounded one-line input with its label inside the left end. */
export function CustomTextField({
  label,
  hint,
  isPassword = false,
  controller,
}: CustomTextFieldProps) {
  const s = useFieldStyles();
  // Kept in the field's own state: rebuilding the owner must not reveal or hide the text.
  const [obscured, setObscured] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);

  return (
    <View style={[styles.box, s.box]}>
      <TextInput
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          s.input,
          isPassword && s.inputBesideEye,
          // bold is for what was typed; the hint stays light
          text === '' ? styles.hint : styles.typed,
        ]}
        value={text}
        onChangeText={(value) => {
          controller.text = value;
        }}
        placeholder={hint}
        placeholderTextColor={AppColors.textGrey}
        accessibilityLabel={label}
        keyboardType="default"
        multiline={false}
        numberOfLines={1}
        secureTextEntry={obscured}
        // A hidden password must not reach the keyboard's dictionary or suggestion strip.
        autoCorrect={!obscured}
        spellCheck={!obscured}
        autoCapitalize="none"
        autoComplete={isPassword ? 'current-password' : 'username'}
        textContentType={isPassword ? 'password' : 'username'}
        importantForAutofill="yes"
        underlineColorAndroid={AppColors.transparent}
      />
      <View style={[styles.labelLayer, s.labelLayer]} pointerEvents="none">
        <Text style={[styles.label, s.text]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <View style={[styles.divider, s.divider]} pointerEvents="none" />
      {focused ? (
        <View
          style={[styles.focusRing, s.focusRing]}
          pointerEvents="none"
          testID="text-field-focus"
        />
      ) : null}
      {isPassword ? (
        <Pressable
          style={[styles.eye, s.eye]}
          onPress={() => setObscured((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={obscured ? '显示密码' : '隐藏密码'}
          testID="password-visibility"
        >
          <DecorativeImage
            source={obscured ? VISIBILITY : VISIBILITY_OFF}
            style={s.eyeIcon}
            contentFit="contain"
            testID="password-visibility-icon"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

// The field's lengths in the design frame, one sheet per scale.
const useFieldStyles = scaledStyles(({ w, h, r, sp }) => {
  const padStart = w(16);
  const dividerLeft = padStart + w(LABEL_WIDTH) + w(8);
  return {
    box: { width: w(330), height: h(52), borderRadius: r(12) },
    input: { paddingLeft: dividerLeft + 1 + w(12), paddingRight: w(16), fontSize: sp(15) },
    inputBesideEye: { paddingRight: w(ICON_AREA) },
    labelLayer: { left: padStart, width: w(LABEL_WIDTH) },
    text: { fontSize: sp(15) },
    divider: { left: dividerLeft, height: h(16), top: (h(52) - h(16)) / 2 },
    focusRing: { borderRadius: r(12) },
    eye: { width: w(ICON_AREA) },
    eyeIcon: { width: w(20), height: w(20) },
  };
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.boxGrey,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    margin: 0,
    paddingVertical: 0,
    borderWidth: 0,
    color: AppColors.ink,
    // the field draws its own accent-green focus border instead of the browser's ring
    outlineStyle: 'none',
  } as object,
  labelLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  hint: { fontWeight: '400' },
  typed: { fontWeight: '700' },
  label: { color: AppColors.ink, fontWeight: '700' },
  divider: {
    position: 'absolute',
    width: 1,
    backgroundColor: ACCENT_GREEN,
  },
  // drawn over the box so that the text does not move when the field takes the focus
  focusRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: ACCENT_GREEN,
  },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
