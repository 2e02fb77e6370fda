import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, RawText, settle, type Handler } from '../testing/services';
import { CAROUSEL_INTERVAL_MS, HomeScreenModel } from './HomeScreen.model';
import { frontPage, goods, homeHandlers } from '../testing/homeFixtures';

function start(overrides: Record<string, Handler> = {}, position: 'refused' | 'given' = 'given') {
  const test = createTestServices({ handlers: homeHandlers(overrides) });
  if (position === 'refused') test.device.setPosition(undefined);
  const navigator = recordingNavigator();
  const model = new HomeScreenModel(test.services, { navigator });
  const emitted: { event: string; args: unknown[] }[] = [];
  for (const event of ['getbid', 'getCategary']) test.events.subscribe(event, (...args) => emitted.push({ event, args }));
  model.mount();
  return { ...test, model, navigator, emitted };
}

describe('locating and loading', () => {
  it('is loading until the merchant answers 10000, then shows the front page and sets the merchant fields', async () => {
    const page = deferred();
    const { model, server, ctx, emitted } = start({ 'goods/getfirstpageproduct': () => page.promise });
    await settle();
    expect(model.state).toMatchObject({ dataState: false, loadState: 'loading' });
    expect(model.state.currentLocation).toBe('幸福里小区');
    expect(server.sent('/geoconv/v1/')[0].url).toBe(
      'http://map.test/geoconv/v1/?coords=116.3975,39.9087&ak=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    );
    expect(server.sent('/geocoder/v2/')[0].url).toBe(
      'http://map.test/geocoder/v2/?location=39.91,116.41&output=json&pois=1&ak=BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
    );
    expect(server.sent('goods/getfirstpageproduct')[0].url).toBe('http://shop.test/app_dev.php/goods/getfirstpageproduct/116.41/39.91');
    expect(emitted).toEqual([]);

    page.resolve(frontPage());
    await settle();
    expect(model.state.dataState).toBe(true);
    expect(model.state).toMatchObject({ latitude: 39.91, longitude: 116.41 });
    expect(model.state.orderList).toEqual([
      {
        BannerName: '水果',
        BannerImageUrl: 'cat/7.jpg',
        id: 7,
        // only the goods fields of the cart's record are copied, in reply order
        pids: [30, 5].map((id) => {
          const { sort, ...record } = goods(id);
          return record;
        }),
      },
    ]);
    expect(ctx).toMatchObject({
      time: '18:00',
      beforePrice: '20',
      afterPrice: '30',
      bid: 3,
      peisongfei: '5.00',
      qisongfei: '20.00',
      songhuoshijian: '9:00-21:00',
      huodao_pay: 1,
    });
    expect(emitted).toEqual([{ event: 'getbid', args: [3] }]);
    expect(server.sent('appsetting/getbanneroftop')[0].path).toMatch(/^appsetting\/getbanneroftop\/3\/[0-9a-f]{32}$/);
    expect(model.state.banner).toEqual(['b/1.jpg', 'b/2.jpg', 'b/3.jpg']);
  });

  it('fills in the place name when it arrives after the merchant', async () => {
    const place = deferred();
    const { model } = start({ '/geocoder/v2/': () => place.promise });
    await settle();
    expect(model.state.dataState).toBe(true);
    expect(model.state.currentLocation).toBeUndefined();
    place.resolve({ status: 0, result: { pois: [{ name: '晚到的名字' }] } });
    await settle();
    expect(model.state.currentLocation).toBe('晚到的名字');
  });

  it('says why without a position or a conversion, and a retry locates again', async () => {
    const refused = start({}, 'refused');
    const noConversion = start({ '/geoconv/v1/': () => ({ status: 1, result: [] }) });
    await settle();
    expect(refused.server.requests).toEqual([]);
    expect(refused.model.state.loadState).toBe('noPosition');
    expect(noConversion.server.requests.map((r) => r.path)).toEqual(['/geoconv/v1/']);
    expect(noConversion.model.state).toMatchObject({ dataState: false, loadState: 'failed', currentLocation: undefined });

    refused.device.setPosition({ latitude: 39.9, longitude: 116.4 });
    const retried = refused.model.retry();
    expect(refused.model.state.loadState).toBe('loading');
    await retried;
    expect(refused.device.positionRequests).toBe(2);
    expect(refused.model.state).toMatchObject({ dataState: true, loadState: 'answered' });
  });

  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['a body that is not JSON', () => new RawText('<html>')],
    ['an unexpected code', () => ({ code: 10002, data: null })],
    ['no data', () => ({ code: 10000 })],
  ])('a first lookup with %s is a failure, not "no service"', async (_, answer) => {
    const { model, ctx } = start({ 'goods/getfirstpageproduct': answer });
    await settle();
    expect(model.state).toMatchObject({ dataState: false, loadState: 'failed', currentLocation: '幸福里小区' });
    expect(ctx.bid).toBeUndefined();
  });

  it('a retry after a failed address pick loads that address again', async () => {
    let answer: unknown = new RawText('');
    const { model, events, server } = start({ 'goods/getfirstpageproduct': () => answer }, 'refused');
    events.emit('ok1', 31.23, 121.47, '徐汇区');
    await settle();
    expect(model.state.loadState).toBe('failed');
    answer = frontPage();
    await model.retry();
    expect(server.sent('goods/getfirstpageproduct').map((r) => r.path)).toEqual([
      'goods/getfirstpageproduct/121.47/31.23',
      'goods/getfirstpageproduct/121.47/31.23',
    ]);
    expect(model.state).toMatchObject({ dataState: true, currentLocation: '徐汇区' });
  });

  it('goes back to the no-service view on 10001 and keeps the page on other codes', async () => {
    let answer: unknown = { code: 10002 };
    const { model, events } = start({ 'goods/getfirstpageproduct': () => answer });
    await settle();
    expect(model.state.dataState).toBe(false);
    answer = frontPage();
    events.emit('quit');
    await settle();
    expect(model.state.dataState).toBe(true);
    answer = { code: 10002, data: null };
    events.emit('quit');
    await settle();
    expect(model.state.dataState).toBe(true);
    answer = { code: 10001, data: [] };
    events.emit('quit');
    await settle();
    expect(model.state.dataState).toBe(false);
    expect(model.state.currentLocation).toBe('幸福里小区');
  });

  it('with an empty fenlei sets the merchant fields, emits getbid and loads the banner but keeps the view', async () => {
    const { model, ctx, emitted, server } = start({ 'goods/getfirstpageproduct': () => frontPage([]) });
    await settle();
    expect(model.state).toMatchObject({ dataState: false, orderList: [], banner: ['b/1.jpg', 'b/2.jpg', 'b/3.jpg'] });
    expect(ctx.bid).toBe(3);
    expect(emitted).toEqual([{ event: 'getbid', args: [3] }]);
    expect(server.sent('appsetting/getbanneroftop')).toHaveLength(1);
  });

  it('leaves out a malformed category or goods entry and keeps the rest, the merchant fields and the banner', async () => {
    const fenlei = [
      null,
      { name: '无编号' },
      { id: 7, name: '水果', imgurls: '["cat/7.jpg"]', goods: [goods(30), null, { name: '无编号' }, goods(5)] },
      { id: 8, name: '饮料', imgurls: 'not json', goods: 'none' },
    ];
    const { model, ctx, emitted, server } = start({ 'goods/getfirstpageproduct': () => frontPage(fenlei) });
    await settle();
    expect(model.state.orderList.map((category) => [category.id, category.BannerImageUrl, category.pids.map((g) => g.id)])).toEqual([
      [7, 'cat/7.jpg', [30, 5]],
      [8, undefined, []],
    ]);
    expect(model.state.dataState).toBe(true);
    expect(ctx).toMatchObject({ bid: 3, time: '18:00', qisongfei: '20.00' });
    expect(emitted).toEqual([{ event: 'getbid', args: [3] }]);
    expect(server.sent('appsetting/getbanneroftop')).toHaveLength(1);
  });

  const withData = (data: Record<string, unknown>) => ({ ...frontPage(), data: { ...frontPage().data, ...data } });
  it.each([
    ['fenlei is missing', withData({ fenlei: undefined }), { dataState: false, bid: 3, time: '18:00' }],
    ['mianyunfei is empty', withData({ mianyunfei: [] }), { dataState: true, bid: 3, time: undefined }],
    ['bid is missing', withData({ bid: undefined }), { dataState: true, bid: undefined, time: '18:00' }],
  ])('goes on with each step whose fields are there: %s', async (_, answer, expected) => {
    const { model, ctx, emitted, server } = start({ 'goods/getfirstpageproduct': () => answer });
    await settle();
    expect(model.state.dataState).toBe(expected.dataState);
    expect(model.state.loadState).toBe('answered');
    expect({ bid: ctx.bid, time: ctx.time }).toEqual({ bid: expected.bid, time: expected.time });
    expect(emitted).toEqual(expected.bid === undefined ? [] : [{ event: 'getbid', args: [3] }]);
    expect(server.sent('appsetting/getbanneroftop')).toHaveLength(expected.bid === undefined ? 0 : 1);
  });

  it.each([
    ['code 10001', { code: 10001, data: [] }],
    ['imgurls not JSON', { code: 10000, data: [{ imgurls: 'b/1.jpg' }] }],
    ['no data', { code: 10000 }],
    ['no reply', new RawText('<html>')],
  ])('leaves the carousel without pages, and waiting for none, when the banner reply is unreadable: %s', async (_, answer) => {
    const { model } = start({ 'appsetting/getbanneroftop': () => answer });
    await settle();
    expect(model.state).toMatchObject({ dataState: true, banner: [], bannerPending: false });
  });

  it('reads a banner without looking at its code', async () => {
    const { model } = start({ 'appsetting/getbanneroftop': () => ({ code: 10001, data: [{ imgurls: '["b/9.jpg"]' }] }) });
    await settle();
    expect(model.state.banner).toEqual(['b/9.jpg']);
  });
});

describe('reloading', () => {
  it('"ok1" waits for interactions, loads the picked position and shows the area name without geocoding', async () => {
    const { model, server, device, events } = start();
    await settle();
    const waiting: (() => void)[] = [];
    device.platform.afterInteractions = (work) => waiting.push(work);
    events.emit('ok1', 31.23, 121.47, '徐汇区');
    await settle();
    expect(server.sent('goods/getfirstpageproduct')).toHaveLength(1);
    waiting.forEach((work) => work());
    await settle();
    expect(server.sent('goods/getfirstpageproduct')[1].url).toBe('http://shop.test/app_dev.php/goods/getfirstpageproduct/121.47/31.23');
    expect(server.sent('/geocoder/v2/')).toHaveLength(1);
    expect(model.state.currentLocation).toBe('徐汇区');
    expect(device.positionRequests).toBe(1);
  });

  it('"ok1" shows the area name with a 10001 answer too, and loads a page after a refused position', async () => {
    let answer: unknown = { code: 10001, data: [] };
    const { model, events } = start({ 'goods/getfirstpageproduct': () => answer }, 'refused');
    events.emit('ok1', 31.23, 121.47, '徐汇区');
    await settle();
    expect(model.state).toMatchObject({ dataState: false, currentLocation: '徐汇区' });
    answer = frontPage();
    events.emit('ok1', 31.2, 121.4, '静安区');
    await settle();
    expect(model.state).toMatchObject({ dataState: true, currentLocation: '静安区' });
  });

  it('"quit" locates the phone again and reloads', async () => {
    const { model, events, server, device } = start();
    await settle();
    device.setPosition({ latitude: 31, longitude: 121 });
    events.emit('quit');
    await settle();
    expect(device.positionRequests).toBe(2);
    expect(server.sent('/geoconv/v1/')[1].query?.coords).toBe('121,31');
    expect(server.sent('goods/getfirstpageproduct')).toHaveLength(2);
    expect(model.state.dataState).toBe(true);
  });

  it('stops listening and turning the carousel once unmounted', async () => {
    const { model, events, clock, device } = start();
    await settle();
    model.unmount();
    events.emit('quit');
    events.emit('ok1', 31, 121, '徐汇区');
    await settle();
    expect(device.positionRequests).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

describe('carousel', () => {
  it('advances a page every 2.5 s and wraps around', async () => {
    const { model, clock } = start();
    await settle();
    const pages: number[] = [];
    for (const step of [CAROUSEL_INTERVAL_MS - 1, 1, CAROUSEL_INTERVAL_MS, CAROUSEL_INTERVAL_MS]) {
      clock.advance(step);
      pages.push(model.state.bannerIndex);
    }
    expect(pages).toEqual([0, 1, 2, 0]);
  });

  it('stays on its page with fewer than two pictures', async () => {
    const { model, clock } = start({ 'appsetting/getbanneroftop': () => ({ data: [{ imgurls: '["b/1.jpg"]' }] }) });
    await settle();
    clock.advance(CAROUSEL_INTERVAL_MS * 3);
    expect(model.state.bannerIndex).toBe(0);
  });
});

describe('header fade', () => {
  const height = 800; // fade span: 120 points
  it.each([
    [60, { GRed: 127.5, GGreen: 107, GBlue: 0.5, GAlpha: 0.5, WRed: 0, WAlpha: 0.5, TRed: 84, TAlpha: 0 }],
    [120, { GRed: 255, GGreen: 214, GBlue: 1, GAlpha: 1, WRed: 0, WAlpha: 1, TRed: 168, TAlpha: 0 }],
    [0, { GAlpha: 0, WRed: 255, WGreen: 255, WBlue: 255, WAlpha: 1, TRed: 0, TAlpha: 0.6 }],
  ])('at offset %d', (offset, colours) => {
    const { model } = start();
    model.onScroll(90, height);
    model.onScroll(offset, height);
    expect(model.state).toMatchObject(colours);
  });

  it.each([
    [500, { GAlpha: 1, WAlpha: 1, TAlpha: 0 }],
    [-30, { GAlpha: 0, WRed: 255, WAlpha: 1, TAlpha: 0.6 }],
  ])('shows the full header after a jump past the fade span, and the top after a bounce (%d)', (offset, colours) => {
    const { model } = start();
    model.onScroll(60, height);
    model.onScroll(offset, height);
    expect(model.state).toMatchObject(colours);
  });

  it('changes state only when the header looks different', () => {
    const { model } = start();
    let changes = 0;
    model.subscribe(() => changes++);
    for (const offset of [200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100]) model.onScroll(offset, height);
    expect(changes).toBe(1);
    model.onScroll(60, height);
    model.onScroll(60, height);
    model.onScroll(0, height);
    model.onScroll(-20, height);
    expect(changes).toBe(3);
  });
});

describe('actions', () => {
  it('opens a category: emits getCategary first, then selects the store tab', () => {
    const { model, ctx, events } = start();
    const order: string[] = [];
    events.subscribe('getCategary', (record) => order.push(`getCategary ${record.id}`));
    ctx.goShop = () => order.push('goShop');
    model.goCart({ id: 5 });
    expect(order).toEqual(['getCategary 5', 'goShop']);
  });

  it('picks an address when logged in and asks for a login otherwise', async () => {
    const { model, navigator, storage, device } = start();
    await model.goAddressList();
    expect(navigator.routes).toHaveLength(1);
    expect(device.told.dialogs[0]).toMatchObject({ title: '切换地址', message: '切换地址需要先登录，登录后可从您的收货地址中选择配送地址' });
    device.told.dialogs[0].buttons.find((b) => b.text === '去登录')!.onPress!();
    await storage.save({ key: 'userinfo', rawData: { uid: 12 } });
    await model.goAddressList();
    expect(navigator.routes.slice(1)).toEqual([{ name: 'login1' }, { name: 'addressList', params: { status: 2 } }]);
  });

  it('adds goods with "notShopCar" and pushes search and detail', () => {
    const { model, ctx, navigator } = start();
    const added: unknown[][] = [];
    ctx.addproduct = (...args) => added.push(args) > 0;
    const record = goods(5);
    model.addproduct(record);
    model.goSearch();
    model.goProductDetail(record);
    expect(added).toEqual([[record, 'notShopCar']]);
    expect(navigator.routes.slice(1)).toEqual([
      { name: 'seachproduct', params: {} },
      { name: 'productdeial', params: { arr: record, pid: 5 } },
    ]);
  });
});
