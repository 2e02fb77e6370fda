/*
 * Checks the refresh button with the browser's refresh module put in place of the phones' one. The
 * first test presses it in the shared failure view and looks for the retry call; the second takes
 * My orders from a failed load to a shown order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MyOrdersScreen from '../../orders/MyOrdersScreen';
import { LocatingView } from '../../merchant/LocatingView';
import { recordingNavigator } from '../navigation';
import { ServicesContext } from '../ServicesContext';
import { createTestServices, settle } from '../../testing/services';

// The browser's build: its refresh module in place of the phones' one.
jest.mock('./refresh', () => jest.requireActual('./refresh.web'));

describe('刷新 in the browser', () => {
  it('is offered by the tab roots\' failure view and runs their load again', () => {
    const retried: string[] = [];
    render(<LocatingView loadState="failed" place={undefined} onRetry={() => retried.push('load')} onSwitchAddress={() => undefined} testID="home" headerTestID="h" />);
    fireEvent.press(screen.getByTestId('home-refresh'));
    expect(screen.getByTestId('home-refresh')).toHaveTextContent('刷新');
    expect(retried).toEqual(['load']);
  });

  it('is offered by My orders while nothing could be shown, and reloads the tab', async () => {
    // The handler reads this at each request, so switching it changes the next answer without a
    // new render.
    let online = false;
    const t = createTestServices({
      handlers: {
        'member/waittopayorders': () => {
          if (!online) throw new Error('offline');
          return { code: 10000, data: [{ id: 4, sDateline: '', zhuangtai: '', allcount: 1, price: '1.00', products: [] }] };
        },
      },
    });
    render(
      <ServicesContext.Provider value={t.services}>
        <MyOrdersScreen uid="9" state={1} navigator={recordingNavigator()} />
      </ServicesContext.Provider>,
    );
    // Lets the first, failing load finish, so that the empty view with its button is on screen.
    await act(() => settle());
    expect(screen.getByTestId('orders-empty')).toBeTruthy();
    online = true;
    // The press and the load it starts share one `act`, so the new order is drawn before the
    // check.
    await act(async () => {
      fireEvent.press(screen.getByTestId('orders-refresh'));
      await settle();
    });
    expect(screen.getByTestId('order-card-4')).toBeTruthy();
  });
});
