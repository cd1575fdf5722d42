import { StatusBar } from '@/platform/status_bar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ref } from 'react';
import { DecorativeImage } from '@/component/app_image';
import { ZarvoBigButton } from '@/component/big_button';
import { useLogicVersion } from '@/core/controller';
import { keyPressProps } from '@/platform/key_press';
import { usePutLogic } from '@/core/route_scope';
import { focusTargetProps } from '@/platform/screen_focus';
import { SignInForm } from '@/platform/sign_in_form';
import { useFocusOnOpen } from '@/platform/use_focus_on_open';
import { ACCENT_GREEN, AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { CustomTextField } from '../user/custom_text_field';
import { LoginLogic } from './login_logic';
import type { LoginState } from './login_state';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const LOGO = require('@/assets/images/common/logo.svg') as number;
const SELECTED = require('@/assets/images/my/selected.svg') as number;
const UNSELECTED = require('@/assets/images/my/unselected.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Sign-in screen of "/loginPage". */
export function LoginPage() {
  const logic = usePutLogic(() => new LoginLogic());
  useLogicVersion(logic);
  const state = logic.state;
  const s = useLoginStyles();
  const insets = useSafeAreaInsets();
  // The app's name is the title the screen reader starts from; no field takes the focus (and
  // pops the phone's keyboard up) before the operator asks for it.
  const titleRef = useFocusOnOpen<Text>();

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[
          styles.column,
          s.column,
          {
            paddingTop: insets.top + s.column.paddingTop,
            paddingBottom: insets.bottom + s.column.paddingBottom,
          },
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // iOS does not resize the window for the keyboard; let the column scroll above it instead.
        automaticallyAdjustKeyboardInsets
        showsVerticalScrollIndicator={false}
      >
        {_buildAppLogin(s)}
        {_buildLabel(s, titleRef)}
        <View style={s.beforeForm} />
        <SignInForm label="登录">
          {_buildUserNameTextField(state)}
          <View style={s.betweenFields} />
          {_buildPasswordTextField(state)}
        </SignInForm>
        <View style={s.beforeAgreement} />
        {_buildAgreement(logic, s)}
        <View style={s.beforeButton} />
        {_buildLoginButton(logic)}
      </ScrollView>
    </View>
  );
}

// The app's name is written right under the logo: the logo itself says nothing more.
function _buildAppLogin(s: LoginStyles) {
  return <DecorativeImage source={LOGO} style={s.logo} contentFit="contain" />;
}

function _buildLabel(s: LoginStyles, titleRef: Ref<Text>) {
  return (
    <Text
      ref={titleRef}
      style={[styles.appName, s.appName]}
      accessibilityRole="header"
      {...focusTargetProps}
    >
      Zarvo运动商家版
    </Text>
  );
}

function _buildUserNameTextField(state: LoginState) {
  return (
    <CustomTextField label="账号" hint="请输入登录账号" controller={state.accountController} />
  );
}

function _buildPasswordTextField(state: LoginState) {
  return (
    <CustomTextField
      label="密码"
      hint="请输入登录密码"
      isPassword
      controller={state.passwordController}
    />
  );
}

function _buildAgreement(logic: LoginLogic, s: LoginStyles) {
  const checked = logic.state.isAgreementChecked;
  const tick = () => logic.clickAgreement();
  const service = () => logic.jumpServiceAgreement();
  const privacy = () => logic.jumpPrivacyAgreement();
  return (
    <View style={styles.agreementRow}>
      <Pressable
        onPress={tick}
        role="checkbox"
        aria-checked={checked}
        aria-label="同意协议"
        hitSlop={8}
        style={[styles.tick, s.tick]}
        testID="agreement-tick"
        // the browser presses a checkbox on Enter by itself, not on Space
        {...keyPressProps(tick, [' '])}
      >
        <DecorativeImage
          source={checked ? SELECTED : UNSELECTED}
          style={s.tickIcon}
          contentFit="contain"
          testID="agreement-tick-icon"
        />
      </Pressable>
      <Text style={[styles.agreementText, s.agreementText]}>
        <Text>我已阅读并同意</Text>
        <Text
          style={styles.link}
          onPress={service}
          accessibilityRole="link"
          {...keyPressProps(service)}
        >
          《Zarvo运动商户服务
        </Text>
        <Text
          style={styles.link}
          onPress={privacy}
          accessibilityRole="link"
          {...keyPressProps(privacy)}
        >
          及隐私保护协议》
        </Text>
      </Text>
    </View>
  );
}

function _buildLoginButton(logic: LoginLogic) {
  return <ZarvoBigButton text="登录" onTap={() => void logic.userLogin()} />;
}

type LoginStyles = ReturnType<typeof useLoginStyles>;

// The screen's lengths in the design frame, one sheet per scale.
const useLoginStyles = scaledStyles(({ w, h, r, sp }) => {
  // The tick is drawn 16 wide but answers on at least 24 × 24 (browsers ignore hitSlop); the
  // text moves closer by the same amount, so the row looks as before.
  const target = Math.max(24, w(24));
  const icon = w(16);
  return {
    // the safe-area insets are added to the top and bottom padding
    column: { paddingTop: h(88), paddingBottom: h(40), paddingHorizontal: w(30) },
    logo: { width: w(84), height: w(84), borderRadius: r(20) },
    appName: { fontSize: sp(22), marginTop: h(16) },
    beforeForm: { height: h(48) },
    betweenFields: { height: h(16) },
    beforeAgreement: { height: h(20) },
    beforeButton: { height: h(32) },
    tick: { width: target, height: target },
    tickIcon: { width: icon, height: icon },
    agreementText: { fontSize: sp(12), marginLeft: Math.max(0, w(6) - (target - icon) / 2) },
  };
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { flexGrow: 1, alignItems: 'center' },
  appName: { color: AppColors.ink, fontWeight: '700' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tick: { alignItems: 'center', justifyContent: 'center' },
  agreementText: { color: AppColors.ink },
  link: { color: ACCENT_GREEN },
});
