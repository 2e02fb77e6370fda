import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardRoom, KeyboardScrollView } from '../shell/platform/KeyboardRoom';
import { ScreenHeader } from '../shell/ScreenHeader';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { LoginScreenModel, type LoginProps, type LoginState } from './LoginScreen.model';

/** The login button under the code field, kept in sight with the field above the keyboard. */
const LOGIN_BUTTON_ROOM = 80;

// Browsers know the one-time code by the standard autocomplete token.
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

export default function LoginScreen(props: ScreenProps<Omit<LoginProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new LoginScreenModel(services, props));

  return (
    <KeyboardRoom style={styles.screen} testID="login-screen">
      <ScreenHeader title="登录" onBack={() => props.navigator.pop()} testID="login" />
      <KeyboardScrollView keepBelow={LOGIN_BUTTON_ROOM} testID="login-scroll">

        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={state.phone ?? ''}
            onChangeText={model.setPhone}
            placeholder="请输入手机号"
            placeholderTextColor="#b5b5b5"
            keyboardType="numeric"
            textContentType="telephoneNumber"
            autoComplete="tel"
            accessibilityLabel="手机号"
            testID="login-phone"
          />
        </View>
        {state.phoneMessage ? <FieldMessage text={state.phoneMessage} testID="login-phone-message" /> : null}

        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={state.vcode}
            onChangeText={model.setVcode}
            onFocus={model.changColor}
            placeholder="请输入验证码"
            placeholderTextColor="#b5b5b5"
            maxLength={6}
            onSubmitEditing={model.__login}
            returnKeyType="go"
            textContentType="oneTimeCode"
            autoComplete={ONE_TIME_CODE}
            accessibilityLabel="验证码"
            testID="login-code"
          />
          {renderRegisterCodeView(state, model)}
        </View>
        {state.codeMessage ? <FieldMessage text={state.codeMessage} ok={state.codeOk} testID="login-code-message" /> : null}

        <Pressable
          style={[styles.submit, { backgroundColor: state.btnColor }, state.loggingIn && styles.busy]}
          onPress={model.__login}
          accessibilityRole="button"
          accessibilityLabel="登录"
          aria-busy={state.loggingIn}
          testID="login-submit"
        >
          {state.loggingIn ? <ActivityIndicator size="small" color={state.textColor} style={styles.spinner} testID="login-submit-busy" /> : null}
          <Text style={[styles.submitText, { color: state.textColor }]}>登  录</Text>
        </Pressable>

        <View style={styles.terms} testID="login-terms">
          <Text style={styles.termsText}>登录即表示同意</Text>
          <TermsLink text="《用户协议》" onPress={() => props.navigator.push({ name: 'agreement' })} testID="login-agreement" />
          <Text style={styles.termsText}>和</Text>
          <TermsLink text="《隐私政策》" onPress={() => props.navigator.push({ name: 'privacy' })} testID="login-privacy" />
        </View>
      </KeyboardScrollView>
    </KeyboardRoom>
  );
}

/** A document named in the terms line, with a full-size touch area. */
function TermsLink({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.termsLink} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <Text style={[styles.termsText, styles.link]}>{text}</Text>
    </Pressable>
  );
}

/** A line under a field: what is wrong with it, or (`ok`) that a code is on its way. */
function FieldMessage({ text, ok, testID }: { text: string; ok?: boolean; testID: string }) {
  return (
    <Text style={[styles.fieldMessage, ok ? styles.fieldOk : null]} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      {text}
    </Text>
  );
}

/** The code control: a request button, the running countdown, or a request-again button. */
function renderRegisterCodeView(state: LoginState, model: LoginScreenModel) {
  if (state.codeAlreadySend && state.seconds > 0) {
    return (
      <View style={styles.codeControl} testID="login-countdown">
        <Text style={styles.countdownText}>{`剩余${state.seconds}秒`}</Text>
      </View>
    );
  }
  const text = state.codeAlreadySend ? '重新获取' : '获取验证码';
  // The pressable is taller than the drawn button, for a full-size touch area.
  return (
    <Pressable
      style={styles.codeTouch}
      onPress={model.getRegister}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={state.codeSending}
      testID="login-get-code"
    >
      <View style={[styles.codeControl, styles.codeButton, state.codeSending && styles.busy]}>
        {state.codeSending ? <ActivityIndicator size="small" color={palette.onYellow} style={styles.spinner} testID="login-get-code-busy" /> : null}
        <Text style={styles.codeButtonText}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  // Rows, fields and buttons grow with the text size rather than cut it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    marginTop: 12,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
  },
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 15, color: '#333333' },
  codeTouch: { minHeight: 44, justifyContent: 'center' },
  codeControl: { minWidth: 96, minHeight: 32, paddingHorizontal: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  codeButton: { backgroundColor: '#ffd601' },
  codeButtonText: { color: palette.onYellow, fontSize: 14 },
  countdownText: { color: palette.grey, fontSize: 14 },
  fieldMessage: { paddingHorizontal: 16, paddingTop: 6, fontSize: 13, color: palette.red },
  fieldOk: { color: palette.grey },
  submit: {
    marginTop: 32,
    marginHorizontal: 16,
    minHeight: 46,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  spinner: { marginRight: 6 },
  submitText: { fontSize: 17 },
  terms: { marginTop: 8, marginHorizontal: 16, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  termsText: { fontSize: 13, color: palette.grey },
  termsLink: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: '#1a5fb4' },
});
