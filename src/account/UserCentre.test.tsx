import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, settle } from '../testing/services';
import LoginScreen from './LoginScreen';
import UserCentre from './UserCentre';

function renderUserCentre(beside?: ReactNode) {
  const test = createTestServices({
    handlers: {
      'member/getcode': () => ({ code: 10000, data: { id: 5 }, msg: '' }),
      'member/login': () => ({ code: 10000, data: 12, msg: '' }),
      'member/savealias': () => ({ code: 10000, data: [], msg: '' }),
      'member/getbottombannerofusercenter': () => ({ code: 10000, data: [{ imgurls: '["u/1.png","u/2.png"]' }], msg: '' }),
    },
  });
  const navigator = recordingNavigator([{ name: 'me' }]);
  render(
    <ServicesContext.Provider value={test.services}>
      <UserCentre navigator={navigator} />
      {beside}
    </ServicesContext.Provider>,
  );
  return { ...test, navigator };
}

describe('User centre', () => {
  it('shows the menu with labelled entries and opens the Login screen from the header', async () => {
    const { navigator } = renderUserCentre();
    await act(() => settle());
    for (const text of ['商品收藏', '店铺收藏', '点我分享', '待付款', '待收货', '待评价', '售后/退款', '加盟合作', '收货地址', '我的消息', '客服/反馈']) {
      expect(screen.getByLabelText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('me-header-login'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['me', 'login1']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('me-address'));
      await settle();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['me', 'login1', 'login1']);
  });

  it('shows the number at once after a login on the Login screen of another tab, and "点击登录" again after "退出"', async () => {
    const loginStack = recordingNavigator([{ name: 'shop' }, { name: 'login1' }]);
    const { device } = renderUserCentre(<LoginScreen navigator={loginStack} />);
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-get-code'));
      await settle();
    });
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
    });
    expect(loginStack.routes.map((r) => r.name)).toEqual(['shop']);
    expect(screen.getByTestId('me-phone')).toHaveTextContent('13800138000');
    expect(screen.queryByTestId('me-header-login')).toBeNull();

    fireEvent.press(screen.getByTestId('me-logout'));
    act(() => device.told.dialogs[0].buttons[1].onPress?.());
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.queryByTestId('me-phone')).toBeNull();
    expect(device.told.alerts).toEqual([]);
  });

  it('offers "注销账号" only while logged in, and shows "点击登录" once the account is gone', async () => {
    const { storage, events, navigator } = renderUserCentre();
    await act(() => settle());
    expect(screen.queryByTestId('me-delete-account')).toBeNull();
    await storage.save({ key: 'userinfo', rawData: { uid: 12 } });
    act(() => events.emit('true', '13800138000'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('me-delete-account'));
      await settle();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['me', 'zhuxiao']);
    act(() => events.emit('quit'));
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.queryByTestId('me-delete-account')).toBeNull();
  });

  it('shows the merchant banner from the image host, a page every 2.5 seconds, without dots', async () => {
    const { events, clock } = renderUserCentre();
    await act(async () => {
      events.emit('getbid', 3);
      await settle();
    });
    expect(screen.getByTestId('me-banner-page-0')).toHaveProp('source', { uri: 'http://img.test/Uploads/u/1.png' });
    act(() => clock.advance(2499));
    expect(screen.getByTestId('me-banner-page-0')).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.getByTestId('me-banner-page-1')).toHaveProp('source', { uri: 'http://img.test/Uploads/u/2.png' });
    act(() => clock.advance(2500));
    expect(screen.getByTestId('me-banner-page-0')).toBeTruthy();
    expect(screen.getByTestId('me-banner').children).toHaveLength(1);
  });
});
