import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ZarvoBigButton } from '../../component/big_button';
import { useLogicVersion } from '../../platform/controller';
import { usePutLogic } from '../../platform/route_scope';
import { SignInForm } from '../../platform/sign_in_form';
import { ACCENT_GREEN } from '../../theme';
import { useScale, type Scale } from '../../utils/screen_util';
import { CustomTextField } from '../user/custom_text_field';
import { LoginLogic } from './login_logic';
import type { LoginState } from './login_state';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const LOGO = require('../../../assets/images/common/logo.svg') as number;
const SELECTED = require('../../../assets/images/my/selected.svg') as number;
const UNSELECTED = require('../../../assets/images/my/unselected.svg') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Sign-in screen of "/loginPage". */
export function LoginPage() {
  const logic = usePutLogic(() => new LoginLogic());
  useLogicVersion(logic);
  const state = logic.state;
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const { w, h } = scale;

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top + h(88),
            paddingBottom: insets.bottom + h(40),
            paddingHorizontal: w(30),
          },
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // iOS does not resize the window for the keyboard; let the column scroll above it instead.
        automaticallyAdjustKeyboardInsets
        showsVerticalScrollIndicator={false}
      >
        {_buildAppLogin(scale)}
        {_buildLabel(scale)}
        <View style={{ height: h(48) }} />
        <SignInForm label="登录">
          {_buildUserNameTextField(state)}
          <View style={{ height: h(16) }} />
          {_buildPasswordTextField(state)}
        </SignInForm>
        <View style={{ height: h(20) }} />
        {_buildAgreement(logic, scale)}
        <View style={{ height: h(32) }} />
        {_buildLoginButton(logic)}
      </ScrollView>
    </View>
  );
}

function _buildAppLogin({ w, r }: Scale) {
  return (
    <Image
      source={LOGO}
      style={{ width: w(84), height: w(84), borderRadius: r(20) }}
      contentFit="contain"
      accessibilityLabel="Zarvo运动"
    />
  );
}

function _buildLabel({ h, sp }: Scale) {
  return (
    <Text
      style={[styles.appName, { fontSize: sp(22), marginTop: h(16) }]}
      accessibilityRole="header"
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

function _buildAgreement(logic: LoginLogic, { w, sp }: Scale) {
  const checked = logic.state.isAgreementChecked;
  return (
    <View style={styles.agreementRow}>
      <Pressable
        onPress={() => logic.clickAgreement()}
        role="checkbox"
        aria-checked={checked}
        aria-label="同意协议"
        hitSlop={8}
        testID="agreement-tick"
      >
        <Image
          source={checked ? SELECTED : UNSELECTED}
          style={{ width: w(16), height: w(16) }}
          contentFit="contain"
          testID="agreement-tick-icon"
        />
      </Pressable>
      <Text style={[styles.agreementText, { fontSize: sp(12), marginLeft: w(6) }]}>
        <Text>我已阅读并同意</Text>
        <Text
          style={styles.link}
          onPress={() => logic.jumpServiceAgreement()}
          accessibilityRole="link"
        >
          《Zarvo运动商户服务
        </Text>
        <Text
          style={styles.link}
          onPress={() => logic.jumpPrivacyAgreement()}
          accessibilityRole="link"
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center' },
  appName: { color: '#1F2329', fontWeight: '700' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  agreementText: { color: '#1F2329' },
  link: { color: ACCENT_GREEN },
});
