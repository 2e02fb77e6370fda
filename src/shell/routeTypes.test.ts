import { recordingNavigator, type RouteRecord } from './navigation';

// The route list is checked by the compiler: each line below must be refused, or the type check fails.
describe('the typed route list', () => {
  it('refuses routes it does not know and params a route does not take', () => {
    const navigator = recordingNavigator();
    const refused: RouteRecord[] = [
      // @ts-expect-error no such route
      { name: 'productdetail' },
      // @ts-expect-error the product detail needs its product id
      { name: 'productdeial', params: {} },
      // @ts-expect-error an address is edited by its id
      { name: 'edit', params: { aid: 3 } },
      // @ts-expect-error the orders list needs its user
      { name: 'dingdan', params: { state: 1 } },
    ];
    for (const route of refused) navigator.push(route);
    navigator.push({ name: 'seachproduct', params: {} });
    navigator.push({ name: 'addressList', params: { status: 2 } });
    expect(navigator.routes.map(({ name }) => name)).toEqual(['root', 'productdetail', 'productdeial', 'edit', 'dingdan', 'seachproduct', 'addressList']);
  });
});
