import { AppRootModel } from './AppRoot.model';
import type { RouteRecord } from './navigation';
import { PATHS, entryOfPath, openingOf, pathOf, pathOfLink } from './paths';
import { createTestServices, settle } from '../testing/services';

const goods = { id: 12, name: '可乐', imgurl: 'g/12.png', presentPrice: '3.00' };
/** The values the cases give each field of a path. */
const pathValues: Record<string, string> = { '{pid}': '12', '{state}': '2', '{oid}': '31', '{bid}': '4', '{id}': 'a%2Fb%207', '{orderid}': '77' };
const loggedIn = async () => {
  const t = createTestServices();
  await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  return t;
};

describe('the table of paths', () => {
  // route pushed, its path, and what the path opens again: logged in, then logged out
  const CASES: [RouteRecord, string, object, object | 'same'][] = [
    [{ name: 'productdeial', params: { pid: 12, arr: goods } }, '/product/12', { tab: 'home', route: { name: 'productdeial', params: { pid: '12' } } }, 'same'],
    [{ name: 'seachproduct', params: {} }, '/search', { tab: 'home', route: { name: 'seachproduct', params: {} } }, 'same'],
    [{ name: 'login1', params: { state: 1 } }, '/login', { tab: 'me', route: { name: 'login1', params: {} } }, 'same'],
    [{ name: 'dingdan', params: { uid: 9, state: 2, value: '待收货' } }, '/orders/2', { tab: 'me', route: { name: 'dingdan', params: { uid: 9, state: 2, value: '待收货' } } }, { tab: 'me' }],
    [{ name: 'checkUnPayList', params: { oid: 31, uid: 9 } }, '/orders/pay/31', { tab: 'me', route: { name: 'checkUnPayList', params: { oid: '31', uid: 9 } } }, { tab: 'me' }],
    // The payment of an order just placed is paid again by its id, on the Store's tab, and keeps its path.
    [{ name: 'checkdingdan', params: { name: '', phone: '', address: '', allpro: 1, orderid: 77, beizhu: '', allproductPrice: 3, productArr: {} } }, '/order/pay/77', { tab: 'shop', route: { name: 'checkUnPayList', params: { oid: '77', uid: 9, checkout: true } } }, { tab: 'shop' }],
    [{ name: 'checkUnPayList', params: { oid: '31', uid: 9, checkout: true } }, '/order/pay/31', { tab: 'shop', route: { name: 'checkUnPayList', params: { oid: '31', uid: 9, checkout: true } } }, { tab: 'shop' }],
    [{ name: 'comment', params: { oid: 31, bid: 4, fetchData: () => {} } }, '/orders/comment/31/4', { tab: 'me', route: { name: 'comment', params: { oid: '31', bid: '4' } } }, { tab: 'me' }],
    [{ name: 'addressList', params: { status: 2 } }, '/address/pick', { tab: 'home', route: { name: 'addressList', params: { status: 2 } } }, { tab: 'home' }],
    [{ name: 'addressList', params: { status: 3 } }, '/address', { tab: 'me', route: { name: 'addressList', params: { status: 3 } } }, { tab: 'me' }],
    [{ name: 'edit', params: { id: 'a/b 7' } }, '/address/edit/a%2Fb%207', { tab: 'me', route: { name: 'edit', params: { id: 'a/b 7' } } }, { tab: 'me' }],
    [{ name: 'editaddress' }, '/address/new', { tab: 'me', route: { name: 'editaddress', params: {} } }, { tab: 'me' }],
    [{ name: 'jiameng' }, '/franchise', { tab: 'me', route: { name: 'jiameng', params: {} } }, 'same'],
    [{ name: 'productlike' }, '/favourites', { tab: 'me', route: { name: 'productlike', params: {} } }, { tab: 'me' }],
    [{ name: 'appshare' }, '/share', { tab: 'me', route: { name: 'appshare', params: {} } }, 'same'],
    [{ name: 'privacy' }, '/privacy', { tab: 'me', route: { name: 'privacy', params: {} } }, 'same'],
    [{ name: 'agreement' }, '/agreement', { tab: 'me', route: { name: 'agreement', params: {} } }, 'same'],
    [{ name: 'zhuxiao' }, '/account/delete', { tab: 'me', route: { name: 'zhuxiao', params: {} } }, { tab: 'me' }],
    // The order form comes back from the kept cart, through the Store's checkout gate.
    [{ name: 'dataView', params: { allproductPrice: 3, willBuyProduct: {}, allpro: 1 } }, '/order', { tab: 'shop', checkout: true }, 'same'],
    // Steps of an order or an address form: their paths cannot carry the cart, the order or the form.
    [{ name: 'addressList', params: { status: 1, AddressList: [] } }, '/order/address', { tab: 'shop' }, 'same'],
    [{ name: 'selectorInMap', params: { status: 1 } }, '/address/place', { tab: 'me' }, 'same'],
    // The detail carries its card's action, which its path cannot.
    [{ name: 'orderdetail', params: { uid: 9, oid: 31, stateText: '配送中' } }, '/orders/detail/31', { tab: 'me' }, 'same'],
  ];

  it('covers every path of the table, each opened logged in and logged out', () => {
    expect(new Set(CASES.map(([, path]) => path))).toEqual(new Set(PATHS.map((entry) => entry.path.replace(/\{\w+\}/g, (name) => pathValues[name]))));
  });

  it.each(CASES)('%j has the path %s and opens again from it', async (route, path, opensLoggedIn, opensLoggedOut) => {
    expect(pathOf(route)).toBe(path);
    expect(await openingOf(path, (await loggedIn()).services)).toEqual(opensLoggedIn);
    expect(await openingOf(path, createTestServices().services)).toEqual(opensLoggedOut === 'same' ? opensLoggedIn : opensLoggedOut);
  });

  it.each<[RouteRecord | undefined]>([[{ name: 'home' }], [{ name: 'shop' }], [undefined], [{ name: 'comment', params: { oid: 31 } }]])(
    'gives the tab roots, and a route missing a value of its path, the root path: %j',
    (route) => expect(pathOf(route)).toBe('/'),
  );

  it.each(['/', '/nowhere', '/product', '/product/', '/product/12/more', '/orders/7', '/orders/constructor', '/product/%E0%A4%A', '/address/edit/'])(
    'knows no screen for %s',
    async (path) => {
      expect(entryOfPath(path)).toBeUndefined();
      expect(await openingOf(path, (await loggedIn()).services)).toBeUndefined();
    },
  );

  it.each([
    ['tovik://product/12', '/product/12'],
    ['tovik:///search', '/search'],
    ['TOVIK://orders/2?from=sms', '/orders/2'],
    ['https://example.com/product/12', undefined],
    [null, undefined],
  ])('reads the path of the phone link %s', (url, path) => expect(pathOfLink(url)).toBe(path));
});

describe('opening a path', () => {
  function root(t: ReturnType<typeof createTestServices>) {
    const pushed: [string, RouteRecord][] = [];
    const model = new AppRootModel(t.services, { depth: () => 1, pop: () => {}, push: (tab, route) => pushed.push([tab, route]) });
    return { model, pushed };
  }

  it('opens the start path on its tab after the start-up, or only its tab when it needs a login', async () => {
    const t = await loggedIn();
    const { model, pushed } = root(t);
    t.device.setStartPath('/orders/3');
    model.mount();
    t.clock.advance(1);
    await model.openStartPath();
    expect(model.state.selectedTab).toBe('me');
    expect(pushed).toEqual([['me', { name: 'dingdan', params: { uid: 9, state: 3, value: '待评价' } }]]);

    const out = createTestServices();
    const logged = root(out);
    out.device.setStartPath('/orders/3');
    logged.model.mount();
    out.clock.advance(1);
    await logged.model.openStartPath();
    expect([logged.model.state.selectedTab, logged.pushed]).toEqual(['me', []]);
  });

  it('hands the order form\'s path to the Store tab, whose kept cart opens it', async () => {
    const t = createTestServices();
    const { model, pushed } = root(t);
    const checkouts: string[] = [];
    t.ctx.checkoutKeptCart = () => checkouts.push(model.state.selectedTab);
    t.device.setStartPath('/order');
    model.mount();
    t.clock.advance(1);
    await model.openStartPath();
    expect([model.state.selectedTab, pushed, checkouts]).toEqual(['shop', [], ['shop']]);
  });

  it("opens a phone's link while the client runs", async () => {
    const t = createTestServices({ os: 'android' });
    const { model, pushed } = root(t);
    model.mount();
    t.clock.advance(1);
    model.goShop();
    t.device.openLink('/product/5');
    await settle();
    expect(model.state.selectedTab).toBe('home');
    expect(pushed).toEqual([['home', { name: 'productdeial', params: { pid: '5' } }]]);
    model.unmount();
    t.device.openLink('/product/6');
    await settle();
    expect(pushed).toHaveLength(1);
  });
});
