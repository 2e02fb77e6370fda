import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, settle } from '../testing/services';
import { LocatingView } from './LocatingView';

async function showNoPosition(blocked: boolean) {
  const t = createTestServices();
  if (blocked) t.device.blockPosition();
  render(
    <ServicesContext.Provider value={t.services}>
      <LocatingView loadState="noPosition" place={undefined} onRetry={() => {}} onSwitchAddress={() => {}} testID="home" headerTestID="h" />
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  return t;
}

describe('no position', () => {
  it('refused for good: offers the system settings and says why', async () => {
    const t = await showNoPosition(true);
    expect(screen.getByText('定位权限已关闭，请在系统设置中允许本应用使用位置信息，或切换地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-settings'));
    expect(t.device.settingsOpened).toBe(1);
  });

  it('refused once, or not there: no settings, the system asks again on 重试', async () => {
    await showNoPosition(false);
    expect(screen.queryByTestId('home-settings')).toBeNull();
    expect(screen.getByTestId('home-retry')).toBeTruthy();
  });
});
