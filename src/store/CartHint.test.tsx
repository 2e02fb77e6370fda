/*
 * Renders the real Store screen over fixture services and checks two things attached to its cart
 * bar: the hint about the order amount and the bar shown after an order is placed. The first case
 * walks one cart up and down through both thresholds, so each step depends on the total left by
 * the one before. The second drives the order bar through an event and its close button.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { OrderPlacedBarContext } from '../shell/OrderPlacedBar';
import { ORDER_PLACED, OrderPlacedBarModel } from '../shell/OrderPlacedBar.model';
import { ServicesContext } from '../shell/ServicesContext';
import { settle } from '../testing/services';
import { storeSetup } from '../testing/storeFixtures';
import StoreScreen from './StoreScreen';

describe('Store bar hint', () => {
  it('follows every + and − against the minimum 20.00 and free delivery from 30.00 before 18:00', async () => {
    const setup = storeSetup();
    // Ten in the morning, local time.
    setup.clock.advance(new Date(2026, 11, 24, 10, 0).getTime() - setup.clock.now());
    render(
      <ServicesContext.Provider value={setup.services}>
        <StoreScreen navigator={setup.navigator} />
      </ServicesContext.Provider>,
    );
    await act(() => settle());
    // Looks the element up afresh on each call, since the hint is removed from the tree when there
    // is nothing to say.
    const hint = () => screen.queryByTestId('cart-hint');
    expect(hint()).toHaveTextContent('还差￥20.00起送');
    // Goods 1 cost 12.50, so 7.50 is missing to 20.00; a second piece makes 25.00, which passes
    // the minimum and leaves 5.00 to free delivery.
    fireEvent.press(screen.getByTestId('store-add-1'));
    expect(hint()).toHaveTextContent('还差￥7.50起送');
    fireEvent.press(screen.getByTestId('store-add-1'));
    expect(hint()).toHaveTextContent('再买￥5.00免配送费');
    // Goods 2 cost 3.80: the total goes to 28.80 and then 32.60, past 30.00, where the hint
    // disappears.
    fireEvent.press(screen.getByTestId('store-add-2'));
    expect(hint()).toHaveTextContent('再买￥1.20免配送费');
    fireEvent.press(screen.getByTestId('store-add-2'));
    expect(hint()).toBeNull();
    // The minus buttons exist only in the cart sheet, so it has to be opened first.
    fireEvent.press(screen.getByTestId('cart-icon'));
    // Taking off 12.50 leaves 20.10, still above the minimum; the next press leaves 7.60, which is
    // 12.40 short.
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    expect(hint()).toHaveTextContent('再买￥9.90免配送费');
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    expect(hint()).toHaveTextContent('还差￥12.40起送');
  });
});

describe('order placed bar over the Store', () => {
  it('stands in the cart bar\'s own column, which tells the root not to float one', async () => {
    const setup = storeSetup();
    const bar = new OrderPlacedBarModel(setup.services, () => undefined);
    bar.mount();
    render(
      <ServicesContext.Provider value={setup.services}>
        <OrderPlacedBarContext.Provider value={bar}>
          <StoreScreen navigator={setup.navigator} />
        </OrderPlacedBarContext.Provider>
      </ServicesContext.Provider>,
    );
    await act(() => settle());
    // The Store's cart bar has registered itself with the model by being drawn.
    expect(bar.state.cartBars).toBe(1);
    act(() => setup.events.emit(ORDER_PLACED, 77));
    expect(within(screen.getByTestId('order-placed-bar')).getByText('订单号:77')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-placed-close'));
    expect(screen.queryByTestId('order-placed-bar')).toBeNull();
  });
});
