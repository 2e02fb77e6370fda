import { settle } from '../testing/services';
import { sheetLayout } from './cart';
import { goods, storeSetup } from '../testing/storeFixtures';
import { formatFen, plainDecimal, toFen } from '../shell/money';

describe('money in whole fen', () => {
  it.each([
    ['12.50', 1250],
    ['3.80', 380],
    ['0.10', 10],
    ['36', 3600],
    [' 7.5 ', 750],
    ['1.005', 101],
    ['1.0049', 100],
    ['-0.00', 0],
    // numbers round like their shortest decimal text
    [1.005, 101],
    [2.675, 268],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [12.5, 1250],
    [0.1, 10],
    [1e-7, 0],
    [1e21, undefined],
    // past 2^53 fen no sum is exact, and a long digit text would read as Infinity
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', undefined],
    [2 ** 53, undefined],
    ['9'.repeat(400), undefined],
    ['-' + '9'.repeat(400), undefined],
    [NaN, undefined],
    ['', undefined],
    ['12,50', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('reads %p as %p fen', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  it.each([
    [2880, '28.80', '28.8'],
    [30, '0.30', '0.3'],
    [3600, '36.00', '36'],
    [0, '0.00', '0'],
    [1005, '10.05', '10.05'],
  ])('shows %p fen as %p and sends it as %p', (fen, shown, sent) => {
    expect(formatFen(fen)).toBe(shown);
    expect(plainDecimal(fen)).toBe(sent);
  });
});

describe('cart', () => {
  it('is published live in the global context when the screen is created', () => {
    const { model, ctx } = storeSetup();
    expect(ctx.willBuyProduct).toBe(model.cart.lines);
    ctx.addproduct!(goods(5, '1.00'), 'notShopCar');
    ctx.subPro!(ctx.willBuyProduct['5'], 5);
    ctx.addproduct!(goods(6, '1.00'));
    ctx.Quit!();
    expect(ctx.willBuyProduct).toBe(model.cart.lines);
    expect(ctx.willBuyProduct).toEqual({});
  });

  it('keys lines by goods id, visits them in ascending numeric order, and a line takes the newest record', () => {
    const { model, changes } = storeSetup();
    for (const record of [goods(30, '1.00'), goods(5, '1.00'), goods(12, '2.00', { size: '1kg' }), goods('12', '2.50', { name: '新名', kucun: 9 }), goods(100, '1.00')]) {
      model.addproduct(record, 'notShopCar');
    }
    expect(model.cart.keys()).toEqual(['5', '12', '30', '100']);
    // price, name and stock from the newest record; what it lacks stays from the earlier one
    expect(model.state.willBuyProduct['12']).toEqual({ data: goods('12', '2.50', { name: '新名', kucun: 9, size: '1kg' }), num: 2 });
    expect(model.state).toMatchObject({ willBuyProductCount: 4, allpro: 5, cartTotalFen: 800 });
    expect(changes).toEqual(['add', 'add', 'add', 'add', 'add']);
  });

  it('stops "+" at the stock of the newest record with one notice of what is left, and the badge follows', () => {
    const { model, changes, device } = storeSetup();
    const notices = () => device.told.notices.map((notice) => notice.text);
    expect(model.addproduct(goods(1, '1.00', { kucun: '2' }))).toBe(true);
    model.addproduct(goods(1, '1.00', { kucun: '2' }));
    expect(model.addproduct(goods(1, '1.00', { kucun: '2' }))).toBe(false);
    expect(notices()).toEqual(['库存仅剩2件']);
    expect(model.state).toMatchObject({ allpro: 2, cartTotalFen: 200 });
    // a newer record with less stock brings the line down to it
    model.addproduct(goods(1, '1.00', { kucun: 1 }));
    expect(model.state).toMatchObject({ allpro: 1, cartTotalFen: 100 });
    model.addproduct(goods(2, '1.00', { kucun: 0 }));
    expect(notices()).toEqual(['库存仅剩2件', '库存仅剩1件', '该商品已售罄']);
    expect(model.cart.keys()).toEqual(['1']);
    // a stock that cannot be read sets no bound
    for (let i = 0; i < 3; i++) model.addproduct(goods(3, '1.00', { kucun: 'many' }));
    expect(model.state).toMatchObject({ allpro: 4, willBuyProductCount: 2 });
    expect(changes).toEqual(['add', 'add', 'sub', 'add', 'add', 'add']);
  });

  it('adds up amounts in whole fen', () => {
    const { model } = storeSetup();
    model.addproduct(goods(1, '12.50'));
    model.addproduct(goods(1, '12.50'));
    model.addproduct(goods(2, '3.80'));
    expect(model.cart.totalFen).toBe(2880);
    model.Quit();
    for (let i = 0; i < 3; i++) model.addproduct(goods(3, '0.10'));
    expect(formatFen(model.state.cartTotalFen)).toBe('0.30');
  });

  it('ignores goods without a usable id', () => {
    const { model, changes } = storeSetup();
    model.addproduct(goods('', '1.00'));
    model.addproduct({ name: 'x' } as never);
    expect(model.state.allpro).toBe(0);
    expect(changes).toEqual([]);
  });

  it('removes one piece, drops an emptied line and closes the sheet with the last one', () => {
    const { model, changes } = storeSetup();
    model.addproduct(goods(1, '12.50'));
    model.addproduct(goods(1, '12.50'));
    model.addproduct(goods(2, '3.80'));
    model._setModalVisible(true);
    model.subPro(model.state.willBuyProduct['1'], '1');
    model.subPro(model.state.willBuyProduct['2'], '2');
    expect(model.state).toMatchObject({ willBuyProductCount: 1, allpro: 1, cartTotalFen: 1250, modalVisible: true });
    model.subPro(model.state.willBuyProduct['1'], '1');
    expect(model.state).toMatchObject({ willBuyProductCount: 0, allpro: 0, cartTotalFen: 0, modalVisible: false });
    expect(changes).toEqual(['add', 'add', 'add', 'sub', 'sub', 'sub']);
  });

  it('changes nothing when asked to remove goods that are no longer in the cart', () => {
    const { model, changes, ctx } = storeSetup();
    model.addproduct(goods(1, '12.50'));
    const staleLine = { ...ctx.willBuyProduct['1'] };
    model.Quit();
    ctx.subPro!(staleLine, 1);
    model.addproduct(goods(2, '3.80'));
    ctx.subPro!(staleLine, 1);
    ctx.subPro!(undefined as never, 1);
    expect(model.state).toMatchObject({ willBuyProductCount: 1, allpro: 1, cartTotalFen: 380 });
    expect(changes).toEqual(['add', 'add']);
  });

  it('a "notShopCar" add closes the sheet; the sheet cannot open on an empty cart', () => {
    const { model } = storeSetup();
    model._setModalVisible(true);
    expect(model.state.modalVisible).toBe(false);
    model.addproduct(goods(1, '1.00'));
    model._setModalVisible(true);
    model.addproduct(goods(1, '1.00'));
    expect(model.state.modalVisible).toBe(true);
    model.addproduct(goods(2, '1.00'), 'notShopCar');
    expect(model.state.modalVisible).toBe(false);
  });

  it('the back key closes the open sheet and is left alone otherwise', () => {
    const { model, device } = storeSetup({}, 'android');
    model.addproduct(goods(1, '1.00'));
    expect(device.pressBack()).toBe(false);
    model._setModalVisible(true);
    expect(device.pressBack()).toBe(true);
    expect(model.state.modalVisible).toBe(false);
    expect(device.pressBack()).toBe(false);
  });

  it.each([
    [3, 0.56, 0.24, false],
    [5, 0.4, 0.4, false],
    [6, 0.32, 0.48, true],
    [7, 0.32, 0.48, true],
  ])('sheet with %p lines: top %p H, list %p H', (lines, top, list, scrolls) => {
    const layout = sheetLayout(lines);
    expect(layout.top).toBeCloseTo(top);
    expect(layout.list).toBeCloseTo(list);
    expect(layout.scrolls).toBe(scrolls);
    expect(layout.bottom).toBe(0.2);
  });
});

describe('checkout gate', () => {
  async function gate(qisongfei: string | number, prices: string[], loggedIn: boolean) {
    const setup = storeSetup();
    setup.model.setState({ qisongfei, latitude: 39.915, longitude: 116.404 });
    prices.forEach((price, index) => setup.model.addproduct(goods(index + 1, price)));
    if (loggedIn) await setup.logIn();
    await setup.model.goPayPage();
    await settle();
    return { routes: setup.navigator.routes.slice(1), notices: setup.device.told.notices.map((n) => n.text), model: setup.model };
  }

  it.each([
    ['below the minimum, logged out', '20.00', ['12.50'], false, [], ['商品价格未到达起送标准']],
    ['at the minimum, logged out', '20.00', ['12.50', '7.50'], false, [{ name: 'login1', params: { state: 1 } }], []],
    ['no minimum, empty cart, logged out', 0, [], false, [{ name: 'login1', params: { state: 1 } }], []],
    ['no minimum, empty cart, logged in', '0.00', [], true, [], ['请先选购产品']],
  ])('%s', async (_, qisongfei, prices, loggedIn, routes, notices) => {
    const result = await gate(qisongfei, prices, loggedIn);
    expect(result.routes).toEqual(routes);
    expect(result.notices).toEqual(notices);
  });

  it('leads on to the order confirmation with the live cart', async () => {
    const { routes, model } = await gate('20.00', ['12.50', '12.50', '3.80'], true);
    expect(routes).toEqual([
      { name: 'dataView', params: { allproductPrice: 28.8, willBuyProduct: model.cart.lines, allpro: 3, lat: 39.915, long: 116.404 } },
    ]);
    expect(routes[0].params!.willBuyProduct).toBe(model.cart.lines);
  });
});
