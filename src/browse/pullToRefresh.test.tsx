import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { storeSetup } from '../testing/storeFixtures';
import StoreScreen from '../store/StoreScreen';
import HomeScreen from './HomeScreen';
import { frontPage, homeHandlers } from '../testing/homeFixtures';

/** Pulls the one list with a refresh control; resolves once `reply` is answered. */
async function pull(reply: { resolve(value: unknown): void }, answer: unknown) {
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  act(() => control().props.onRefresh());
  expect(control().props.refreshing).toBe(true);
  await act(async () => {
    reply.resolve(answer);
    await settle();
  });
  expect(control().props.refreshing).toBe(false);
}

describe('pull to refresh on phones', () => {
  it('runs the Home screen\'s load again, the spinner showing until it has answered', async () => {
    let page: Handler = () => frontPage();
    const t = createTestServices({ handlers: homeHandlers({ 'goods/getfirstpageproduct': (request) => page(request) }) });
    render(
      <ServicesContext.Provider value={t.services}>
        <HomeScreen navigator={recordingNavigator()} />
      </ServicesContext.Provider>,
    );
    await act(() => settle());
    const next = deferred();
    page = () => next.promise;
    await pull(next, frontPage());
    expect(t.server.sent('goods/getfirstpageproduct')).toHaveLength(2);
  });

  it('runs the Store screen\'s load again from its goods list', async () => {
    const setup = storeSetup();
    render(
      <ServicesContext.Provider value={setup.services}>
        <StoreScreen navigator={setup.navigator} />
      </ServicesContext.Provider>,
    );
    await act(() => settle());
    const lookup = setup.server.handlers['goods/getsupermarket'];
    const next = deferred();
    setup.server.handlers['goods/getsupermarket'] = () => next.promise;
    await pull(next, lookup({} as never));
    expect(setup.server.sent('goods/getsupermarket')).toHaveLength(2);
  });
});
