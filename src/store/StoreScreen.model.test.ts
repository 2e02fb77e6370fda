import { deferred, RawText, settle } from '../testing/services';
import { appleGoods, merchantGoods, storeHandlers, storeSetup } from '../testing/storeFixtures';
import type { SortLabel } from './StoreScreen.model';

const paths = (sent: { path: string }[]) => sent.map((request) => request.path);

async function loaded(handlers = {}, os: 'ios' | 'android' = 'ios') {
  const setup = storeSetup(handlers, os);
  setup.model.mount();
  await settle();
  return setup;
}

describe('locate and load', () => {
  it('is loading until the merchant answers, then shows the first category highlighted, with its chips and goods', async () => {
    const merchant = deferred();
    const place = deferred();
    const { model, server, ctx } = storeSetup({
      'goods/getsupermarket': () => merchant.promise,
      '/geocoder/v2/': () => place.promise,
    });
    model.mount();
    await settle();
    expect(model.state).toMatchObject({ dataState: false, loadState: 'loading' });
    expect(server.sent('/geoconv/v1/')[0].query).toEqual({ coords: '116.3975,39.9087', ak: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(server.sent('goods/getsupermarket')[0].url).toBe('http://shop.test/app_dev.php/goods/getsupermarket/116.404/39.915');
    expect(server.sent('/geocoder/v2/')[0].query?.location).toBe('39.915,116.404');

    merchant.resolve({
      code: 10000,
      data: { bid: 7, qisongfei: '20.00', fenlei: [{ id: 3, name: '水果' }], mianyunfei: [{ time: '18:00', beforePrice: '30.00', afterPrice: '50.00' }] },
    });
    await settle();
    expect(model.state).toMatchObject({
      dataState: true,
      bid: 7,
      qisongfei: '20.00',
      latitude: 39.915,
      longitude: 116.404,
      currentLocation: '',
      ArryofFenlei: [3],
      wholeShop: false,
      dataSource1: [
        { id: 31, name: '苹果' },
        { id: 32, name: '梨' },
      ],
      dataState1: 1,
      dataSource2: merchantGoods,
      dataState2: 1,
    });
    expect(model.state.value2).toBeUndefined();
    expect({ time: ctx.time, beforePrice: ctx.beforePrice, afterPrice: ctx.afterPrice }).toEqual({ time: '18:00', beforePrice: '30.00', afterPrice: '50.00' });
    expect(ctx.bid).toBeUndefined();
    expect(paths(server.requests.filter((r) => !r.path.startsWith('/')))).toEqual([
      'goods/getsupermarket/116.404/39.915',
      'goods/clicktogetnewgooodsinfo/3/7',
      'goods/searchbycondition/0/7/0/0',
    ]);

    place.resolve({ status: 0, result: { pois: [{ name: '幸福小区' }] } });
    await settle();
    expect(model.state.currentLocation).toBe('幸福小区');
  });

  it.each([
    ['the merchant lookup refuses', { 'goods/getsupermarket': () => ({ code: 10001, data: [] }) }, { dataState: false, loadState: 'answered' }],
    ['the merchant lookup fails', { 'goods/getsupermarket': () => Promise.reject(new Error('offline')) }, { dataState: false, loadState: 'failed' }],
    ['the merchant lookup answers another code', { 'goods/getsupermarket': () => ({ code: 10002 }) }, { dataState: false, loadState: 'failed' }],
    ['the conversion fails', { '/geoconv/v1/': () => ({ status: 1, result: [] }) }, { dataState: false, loadState: 'failed' }],
    ['the category request refuses', { 'goods/clicktogetnewgooodsinfo': () => ({ code: 10001 }) }, { dataState: true, dataState1: 0, dataState2: 0 }],
    ['the goods request refuses', { 'goods/searchbycondition': () => ({ code: 10001 }) }, { dataState: true, dataState1: 1, dataState2: 1, ArryofFenlei: [3] }],
  ])('when %s', async (_, handlers, expected) => {
    const { model } = await loaded(handlers);
    expect(model.state).toMatchObject(expected);
  });

  it('says so when the position is refused, and a retry locates again', async () => {
    const { model, server, device } = storeSetup();
    device.setPosition(undefined);
    model.mount();
    await settle();
    expect(server.requests).toEqual([]);
    expect(model.state).toMatchObject({ dataState: false, loadState: 'noPosition' });

    device.setPosition({ latitude: 39.9, longitude: 116.4 });
    const retried = model.retry();
    expect(model.state.loadState).toBe('loading');
    await retried;
    await settle();
    expect(model.state).toMatchObject({ dataState: true, loadState: 'answered', dataState2: 1 });
  });

  it('a retry after a failed address pick looks up that address again', async () => {
    const { model, server, events } = await loaded({ 'goods/getsupermarket': () => new RawText('') });
    events.emit('ok1', 30.1, 120.2, '新家园');
    await settle();
    expect(model.state.loadState).toBe('failed');
    server.handlers['goods/getsupermarket'] = storeHandlers()['goods/getsupermarket'];
    await model.retry();
    await settle();
    expect(paths(server.sent('goods/getsupermarket')).slice(-2)).toEqual(['goods/getsupermarket/120.2/30.1', 'goods/getsupermarket/120.2/30.1']);
    expect(model.state).toMatchObject({ dataState: true, currentLocation: '新家园' });
  });

  it('locates again on "quit" and stops listening once gone', async () => {
    const { model, device, events } = await loaded();
    events.emit('quit');
    await settle();
    expect(device.positionRequests).toBe(2);
    model.unmount();
    events.emit('quit');
    await settle();
    expect(device.positionRequests).toBe(2);
  });
});

describe('replies with missing or wrong-kind fields end the operation and leave the screen usable', () => {
  const merchant = (data: unknown) => ({ 'goods/getsupermarket': () => ({ code: 10000, data }) });
  const fine = { bid: 7, qisongfei: 0, fenlei: [{ id: 3, name: '水果' }], mianyunfei: [{}] };
  it.each([
    ['no data', merchant(undefined), false, 0],
    ['categories not a list', merchant({ ...fine, fenlei: '水果' }), false, 0],
    ['no merchant id', merchant({ ...fine, bid: null }), false, 0],
    ['a body that is not JSON', { 'goods/getsupermarket': () => new RawText('<html>') }, false, 0],
    ['an empty category list', merchant({ ...fine, fenlei: [] }), true, 0],
    ['a category without id only', merchant({ ...fine, fenlei: [{ name: '水果' }] }), true, 0],
    ['chips not a list', { 'goods/clicktogetnewgooodsinfo': () => ({ code: 10000, data: { fenlei: 5 } }) }, true, 0],
  ])('merchant load with %s', async (_, handlers, dataState, goodsRequests) => {
    const { model, server } = await loaded(handlers);
    expect(model.state.dataState).toBe(dataState);
    expect(model.state.loadState).toBe(dataState ? 'answered' : 'failed');
    expect(server.sent('goods/searchbycondition')).toHaveLength(goodsRequests);
    expect(model.state.dataState2).toBeUndefined();
  });

  it.each([
    ['no free-delivery rule', { mianyunfei: [] }, { qisongfei: '20.00', time: undefined }],
    ['no minimum', { qisongfei: undefined }, { qisongfei: 0, time: '18:00' }],
    ['a minimum that is no amount', { qisongfei: '二十' }, { qisongfei: 0, time: '18:00' }],
  ])('a merchant reply with %s still shows the catalogue', async (_, change, expected) => {
    const reply = storeHandlers()['goods/getsupermarket']({} as never) as { data: Record<string, unknown> };
    const { model, ctx } = await loaded({ 'goods/getsupermarket': () => ({ ...reply, data: { ...reply.data, ...change } }) });
    expect(model.state).toMatchObject({ dataState: true, dataState1: 1, dataState2: 1, qisongfei: expected.qisongfei });
    expect(ctx.time).toBe(expected.time);
  });

  it('leaves out malformed categories, chips and goods and keeps the rest', async () => {
    const { model, server } = await loaded({
      'goods/getsupermarket': () => ({
        code: 10000,
        data: { bid: 7, qisongfei: '20.00', fenlei: [null, { name: '无编号' }, { id: 4, name: '零食' }], mianyunfei: [{}] },
      }),
      'goods/clicktogetnewgooodsinfo': () => ({ code: 10000, data: { fenlei: ['坏', { id: 41, name: '薯片' }], products: [7, merchantGoods[0], { name: '无编号' }] } }),
    });
    expect(paths(server.sent('goods/clicktogetnewgooodsinfo'))).toEqual(['goods/clicktogetnewgooodsinfo/4/7']);
    expect(model.state).toMatchObject({
      fenleiArry: [{ id: 4, name: '零食' }],
      dataSource1: [{ id: 41, name: '薯片' }],
      dataSource2: [merchantGoods[0]],
    });
  });

  it('keeps the list when category, chip or sort answers lack their lists, and still serves the next press', async () => {
    const { model, server } = await loaded();
    server.handlers['goods/clicktogetnewgooodsinfo'] = () => ({ code: 10000, data: { fenlei: [] } });
    await model.changeValue({ id: 4 });
    server.handlers['goods/searchbycondition'] = () => ({ code: 10000, data: { list: [] } });
    await model.changeValue2(model.state.dataSource1[0]);
    model.changeClass('按销量');
    await settle();
    expect(model.state).toMatchObject({ dataSource2: merchantGoods, dataState2: 1, isRefreshing: false, ArryofFenlei: [4] });

    server.handlers['goods/searchbycondition'] = () => ({ code: 10000, data: appleGoods });
    model.changeClass('按价格');
    await settle();
    expect(model.state.dataSource2).toEqual(appleGoods);
  });
});

describe('sort bar', () => {
  it('alternates the price direction and always asks for goods without subcategory', async () => {
    const { model, server } = await loaded();
    const presses: [SortLabel, number, string, string][] = [
      ['按价格', 2, 'uplight.png', 'downnolight.png'],
      ['按价格', 1, 'upnotlight.png', 'downlight.png'],
      ['按价格', 2, 'uplight.png', 'downnolight.png'],
      ['按销量', 0, 'upnotlight.png', 'downnolight.png'],
      ['按价格', 2, 'uplight.png', 'downnolight.png'],
      ['综合排序', 0, 'upnotlight.png', 'downnolight.png'],
    ];
    await model.changeValue2(model.state.dataSource1[0]);
    const before = server.sent('goods/searchbycondition').length;
    for (const [label, sflag, up, down] of presses) {
      model.changeClass(label);
      expect(model.state).toMatchObject({ class: label, sflag, source0: up, source1: down });
    }
    await settle();
    expect(paths(server.sent('goods/searchbycondition').slice(before))).toEqual([
      'goods/searchbycondition/0/7/1/2',
      'goods/searchbycondition/0/7/1/1',
      'goods/searchbycondition/0/7/1/2',
      'goods/searchbycondition/0/7/2/0',
      'goods/searchbycondition/0/7/1/2',
      'goods/searchbycondition/0/7/0/0',
    ]);
    // The whole shop's goods are shown: neither the chip's category nor the chip stays highlighted.
    expect(model.state).toMatchObject({ ArryofFenlei: [], wholeShop: true, class: '综合排序' });
    expect(model.state.value2).toBeUndefined();
  });

  it('a category press after a sort highlights it and shows it in the server\'s order; a chip press highlights its category again', async () => {
    const { model, server } = await loaded();
    model.changeClass('按价格');
    await settle();
    expect(model.state).toMatchObject({ ArryofFenlei: [], wholeShop: true, class: '按价格' });
    await model.changeValue2(model.state.dataSource1[1]);
    expect(paths(server.sent('goods/searchbycondition')).slice(-1)).toEqual(['goods/searchbycondition/32/7/1/2']);
    expect(model.state).toMatchObject({ ArryofFenlei: [3], wholeShop: false, value2: { id: 32 }, class: '按价格' });

    model.changeClass('按销量');
    await settle();
    await model.changeValue({ id: 4, name: '零食' });
    expect(model.state).toMatchObject({
      ArryofFenlei: [4],
      wholeShop: false,
      dataSource2: appleGoods,
      class: '综合排序',
      flag: 0,
      sflag: 0,
      source0: 'upnotlight.png',
      source1: 'downnolight.png',
    });
  });

  it('shows only the newest press\'s answer, whichever arrives last', async () => {
    const { model, server } = await loaded();
    const category = deferred();
    server.handlers['goods/clicktogetnewgooodsinfo'] = () => category.promise;
    const pressed = model.changeValue({ id: 4 });
    model.changeClass('按销量');
    await settle();
    category.resolve({ code: 10000, data: { fenlei: [], products: appleGoods } });
    await pressed;
    expect(model.state).toMatchObject({ ArryofFenlei: [], wholeShop: true, dataSource2: merchantGoods });
  });
});

describe('chips and categories', () => {
  it('ignores a chip pressed while another is loading, in the current sort', async () => {
    const { model, server } = await loaded();
    model.changeClass('按价格');
    await settle();
    const answer = deferred();
    server.handlers['goods/searchbycondition'] = () => answer.promise;
    const [apple, pear] = model.state.dataSource1;
    const first = model.changeValue2(apple);
    expect(model.state.isRefreshing).toBe(true);
    await model.changeValue2(pear);
    answer.resolve({ code: 10000, data: appleGoods });
    await first;
    expect(paths(server.sent('goods/searchbycondition')).slice(-1)).toEqual(['goods/searchbycondition/31/7/1/2']);
    expect(model.state).toMatchObject({ value2: apple, dataSource2: appleGoods, isRefreshing: false });
  });

  it('a refused chip hides the list with a notice; a sort shows the whole shop again, a category its own goods', async () => {
    const { model, server, device } = await loaded();
    server.handlers['goods/searchbycondition'] = () => ({ code: 10001 });
    await model.changeValue2(model.state.dataSource1[1]);
    expect(model.state).toMatchObject({ dataState2: 0, isRefreshing: false });
    expect(device.told.notices).toEqual([{ text: '暂无该类产品', title: undefined }]);
    server.handlers['goods/searchbycondition'] = () => ({ code: 10000, data: appleGoods });
    model.changeClass('按销量');
    await settle();
    expect(model.state).toMatchObject({ dataState2: 1, dataSource2: appleGoods, ArryofFenlei: [] });
    await model.changeValue({ id: 4, name: '零食' });
    expect(model.state).toMatchObject({ dataState1: 1, dataState2: 1, ArryofFenlei: [4] });
  });

  it('a chip request that fails only stops the spinner', async () => {
    const { model, server, device } = await loaded();
    server.handlers['goods/searchbycondition'] = () => {
      throw new Error('offline');
    };
    await model.changeValue2(model.state.dataSource1[0]);
    expect(model.state).toMatchObject({ dataState2: 1, dataSource2: merchantGoods, isRefreshing: false });
    expect(device.told.notices).toEqual([]);
  });

  it('opens the category of a "getCategary" event; a refused category hides chips and goods', async () => {
    const { model, server, events } = await loaded();
    events.emit('getCategary', { id: 4 });
    await settle();
    expect(server.sent('goods/clicktogetnewgooodsinfo').map((r) => r.path)).toContain('goods/clicktogetnewgooodsinfo/4/7');
    expect(model.state).toMatchObject({ ArryofFenlei: [4], dataSource1: [{ id: 41 }, { id: 42 }], dataSource2: appleGoods, dataState2: 1 });

    server.handlers['goods/clicktogetnewgooodsinfo'] = () => ({ code: 10001 });
    await model.changeValue({ id: 3 });
    expect(model.state).toMatchObject({ ArryofFenlei: [3], dataState1: 0, dataState2: 0 });
  });

  it.each([
    ['no connection', () => Promise.reject(new Error('offline')), '网络连接失败，请检查网络后重试'],
    ['an unreadable reply', () => new RawText('<html>'), '服务器返回的数据无法识别，请稍后重试'],
  ])('a category press that fails with %s keeps the highlight with the goods shown and says so; "重试" presses it again', async (_, failing, text) => {
    const { model, server } = await loaded();
    server.handlers['goods/clicktogetnewgooodsinfo'] = failing;
    await model.changeValue({ id: 4, name: '零食' });
    expect(model.state).toMatchObject({ ArryofFenlei: [3], dataSource2: merchantGoods, categoryFailure: { category: { id: 4 }, text } });

    server.handlers['goods/clicktogetnewgooodsinfo'] = storeHandlers()['goods/clicktogetnewgooodsinfo'];
    model.retryCategory();
    await settle();
    expect(model.state).toMatchObject({ ArryofFenlei: [4], dataSource2: appleGoods });
    expect(model.state.categoryFailure).toBeUndefined();
  });
});

describe('address switch reload', () => {
  it('waits for the transition, looks up the picked position and keeps the phone position', async () => {
    const setup = await loaded();
    const { model, server, events, device } = setup;
    const waiting: (() => void)[] = [];
    device.platform.afterInteractions = (work) => waiting.push(work);
    const bids: unknown[] = [];
    events.subscribe('getbid', (bid) => bids.push(bid));
    server.handlers['goods/getsupermarket'] = () => ({
      code: 10000,
      data: { bid: 9, qisongfei: '10.00', fenlei: [{ id: 5, name: '饮料' }], mianyunfei: [{ time: '20:00', beforePrice: '1', afterPrice: '2' }] },
    });
    events.emit('ok1', 30.1, 120.2, '新家园');
    await settle();
    expect(server.sent('goods/getsupermarket')).toHaveLength(1);
    waiting[0]();
    await settle();
    expect(paths(server.sent('goods/getsupermarket')).slice(-1)).toEqual(['goods/getsupermarket/120.2/30.1']);
    expect(bids).toEqual([9]);
    expect(paths(server.requests).slice(-2)).toEqual(['goods/clicktogetnewgooodsinfo/5/9', 'goods/searchbycondition/0/9/0/0']);
    expect(model.state).toMatchObject({ currentLocation: '新家园', bid: 9, latitude: 39.915, longitude: 116.404 });
    expect(server.sent('/geocoder/v2/')).toHaveLength(1);
  });

  it.each([
    [10001, false],
    [10003, true],
  ])('answered %s: the new area name heads dataState %s', async (code, dataState) => {
    const { model, server, events } = await loaded();
    server.handlers['goods/getsupermarket'] = () => ({ code, data: [] });
    events.emit('ok1', 30.1, 120.2, '新家园');
    await settle();
    expect(model.state).toMatchObject({ currentLocation: '新家园', dataState, bid: 7 });
  });
});

describe('pushed routes', () => {
  it('opens the address list when logged in, the login screen otherwise', async () => {
    const { model, navigator, logIn, device } = storeSetup();
    await model.goAddressList();
    expect(navigator.routes).toHaveLength(1);
    expect(device.told.dialogs[0].message).toBe('切换地址需要先登录，登录后可从您的收货地址中选择配送地址');
    device.told.dialogs[0].buttons.find((b) => b.text === '去登录')!.onPress!();
    await logIn();
    await model.shouhuodizhiguanli();
    expect(navigator.routes.slice(1)).toEqual([{ name: 'login1' }, { name: 'addressList', params: { status: 2 } }]);
  });

  it('opens the product detail with the goods record', () => {
    const { model, navigator } = storeSetup();
    model.goProductdetial(merchantGoods[0]);
    expect(navigator.routes[1]).toEqual({ name: 'productdeial', params: { pid: 1, arr: merchantGoods[0] } });
  });
});
