import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { homeHandlers } from '../testing/homeFixtures';
import { storeSetup } from '../testing/storeFixtures';
import { AppRoot } from './App';
import { ServicesContext } from '../shell/ServicesContext';
import { deferred, settle } from '../testing/services';

// The Store tab is shown first at start-up and hidden again by the two short timers: its model
// loads at once, but its catalogue is drawn only once its tab is pressed or the timers have run.
describe('the Store tab at start-up', () => {
  it.each([
    ['its tab is pressed', () => fireEvent.press(screen.getByTestId('tab-shop'))],
    ['the start-up timers have run', (clock: { advance(ms: number): void }) => clock.advance(1)],
  ])('loads at once and draws its goods list once %s', async (_, go) => {
    const { services, server, clock } = storeSetup();
    render(
      <ServicesContext.Provider value={services}>
        <AppRoot services={services} />
      </ServicesContext.Provider>,
    );
    await act(() => settle());
    expect(server.sent('goods/searchbycondition')).toHaveLength(1);
    expect(screen.getByTestId('store-header')).toHaveTextContent('配送至:幸福小区');
    expect(screen.queryByTestId('store-goods-list', { includeHiddenElements: true })).toBeNull();

    await act(async () => {
      go(clock);
      await settle();
    });
    expect(screen.getByTestId('store-goods-list', { includeHiddenElements: true })).toBeTruthy();
    expect(server.sent('goods/searchbycondition')).toHaveLength(1);
  });
});

describe('the Store pressed first', () => {
  it('draws its goods list at once, and the other tabs only once it has, in the start-up order', async () => {
    const { services, server, clock } = storeSetup(homeHandlers());
    // The Store's first category answers late, Home's page at once.
    const gate = deferred();
    const category = server.handlers['goods/clicktogetnewgooodsinfo'];
    server.handlers['goods/clicktogetnewgooodsinfo'] = (request) => gate.promise.then(() => category(request));
    render(
      <ServicesContext.Provider value={services}>
        <AppRoot services={services} />
      </ServicesContext.Provider>,
    );
    const drawn = () => [
      screen.queryByTestId('store-goods-list', { includeHiddenElements: true }) !== null,
      screen.queryAllByTestId(/^home-section-more-/, { includeHiddenElements: true }).length > 0,
    ];
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-shop'));
      clock.advance(1);
      await settle();
    });
    expect(screen.queryByTestId('tab-scene-me', { includeHiddenElements: true })).toBeNull();
    expect(drawn()).toEqual([false, false]);
    await act(async () => {
      gate.resolve(undefined);
      await settle();
    });
    expect(drawn()).toEqual([true, true]);
    expect(screen.getAllByTestId(/^tab-scene-/, { includeHiddenElements: true }).map((scene) => scene.props.testID)).toEqual(['tab-scene-shop', 'tab-scene-me', 'tab-scene-home']);
    expect(screen.getByTestId('tab-scene-shop')).toBeVisible();
  });
});
