import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { type Handler, createTestServices, deferred, settle } from '../testing/services';
import LoginScreen from './LoginScreen';

function renderLogin(handlers: Record<string, Handler> = {}) {
  const test = createTestServices({
    handlers: {
      'member/getcode': () => ({ code: 10000, data: { id: 5 }, msg: '' }),
      'member/login': () => ({ code: 10001, data: [], msg: '验证码错误' }),
      ...handlers,
    },
  });
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'login1' }]);
  const view = render(
    <ServicesContext.Provider value={test.services}>
      <LoginScreen navigator={navigator} />
    </ServicesContext.Provider>,
  );
  return { ...test, navigator, view };
}

const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('Login screen', () => {
  it('offers one-time-code autofill on a code input of at most 6 characters and a numeric phone input', () => {
    renderLogin();
    expect(screen.getByTestId('login-phone').props).toMatchObject({ keyboardType: 'numeric', placeholder: '请输入手机号' });
    expect(screen.getByTestId('login-code').props).toMatchObject({
      maxLength: 6,
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      placeholder: '请输入验证码',
    });
    expect(screen.getByText('登  录')).toBeTruthy();
  });

  it('shows the countdown instead of a pressable control, then "重新获取"', async () => {
    const { clock, server } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
      await settle();
    });
    expect(screen.getByText('剩余60秒')).toBeTruthy();
    expect(screen.queryByTestId('login-get-code')).toBeNull();
    fireEvent.press(screen.getByText('剩余60秒'));
    expect(server.sent('member/getcode')).toHaveLength(1);

    act(() => clock.advance(1000));
    expect(screen.getByText('剩余59秒')).toBeTruthy();
    act(() => clock.advance(59_000));
    expect(screen.getByTestId('login-get-code')).toHaveProp('accessibilityLabel', '重新获取');
    expect(screen.getByText('重新获取')).toBeTruthy();
  });

  it('lights the login button when the code input gains focus and keeps the typed values when refused, its messages under the fields', async () => {
    const { device } = renderLogin();
    expect(backgroundOf('login-submit')).toBe('#f1f1f1');
    fireEvent.changeText(screen.getByTestId('login-phone'), '1380013800');
    fireEvent.press(screen.getByTestId('login-get-code'));
    expect(screen.getByTestId('login-phone-message')).toHaveTextContent('请输入11位手机号码');
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    expect(screen.queryByTestId('login-phone-message')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-get-code'));
      await settle();
    });
    expect(screen.getByTestId('login-code-message')).toHaveTextContent('验证码已发送');
    fireEvent(screen.getByTestId('login-code'), 'focus');
    fireEvent.changeText(screen.getByTestId('login-code'), '111111');
    expect(backgroundOf('login-submit')).toBe('#ffd601');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
    });
    expect(device.told).toEqual({ notices: [], alerts: [], dialogs: [] });
    expect(screen.getByTestId('login-code-message')).toHaveTextContent('验证码错误');
    expect(screen.getByTestId('login-phone')).toHaveProp('value', '13800138000');
    expect(screen.getByTestId('login-code')).toHaveProp('value', '111111');
  });

  it('pops with the back arrow, and leaving stops the countdown', async () => {
    const { navigator, clock, view } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-get-code'));
      await settle();
    });
    expect(clock.pending).toBe(1);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
    view.unmount();
    expect(clock.pending).toBe(0);
  });

  it('dims the code control and shows a spinner while its request is under way, and ignores a second press', async () => {
    const reply = deferred();
    const { server } = renderLogin({ 'member/getcode': () => reply.promise });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login-get-code'));
    fireEvent.press(screen.getByTestId('login-get-code'));
    expect(server.sent('member/getcode')).toHaveLength(1);
    expect(screen.getByTestId('login-get-code')).toHaveProp('accessibilityState', { busy: true });
    expect(screen.getByTestId('login-get-code-busy')).toBeTruthy();
    await act(async () => {
      reply.resolve({ code: 10000, data: { id: 5 }, msg: '' });
      await settle();
    });
    expect(screen.getByText('剩余60秒')).toBeTruthy();
  });

  it('logs in on Enter in the code field, once, with the login button dimmed meanwhile', async () => {
    const reply = deferred();
    const { server, navigator } = renderLogin({ 'member/login': () => reply.promise });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-get-code'));
      await settle();
    });
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(server.sent('member/login')).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId('login-submit').props.style).opacity).toBeLessThan(1);
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    await act(async () => {
      reply.resolve({ code: 10000, data: 42, msg: '' });
      await settle();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
  });
});
