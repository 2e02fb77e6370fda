import { FakeClock } from '../shell/clock';
import { recordingNavigator } from '../shell/navigation';
import { Storage, memoryBackend, type KeyValueBackend } from '../shell/storage';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { storeHandlers } from '../testing/storeFixtures';
import { StoreScreenModel } from '../store/StoreScreen.model';
import { FRONT_PAGE_KEEP_MS, FRONT_PAGE_RECORD, keepFrontPage, loadKeptFrontPage, type KeptFrontPage } from './HomeScreen.kept';
import { HomeScreenModel } from './HomeScreen.model';
import { frontPage, goods, homeHandlers } from '../testing/homeFixtures';

// The page kept from the last start: merchant 3, one section with goods 30 (at another price) and 41.
const keptData = {
  ...frontPage().data,
  fenlei: [{ id: 7, name: '昨天的水果', imgurls: '["cat/7.jpg"]', goods: [goods(30, { presentPrice: '9.90' }), goods(41)] }],
};
const KEPT = { bid: 3, place: '昨天的小区', data: keptData, banner: ['b/old.jpg'] };

const withBid = (bid: number) => ({ ...frontPage(), data: { ...frontPage().data, bid } });
const sectionNames = (model: HomeScreenModel) => model.state.orderList.map((category) => category.BannerName);
const keptGoods = (id: number) => goods(id, { presentPrice: id === 30 ? '9.90' : '12.50' });

/** A second start: a Home screen over a store holding `kept` (none when null), on `backend` if given. */
async function restart(
  overrides: Record<string, Handler> = {},
  options: { kept?: Partial<KeptFrontPage> | null; backend?: KeyValueBackend; position?: 'refused' } = {},
) {
  const test = createTestServices({ handlers: homeHandlers(overrides) });
  if (options.backend) test.services.storage = new Storage(options.backend);
  if (options.kept !== null) await keepFrontPage(test.storage, { ...KEPT, savedAt: test.clock.now(), ...options.kept });
  if (options.position === 'refused') test.device.setPosition(undefined);
  const navigator = recordingNavigator();
  const added: unknown[][] = [];
  test.ctx.addproduct = (...args) => added.push(args) > 0;
  const emitted: unknown[][] = [];
  test.events.subscribe('getbid', (...args) => emitted.push(args));
  const model = new HomeScreenModel(test.services, { navigator });
  model.mount();
  await settle();
  return { ...test, model, navigator, added, emitted, kept: () => loadKeptFrontPage(test.storage, test.clock.now()) };
}

describe('a second start', () => {
  it('draws the kept page before any reply and tells nobody of its merchant; the answered page replaces it piece by piece', async () => {
    const [page, place, banner] = [deferred(), deferred(), deferred()];
    const { model, ctx, emitted, kept } = await restart({
      'goods/getfirstpageproduct': () => page.promise,
      '/geocoder/v2/': () => place.promise,
      'appsetting/getbanneroftop': () => banner.promise,
    });
    expect(model.state).toMatchObject({ dataState: true, keptPage: true, loadState: 'loading', banner: ['b/old.jpg'], currentLocation: '昨天的小区' });
    expect(sectionNames(model)).toEqual(['昨天的水果']);
    expect([ctx.bid, emitted]).toEqual([undefined, []]);

    // The same merchant answers: its sections at once; the carousel and the place stay until their own replies.
    page.resolve(frontPage());
    await settle();
    expect(model.state).toMatchObject({ dataState: true, keptPage: false, loadState: 'answered', banner: ['b/old.jpg'], currentLocation: '昨天的小区' });
    expect(model.state.orderList[0].pids.map((g) => [g.id, g.presentPrice])).toEqual([
      [30, '12.50'],
      [5, '12.50'],
    ]);
    expect([ctx.bid, emitted]).toEqual([3, [[3]]]);
    banner.resolve({ code: 10000, data: [{ imgurls: '["b/1.jpg"]' }] });
    place.resolve({ status: 0, result: { pois: [{ name: '幸福里小区' }] } });
    await settle();
    expect(model.state).toMatchObject({ banner: ['b/1.jpg'], currentLocation: '幸福里小区' });

    // What is kept for the next start is what is on show now.
    expect(await kept()).toEqual({ bid: 3, savedAt: expect.any(Number), place: '幸福里小区', data: frontPage().data, banner: ['b/1.jpg'] });
  });

  it('holds presses on kept goods until the merchant answers, then makes them with the answered records', async () => {
    const page = deferred();
    const { model, added, navigator } = await restart({ 'goods/getfirstpageproduct': () => page.promise });
    model.addproduct(keptGoods(30));
    model.addproduct(keptGoods(30));
    model.addproduct(keptGoods(41)); // not on the answered page
    model.goProductDetail(keptGoods(41));
    model.goProductDetail(keptGoods(30));
    expect(added).toEqual([]);
    expect(navigator.routes).toHaveLength(1);

    page.resolve(frontPage());
    await settle();
    const answered = model.state.orderList[0].pids[0];
    expect(answered.presentPrice).toBe('12.50');
    expect(added).toEqual([
      [answered, 'notShopCar'],
      [answered, 'notShopCar'],
    ]);
    expect(navigator.routes.slice(1)).toEqual([{ name: 'productdeial', params: { arr: answered, pid: 30 } }]);
  });

  type Restarted = Awaited<ReturnType<typeof restart>>;
  it.each([
    ['another tab is selected', (t: Restarted) => void (t.ctx.selectedTab = () => 'me')],
    ['a screen was pushed over Home', (t: Restarted) => void t.navigator.routes.push({ name: 'seachproduct' })],
  ])('opens no held detail when, by the answer, %s; held adds are still made', async (_case, leave) => {
    const page = deferred();
    const test = await restart({ 'goods/getfirstpageproduct': () => page.promise });
    test.model.goProductDetail(keptGoods(30));
    test.model.addproduct(keptGoods(30));
    leave(test);
    page.resolve(frontPage());
    await settle();
    expect(test.navigator.routes.map((route) => route.name).filter((name) => name === 'productdeial')).toEqual([]);
    expect(test.added).toHaveLength(1);
  });

  it.each([
    ['another merchant answers', { 'goods/getfirstpageproduct': () => withBid(9) }, undefined, { dataState: true, loadState: 'answered' }, 9],
    ['no merchant serves the position', { 'goods/getfirstpageproduct': () => ({ code: 10001, data: [] }) }, undefined, { dataState: false, loadState: 'answered' }, undefined],
    ['the lookup fails', { 'goods/getfirstpageproduct': () => Promise.reject(new Error('offline')) }, undefined, { dataState: false, loadState: 'failed' }, 3],
    ['there is no position', {}, 'refused' as const, { dataState: false, loadState: 'noPosition' }, 3],
  ])('drops the kept page, its carousel, place name and held presses when %s', async (_, answer, position, shown, keptBid) => {
    const page = deferred<unknown>();
    const pending = { '/geocoder/v2/': () => new Promise(() => {}), 'appsetting/getbanneroftop': () => new Promise(() => {}) };
    const { model, added, navigator, kept } = await restart({ ...pending, 'goods/getfirstpageproduct': () => page.promise }, { position });
    if (position !== 'refused') {
      expect(model.state.keptPage).toBe(true);
      model.addproduct(keptGoods(30));
      model.goProductDetail(keptGoods(30));
      page.resolve(answer['goods/getfirstpageproduct']?.());
      await settle();
    }
    expect(model.state).toMatchObject({ ...shown, keptPage: false, banner: [], currentLocation: undefined });
    expect(sectionNames(model)).not.toContain('昨天的水果');
    expect(added).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    // The record follows the answer: the new merchant's page, gone with no service, untouched by a failure.
    expect((await kept())?.bid).toBe(keptBid);
  });

  it('makes the presses of the early page on the answered page once, those made later at once, and drops those made on another merchant’s page', async () => {
    const reply = deferred<unknown>();
    const { model, added, navigator, device } = await restart({ 'goods/getfirstpageproduct': () => reply.promise }, { kept: null });
    device.earlyStore.presses.push(
      { kind: 'add', id: '30', bid: 3 },
      { kind: 'add', id: '30', bid: 3 },
      { kind: 'add', id: '99', bid: 3 }, // not on the answered page
      { kind: 'add', id: '5', bid: 8 }, // another merchant's page
      { kind: 'detail', id: '5', bid: 3 },
    );
    reply.resolve(frontPage());
    await settle();
    expect(added.map(([goods]) => (goods as { id: number }).id)).toEqual([30, 30]);
    expect(navigator.routes.slice(1)).toEqual([{ name: 'productdeial', params: { arr: expect.objectContaining({ id: 5 }), pid: 5 } }]);
    expect(device.earlyStore.presses).toEqual([]);
    // A press on the early page while it is still up is made at once; a later answer takes none again.
    device.earlyStore.onPress!({ kind: 'add', id: '5', bid: 3 });
    device.earlyStore.onPress!({ kind: 'add', id: '5', bid: 8 });
    expect(added.map(([goods]) => (goods as { id: number }).id)).toEqual([30, 30, 5]);
    await model.retry();
    await settle();
    expect(added).toHaveLength(3);
  });

  it('does not draw a kept page that is read only after the answer came', async () => {
    const backend = memoryBackend();
    await keepFrontPage(new Storage(backend), { ...KEPT, savedAt: new FakeClock().now() });
    const read = deferred<string | null>();
    const { model } = await restart({}, { backend: { ...backend, getItem: () => read.promise }, kept: null });
    expect(model.state).toMatchObject({ dataState: true, keptPage: false });
    read.resolve(backend.data.get(`tovik:${FRONT_PAGE_RECORD}`) ?? null);
    await settle();
    expect(model.state.keptPage).toBe(false);
    expect(sectionNames(model)).toEqual(['水果']);
  });
});

describe('a store that cannot help changes nothing', () => {
  const refusing: KeyValueBackend = {
    getItem: () => Promise.reject(new Error('locked')),
    setItem: () => Promise.reject(new Error('full')),
    removeItem: () => Promise.reject(new Error('locked')),
  };

  it.each([
    ['cannot read or write', { backend: refusing, kept: null }],
    ['holds a page older than a week', { kept: { savedAt: -FRONT_PAGE_KEEP_MS - 1 } }],
    ['holds a page without merchant', { kept: { bid: null as never } }],
    ['holds a page without sections', { kept: { data: { ...keptData, fenlei: [] } } }],
  ])('a store that %s: the loading view, then the page as on a first start', async (_, options) => {
    const page = deferred();
    const { model, ctx } = await restart({ 'goods/getfirstpageproduct': () => page.promise }, options);
    expect(model.state).toMatchObject({ dataState: false, keptPage: false, loadState: 'loading', banner: [] });
    page.resolve(frontPage());
    await settle();
    expect(model.state).toMatchObject({ dataState: true, loadState: 'answered', banner: ['b/1.jpg', 'b/2.jpg', 'b/3.jpg'] });
    expect(ctx.bid).toBe(3);
  });

  it('a record that is not JSON is no kept page', async () => {
    const backend = memoryBackend({ [`tovik:${FRONT_PAGE_RECORD}`]: '{"bid":3,' });
    const { model } = await restart({ 'goods/getfirstpageproduct': () => new Promise(() => {}) }, { backend, kept: null });
    expect(model.state).toMatchObject({ dataState: false, loadState: 'loading' });
  });
});

describe('the cart keeps to one merchant', () => {
  it.each([
    ['the same merchant', 3, ['30']],
    ['another merchant', 9, []],
  ])('a "+" on a kept page after the Store heard of %s puts in only what the answered page offers', async (_, bid, lines) => {
    const page = deferred();
    const handlers: Record<string, Handler> = { ...storeHandlers(), ...homeHandlers(), 'goods/getfirstpageproduct': () => page.promise };
    const store = storeHandlers()['goods/getsupermarket'];
    handlers['goods/getsupermarket'] = (request) => {
      const reply = store(request) as { data: Record<string, unknown> };
      return { ...reply, data: { ...reply.data, bid } };
    };
    const test = createTestServices({ handlers });
    await keepFrontPage(test.storage, { ...KEPT, savedAt: test.clock.now() });
    const shop = new StoreScreenModel(test.services, { navigator: recordingNavigator([{ name: 'shop' }]) });
    const home = new HomeScreenModel(test.services, { navigator: recordingNavigator() });
    shop.mount();
    home.mount();
    await settle();
    expect([shop.state.bid, home.state.keptPage]).toEqual([bid, true]);

    home.addproduct(keptGoods(30));
    expect(shop.cart.keys()).toEqual([]);
    page.resolve(withBid(bid));
    await settle();
    // The other merchant's page has goods 30 too, but the press was made on the kept one.
    expect(shop.cart.keys()).toEqual(lines);
    expect(shop.cart.bid).toBe(bid);
  });
});
