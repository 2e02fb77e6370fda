import { Storage } from '../shell/storage';
import { deferred, RawText, settle, type Handler } from '../testing/services';
import { CART_KEEP_MS, CART_RECORD, cartChangesText } from './cart';
import { goods, storeHandlers, storeSetup } from '../testing/storeFixtures';
import { StoreScreenModel } from './StoreScreen.model';

const HOUR = 60 * 60 * 1000;
const merchantAt = (bid: number | string): Handler => () => {
  const reply = storeHandlers()['goods/getsupermarket']({} as never) as { data: Record<string, unknown> };
  return { ...reply, data: { ...reply.data, bid } };
};

const listing = (...records: unknown[]): Handler => () => ({ code: 10000, data: records });

/** The saved record as the backend holds it, or undefined. */
function savedRecord(backend: { data: Map<string, string> }) {
  const text = backend.data.get(`tovik:${CART_RECORD}`);
  return text === undefined ? undefined : JSON.parse(text);
}

/** A Store screen started over a store that holds a cart of merchant `bid`, saved `age` ago. */
async function restartWith(saved: { bid: unknown; age: number; lines?: unknown }, handlers: Record<string, Handler> = {}) {
  // The merchant still sells the kept goods at the kept prices, unless a test says otherwise.
  const setup = storeSetup({ 'goods/searchbycondition': listing(goods(5, '12.50'), goods(12, '2.00')), ...handlers });
  const lines = saved.lines ?? [
    { data: goods(12, '2.00'), num: 2 },
    { data: goods(5, '12.50'), num: 1 },
  ];
  await setup.storage.save({ key: CART_RECORD, rawData: { bid: saved.bid, savedAt: setup.clock.now() - saved.age, lines } });
  const liveLines = setup.ctx.willBuyProduct;
  setup.model.mount();
  await settle();
  return { ...setup, liveLines };
}

describe('the cart survives a restart', () => {
  it('saves every change with the merchant and the time, and removes the record once empty', async () => {
    const { model, backend, clock } = storeSetup();
    model.mount();
    await settle();
    model.addproduct(goods(30, '1.00'));
    clock.advance(5000);
    model.addproduct(goods(5, '2.00'));
    model.addproduct(goods(5, '2.00'));
    await settle();
    expect(savedRecord(backend)).toEqual({
      bid: 7,
      savedAt: clock.now(),
      lines: [
        { data: goods(5, '2.00'), num: 2 },
        { data: goods(30, '1.00'), num: 1 },
      ],
    });
    model.subPro(model.state.willBuyProduct['30'], '30');
    await settle();
    expect(savedRecord(backend).lines).toHaveLength(1);
    model.Quit();
    await settle();
    expect(savedRecord(backend)).toBeUndefined();
  });

  it('restores a cart of the same merchant in place, with the badge at its pieces', async () => {
    const { model, ctx, changes, liveLines } = await restartWith({ bid: '7', age: CART_KEEP_MS });
    expect(ctx.willBuyProduct).toBe(liveLines);
    expect(model.cart.keys()).toEqual(['5', '12']);
    expect(model.state).toMatchObject({ willBuyProductCount: 2, allpro: 3, cartTotalFen: 1650 });
    expect(changes).toEqual(['quit', 'add', 'add', 'add']);
    model.addproduct(goods(12, '2.00'));
    expect(model.state.willBuyProduct['12'].num).toBe(3);
  });

  it.each([
    ['of another merchant', { bid: 9, age: HOUR }, {}],
    ['older than a day', { bid: 7, age: CART_KEEP_MS + 1 }, {}],
    ['where no merchant serves the position', { bid: 7, age: HOUR }, { 'goods/getsupermarket': () => ({ code: 10001, data: [] }) }],
    ['without a merchant', { bid: null, age: HOUR }, {}],
    ['with unreadable lines only', { bid: 7, age: HOUR, lines: [{ data: { name: '无编号' }, num: 1 }, { data: goods(1, '1.00'), num: 0 }] }, {}],
    ['with counts no shopper can have pressed', { bid: 7, age: HOUR, lines: [{ data: goods(1, '1.00'), num: 1e21 }, { data: goods(2, '1.00'), num: 1000 }] }, {}],
  ])('drops a saved cart %s', async (_, saved, handlers) => {
    const { model, changes, backend } = await restartWith(saved, handlers);
    expect(model.state.allpro).toBe(0);
    expect(changes).toEqual([]);
    expect(savedRecord(backend)).toBeUndefined();
  });

  it('keeps the saved cart while the lookup fails and restores it once the merchant answers', async () => {
    const setup = await restartWith({ bid: 7, age: HOUR }, { 'goods/getsupermarket': () => new RawText('') });
    const { model, server, backend, changes } = setup;
    expect(model.state.allpro).toBe(0);
    expect(savedRecord(backend)).toBeDefined();
    // Goods added meanwhile join the saved ones.
    model.addproduct(goods(12, '2.00'));
    server.handlers['goods/getsupermarket'] = merchantAt(7);
    await model.retry();
    await settle();
    expect(model.state).toMatchObject({ willBuyProductCount: 2, allpro: 4 });
    expect(changes).toEqual(['add', 'quit', 'add', 'add', 'add', 'add']);
    expect(savedRecord(backend).lines).toEqual([
      { data: goods(5, '12.50'), num: 1 },
      { data: goods(12, '2.00'), num: 3 },
    ]);
  });

  it('restores once, however many lookups answer while the saved cart is still being read', async () => {
    const setup = storeSetup({ 'goods/searchbycondition': listing(goods(5, '1.00')) });
    await setup.storage.save({ key: CART_RECORD, rawData: { bid: 7, savedAt: setup.clock.now(), lines: [{ data: goods(5, '1.00'), num: 3 }] } });
    // A fresh store over the same backend, whose first read is held back.
    const reading = deferred<void>();
    const read = setup.backend.getItem;
    setup.backend.getItem = async (key) => {
      await reading.promise;
      return read(key);
    };
    const services = { ...setup.services, storage: new Storage(setup.backend) };
    const model = new StoreScreenModel(services, { navigator: setup.navigator });
    model.mount();
    setup.events.emit('ok1', 39.9, 116.4, '幸福小区');
    await settle();
    expect(setup.server.sent('goods/getsupermarket')).toHaveLength(2);
    reading.resolve();
    await settle();
    expect(model.state.allpro).toBe(3);
  });
});

describe('one cart in every tab', () => {
  it('takes the cart another tab saved or emptied, writes nothing back, and follows only the cart record', async () => {
    const { model, backend, changes, device, storage, clock } = storeSetup();
    model.mount();
    await settle();
    model.addproduct(goods(1, '12.50'));
    model.addproduct(goods(1, '12.50'));
    await settle();
    changes.length = 0;
    const otherTab = (record: unknown) => {
      if (record === undefined) backend.data.delete('tovik:cart');
      else backend.data.set('tovik:cart', JSON.stringify(record));
      device.storedElsewhere('tovik:cart');
    };

    otherTab({ bid: 7, savedAt: clock.now(), lines: [{ data: goods(2, '3.80'), num: 1 }] });
    await settle();
    expect(model.cart.keys()).toEqual(['2']);
    expect(model.state).toMatchObject({ willBuyProductCount: 1, allpro: 1, cartTotalFen: 380 });
    expect(changes).toEqual(['sub']);
    await expect(storage.load({ key: 'cart' })).resolves.toMatchObject({ lines: [{ num: 1 }] });

    // The other tab paid: its cart is gone here too, and no reload brings it back.
    otherTab(undefined);
    await settle();
    expect(model.state).toMatchObject({ willBuyProductCount: 0, allpro: 0, cartTotalFen: 0 });
    expect(savedRecord(backend)).toBeUndefined();

    backend.data.set('tovik:userinfo', '{"uid":3}');
    device.storedElsewhere('tovik:userinfo');
    otherTab({ bid: 8, savedAt: clock.now(), lines: [{ data: goods(2, '3.80'), num: 1 }] });
    await settle();
    // Another merchant's goods are not this tab's.
    expect(model.state.allpro).toBe(0);
    expect(changes).toEqual(['sub', 'sub']);
  });
});

describe('a restored cart meets the merchant\'s catalogue', () => {
  it('takes the current prices, names and stock, drops goods no longer sold, and names the changes in one notice', async () => {
    // The list lacks goods 12, 30 and 31: their details say 12 has a new price, 30 is gone, and 31 cannot be had.
    const details: Record<string, () => unknown> = {
      12: () => ({ code: 10000, data: [goods(12, '2.50')], slug: 0 }),
      30: () => ({ code: 10001, data: [], msg: '商品不存在' }),
      31: () => new RawText(''),
    };
    const { model, device, changes, backend, server } = await restartWith(
      {
        bid: 7,
        age: HOUR,
        lines: [
          { data: goods(5, '12.50', { kucun: 99 }), num: 1 },
          { data: goods(12, '2.00'), num: 2 },
          { data: goods(30, '4.00'), num: 2 },
          { data: goods(31, '4.00'), num: 1 },
        ],
      },
      {
        'goods/searchbycondition': listing(goods(5, '13.00', { name: '新商品5', kucun: 3 }), goods(40, '1.00')),
        'goods/getproductdetail': (request) => details[request.values[0]](),
      },
    );
    expect(device.told.notices).toEqual([{ text: '购物车商品有变动：商品5更名为新商品5，现价￥13.00；商品12，现价￥2.50；商品30已下架', title: undefined }]);
    expect(model.cart.keys()).toEqual(['5', '12', '31']);
    expect(model.state.willBuyProduct['5'].data).toMatchObject({ name: '新商品5', presentPrice: '13.00', kucun: 3, imgurl: 'goods/5.jpg' });
    expect(model.state).toMatchObject({ willBuyProductCount: 3, allpro: 4, cartTotalFen: 2200 });
    // The badge followed the restore, then lost the two pieces that went.
    expect(changes).toEqual(['quit', 'add', 'add', 'add', 'add', 'add', 'add', 'sub', 'sub']);
    expect(savedRecord(backend).lines.map((line: { data: { presentPrice: string } }) => line.data.presentPrice)).toEqual(['13.00', '2.50', '4.00']);

    // Only the first answer after the restore counts: the cart then holds what the shopper saw.
    server.handlers['goods/searchbycondition'] = listing(goods(5, '20.00'));
    await model.retry();
    await settle();
    expect(model.state.cartTotalFen).toBe(2200);
    expect(device.told.notices).toHaveLength(1);
  });

  it('publishes the refresh for the order form: the figures and the badge follow, without a notice of its own', async () => {
    const { model, ctx, changes, device } = storeSetup();
    model.mount();
    await settle();
    for (let i = 0; i < 3; i++) model.addproduct(goods(1, '12.50'));
    model.addproduct(goods(2, '3.80'));
    model.addproduct(goods(2, '3.80'));
    changes.length = 0;
    // goods 1 has one piece left: the line holds no more than that
    ctx.refreshCart?.([goods(1, '14.00', { kucun: '1' })], ['2']);
    expect(model.state).toMatchObject({ willBuyProductCount: 1, allpro: 1, cartTotalFen: 1400 });
    expect(cartChangesText(model.cart.refresh([goods(1, '14.00', { kucun: 0 })], []))).toBe('购物车商品有变动：商品1已售罄');
    expect(changes).toEqual(['sub', 'sub', 'sub', 'sub']);
    expect(device.told.notices).toEqual([]);
  });

  it('says nothing when the catalogue holds the kept goods as they were', async () => {
    const { model, device } = await restartWith({ bid: 7, age: HOUR });
    expect(model.state.cartTotalFen).toBe(1650);
    expect(device.told.notices).toEqual([]);
  });
});

describe('one merchant per cart', () => {
  async function filledAt(bid: number) {
    const setup = storeSetup({ 'goods/getsupermarket': merchantAt(bid) });
    setup.model.mount();
    await settle();
    setup.model.addproduct(goods(1, '12.50'));
    setup.model.addproduct(goods(2, '3.80'));
    setup.model._setModalVisible(true);
    setup.changes.length = 0;
    return setup;
  }

  it('empties the cart and says so when a picked address brings another merchant', async () => {
    const { model, server, events, changes, device, ctx, backend } = await filledAt(7);
    const lines = ctx.willBuyProduct;
    server.handlers['goods/getsupermarket'] = merchantAt(9);
    events.emit('ok1', 39.98, 116.31, '中关村');
    await settle();
    expect(model.state).toMatchObject({ bid: 9, willBuyProductCount: 0, allpro: 0, cartTotalFen: 0, modalVisible: false });
    expect(ctx.willBuyProduct).toBe(lines);
    expect(lines).toEqual({});
    expect(changes).toEqual(['quit']);
    expect(device.told.notices).toEqual([{ text: '已切换门店，购物车已清空', title: undefined }]);
    expect(savedRecord(backend)).toBeUndefined();

    // The next goods belong to the new merchant.
    model.addproduct(goods(3, '1.00'));
    await settle();
    expect(savedRecord(backend).bid).toBe(9);
  });

  it.each([
    ['the same merchant', merchantAt(7)],
    ['the same merchant written as text', merchantAt('7')],
    ['no merchant', () => ({ code: 10001, data: [] })],
    ['a failed lookup', () => Promise.reject(new Error('offline'))],
  ])('keeps the cart when a new position brings %s', async (_, handler) => {
    const { model, server, events, changes, device } = await filledAt(7);
    server.handlers['goods/getsupermarket'] = handler;
    events.emit('quit');
    await settle();
    expect(model.state.allpro).toBe(2);
    expect(changes).toEqual([]);
    expect(device.told.notices).toEqual([]);
  });
});

describe('the order form opened again from its path after a reload', () => {
  const overMinimum = [
    { data: goods(12, '2.00'), num: 2 },
    { data: goods(5, '12.50'), num: 2 },
  ];

  // kept lines, logged in, whether the form opens: it opens silently or not at all
  it.each([
    ['a kept cart over the minimum, logged in', overMinimum, true, true],
    ['logged out', overMinimum, false, false],
    ['a kept cart below the minimum', [{ data: goods(12, '2.00'), num: 1 }], true, false],
    ['no kept cart', undefined, true, false],
  ])('%s', async (_, lines, loggedIn, opens) => {
    const setup = storeSetup({ 'goods/searchbycondition': listing(goods(5, '12.50'), goods(12, '2.00')) });
    if (lines) await setup.storage.save({ key: CART_RECORD, rawData: { bid: 7, savedAt: setup.clock.now() - HOUR, lines } });
    if (loggedIn) await setup.logIn();
    setup.model.mount();
    // The path is opened before the catalogue has answered: the form waits for the shop's prices.
    setup.ctx.checkoutKeptCart!();
    expect(setup.navigator.routes.map((route) => route.name)).toEqual(['shop']);
    await settle();
    const pushed = setup.navigator.routes.slice(1);
    expect(pushed).toEqual(opens ? [{ name: 'dataView', params: expect.objectContaining({ allproductPrice: 29, allpro: 4 }) }] : []);
    expect(setup.device.told.notices).toEqual([]);
  });

  it('opens the form when the catalogue had answered before the path was read, and only once', async () => {
    const { ctx, navigator, logIn } = await restartWith({ bid: 7, age: HOUR, lines: overMinimum });
    await logIn();
    ctx.checkoutKeptCart!();
    await settle();
    ctx.checkoutKeptCart!();
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(['shop', 'dataView', 'dataView']);
  });
});
