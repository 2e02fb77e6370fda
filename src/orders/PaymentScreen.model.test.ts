import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { RawText, createTestServices, deferred, settle, type Handler } from '../testing/services';
import { ShoppingCart } from '../store/cart';
import { PaymentScreenModel, remarkPreview } from './PaymentScreen.model';

const signature = (amountless: string) => md5Hex(`${amountless}&key=test-key`);

async function openPayment(options: { handlers?: Record<string, Handler>; slug?: number | string; peisongfei?: string; huodao_pay?: unknown; loggedIn?: boolean; allproductPrice?: number; price?: unknown } = {}) {
  const t = createTestServices({ handlers: options.handlers });
  if (options.loggedIn !== false) await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  const log: string[] = [];
  let badge = 2;
  const cart = new ShoppingCart();
  cart.add({ id: 12, name: '面包', imgurl: 'g/12.png', presentPrice: '10.80' });
  cart.add({ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '15.00' });
  Object.assign(t.ctx, { peisongfei: options.peisongfei ?? '5', huodao_pay: options.huodao_pay ?? 1 });
  t.ctx.Quit = () => {
    log.push('Quit');
    cart.clear();
  };
  t.ctx.changeNum = (change) => {
    log.push(`changeNum:${change}`);
    if (change === 'quit') badge = 0;
  };
  t.device.platform.notice = (text) => {
    log.push(`notice:${text}`);
    t.device.told.notices.push({ text });
  };
  const navigator = recordingNavigator([{ name: 'shop' }, { name: 'dataView' }, { name: 'checkdingdan' }]);
  const popToTop = navigator.popToTop;
  navigator.popToTop = () => {
    log.push('popToTop');
    popToTop();
  };
  const model = new PaymentScreenModel(t.services, {
    name: '王芳',
    phone: '13900000000',
    address: '3号楼201',
    allpro: 2,
    orderid: 77,
    beizhu: '',
    allproductPrice: options.allproductPrice ?? 25.8,
    productArr: cart.lines,
    songhuoshijian: ['明天', '09:00-10:00'],
    slug: options.slug ?? 0,
    price: options.price,
    navigator,
  });
  model.mount();
  return { ...t, cart, log, navigator, model, badge: () => badge };
}

describe('amount to pay', () => {
  it.each([
    [25.8, '5', 0, '￥25.80', '￥5.00', '30.8', '30.80'],
    [25.8, '5', 1, '￥25.80', '免运费', '25.8', '25.80'],
    [25.8, '5', '1', '￥25.80', '免运费', '25.8', '25.80'],
    [30.5, '5.50', 0, '￥30.50', '￥5.50', '36', '36.00'],
    [0.1, '0.2', 0, '￥0.10', '￥0.20', '0.3', '0.30'],
    // A record from the submission reply, even one whose toString is no function, is no free-delivery flag.
    [25.8, '5', JSON.parse('{"toString":""}'), '￥25.80', '￥5.00', '30.8', '30.80'],
    [25.8, '5', [1], '￥25.80', '￥5.00', '30.8', '30.80'],
  ])('goods %d, fee %s, slug %j: total %s, fee row %s, amount %s shown as %s', async (goods, fee, slug, total, feeRow, amount, shown) => {
    const { model } = await openPayment({ allproductPrice: goods, peisongfei: fee, slug });
    expect([model.goodsTotal, model.feeText, model.amount, model.amountShown, model.priceDifference]).toEqual([total, feeRow, amount, shown, undefined]);
  });

  it.each([
    ['31.00', '31', '+￥0.20'],
    [28.5, '28.5', '-￥2.30'],
    ['30.80', '30.8', undefined],
    ['未知', '30.8', undefined],
    [null, '30.8', undefined],
  ])('takes the shop\'s own price %j of the order as the amount when it sent one: %s, naming the difference %s', async (price, amount, difference) => {
    const { server, model } = await openPayment({ price, handlers: { 'goods/suretopay': () => ({ code: 10000 }) } });
    expect([model.goodsTotal, model.feeText, model.priceDifference, model.amount]).toEqual(['￥25.80', '￥5.00', difference, amount]);
    await model.gojiesuan();
    expect(server.sent('goods/suretopay')[0].values[3]).toBe(amount);
  });

  it('sends the amount in the path, outside the signing string, with pay type 3', async () => {
    const { server, model } = await openPayment({ handlers: { 'goods/suretopay': () => ({ code: 10000 }) } });
    await model.gojiesuan();
    expect(server.sent('goods/suretopay').map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/goods/suretopay/9/77/3/30.8/${signature('uid=9&orderid=77&paytype=3')}`,
    ]);
    expect(model.state.uid).toBe(9);
  });
});

describe('payment confirmation', () => {
  it.each([
    ['success', { code: 10000 }],
    // An earlier confirmation went through and its answer was lost.
    ['an order paid already', { code: 10001, msg: '该订单已支付', data: null }],
  ])('on %s tells the shopper, empties the cart, clears the badge and pops to the Store screen, in this order', async (_case, reply) => {
    const { cart, log, navigator, model, device, badge } = await openPayment({ handlers: { 'goods/suretopay': () => reply } });
    await model.gojiesuan();
    expect(device.told.alerts).toEqual([]);
    expect(log).toEqual(['notice:订单已提交,正在等待商家接单', 'Quit', 'changeNum:quit', 'popToTop']);
    expect(device.told.notices).toEqual([{ text: '订单已提交,正在等待商家接单', title: undefined }]);
    expect(cart.lineCount).toBe(0);
    expect(badge()).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shop']);
  });

  it.each([
    ['10001 with a message', () => ({ code: 10001, msg: '订单已关闭,无法付款' }), ['订单已关闭,无法付款']],
    ['10002 with a message', () => ({ code: 10002, msg: '付款金额与订单不符' }), ['付款金额与订单不符']],
    ['10001 without a message', () => ({ code: 10001, msg: '' }), []],
    ['a reply that is not JSON', () => new RawText('<html>'), ['服务器返回的数据无法识别，请稍后重试']],
    ['no connection', () => {
      throw new Error('offline');
    }, ['网络连接失败，请检查网络后重试']],
  ])('on %s alerts the text it has, and leaves cart, badge and screen as they were', async (_case, handler, alerts) => {
    const { cart, log, navigator, model, device, badge } = await openPayment({ handlers: { 'goods/suretopay': handler } });
    await model.gojiesuan();
    expect(device.told.alerts).toEqual(alerts);
    expect(log).toEqual([]);
    expect(cart.pieces).toBe(2);
    expect(badge()).toBe(2);
    expect(navigator.routes.at(-1)?.name).toBe('checkdingdan');
  });

  it('sends nothing without a logged-in user', async () => {
    const { server, model } = await openPayment({ loggedIn: false });
    await model.gojiesuan();
    expect(server.sent('goods/suretopay')).toEqual([]);
  });

  it('ignores presses while a confirmation is under way and sends again once it is answered', async () => {
    let reply = deferred();
    const { server, model } = await openPayment({ handlers: { 'goods/suretopay': () => reply.promise } });
    const first = model.gojiesuan();
    await settle();
    void model.gojiesuan();
    void model.gojiesuan();
    await settle();
    expect(server.sent('goods/suretopay')).toHaveLength(1);
    expect(model.state.paying).toBe(true);
    reply.resolve({ code: 10001, msg: '' });
    await first;
    expect(model.state.paying).toBe(false);
    reply = deferred();
    void model.gojiesuan();
    await settle();
    expect(server.sent('goods/suretopay')).toHaveLength(2);
  });
});

describe('pay-type selector', () => {
  it('without cash on delivery shows the hint, and the payment still sends pay type 3', async () => {
    const { device, server, model } = await openPayment({ huodao_pay: 0, handlers: { 'goods/suretopay': () => ({ code: 10001 }) } });
    model.changePaytype(3);
    expect(device.told.notices).toEqual([{ text: '该商家没有开通货到付款功能,请选择其他付款方式' }]);
    expect(model.state.paytype).toBe(3);
    await model.gojiesuan();
    expect(server.sent('goods/suretopay')[0].values[2]).toBe('3');
  });

  it.each([1, JSON.parse('{"toString":""}'), [0]])('with cash on delivery %j selects it without a word', async (huodao_pay) => {
    const { device, model } = await openPayment({ huodao_pay });
    model.changePaytype(3);
    expect(device.told.notices).toEqual([]);
    expect(model.state.paytype).toBe(3);
  });
});

describe('remark row', () => {
  it.each([
    ['', '无'],
    ['少放辣', '少放辣...'],
    ['请放在门口保安处', '请放在门口...'],
    [' 尽快送货', ' 尽快送货...'],
  ])('%j shows %j', (remark, shown) => {
    expect(remarkPreview(remark)).toBe(shown);
  });
});
