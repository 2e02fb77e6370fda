import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

// A build whose settings are malformed: the shop host has a space in it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings: { shopHost: 'shop host' } } } } }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));

describe('malformed settings', () => {
  it('hide the splash and show what is wrong instead of the client', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Loaded here, so that the settings check at load time runs under the console spy.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const App = require('./App').default;
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Client settings are malformed'));
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    render(<App />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('客户端配置有误')).toBeTruthy();
    expect(screen.getByText(/"shop host" is not a host name/)).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});
