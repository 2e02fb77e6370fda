/*
 * Checks how an order awaiting payment is loaded and then confirmed, against a test server with
 * replaceable handlers. Each test opens the model through openPending, which loads the details
 * first, since a confirmation needs the price they bring. Server requests, state, alerts and one
 * ordered log of side effects are then compared. Time-dependent behaviour runs on the test clock,
 * so nothing waits for real seconds.
 */
import { boundedFetch } from '../net/http';
import { createShopClient } from '../net/shop';
import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { PendingPaymentScreenModel, pendingRemark } from './PendingPaymentScreen.model';

const product = (id: number, presentPrice: string) => ({ id, name: `商品${id}`, imgurl: `g/${id}.png`, presentPrice });
/**
 * The lines add up to 2 × 12.40 + 3 × 1.00 = 27.80, yet the price is 33.80. The gap is deliberate
 * for the assertions: an amount recomputed from the goods would not match the server's.
 */
const ORDER_DETAILS = {
  code: 10000,
  data: [{ realname: '王芳', phone: '13900000000', detail: '3号楼201', beizhu: '0', pstime: '明天,09:00-10:00', price: '33.80' }],
  data1: [
    { count: 2, product_info: [product(5, '12.40')] },
    { count: 3, product_info: [product(12, '1.00')] },
  ],
};

/**
 * Handlers passed in are spread after the default one, so a test can replace the order details
 * too. The returned model has already finished its first load, because settle runs after mount.
 */
async function openPending(handlers: Record<string, Handler> = {}) {
  const t = createTestServices({ handlers: { 'goods/modifyorderaftermodifyaddress': () => ORDER_DETAILS, ...handlers } });
  // Quit, changeNum, notice and popToTop all write to this one array, so a test can check their
  // order relative to each other, not just that they happened.
  const log: string[] = [];
  t.ctx.Quit = () => log.push('Quit');
  t.ctx.changeNum = (change) => log.push(`changeNum:${change}`);
  t.device.platform.notice = (text) => log.push(`notice:${text}`);
  t.ctx.huodao_pay = 1;
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }, { name: 'checkUnPayList' }]);
  // The original is kept and called after logging, so the route stack really shrinks and can be
  // checked as well.
  const popToTop = navigator.popToTop;
  navigator.popToTop = () => {
    log.push('popToTop');
    popToTop();
  };
  const model = new PendingPaymentScreenModel(t.services, { oid: 31, uid: '9', navigator });
  model.mount();
  await settle();
  return { ...t, log, navigator, model };
}

describe('order details', () => {
  it('fill the page from the order and its lines, counting the pieces', async () => {
    const { server, model } = await openPending();
    // The path carries user 9 and order 31, but the signature covers the user only.
    expect(server.sent('goods/modifyorderaftermodifyaddress')[0].url).toBe(
      `http://shop.test/app_dev.php/goods/modifyorderaftermodifyaddress/9/31/${md5Hex('uid=9&key=test-key')}`,
    );
    expect(model.state).toMatchObject({
      realname: '王芳',
      phone: '13900000000',
      detail: '3号楼201',
      pstime: '明天,09:00-10:00',
      valueofbeizhu: '0',
      price: '33.80',
      allpro: 5,
      CellArr: ORDER_DETAILS.data1,
    });
  });

  it('counts whole pieces only: a count too long, fractional, negative or a record adds none', async () => {
    // Only 2 and '3' count, giving 5. 1e21 is whole but beyond the safe integers, and the parsed
    // record has a toString that is not a function, so converting it to text or a number would
    // throw.
    const counts = [2, '3', '9'.repeat(400), 1e21, 1.5, -2, JSON.parse('{"toString":""}'), null];
    const lines = counts.map((count) => ({ count, product_info: [product(5, '12.40')] }));
    const { model } = await openPending({ 'goods/modifyorderaftermodifyaddress': () => ({ ...ORDER_DETAILS, data1: lines }) });
    expect(model.state.allpro).toBe(5);
    // Lines with an unusable count stay in the list; they just add no pieces.
    expect(model.state.CellArr).toEqual(lines);
  });

  it.each([
    ['an empty order list', () => ({ code: 10001, data: [], msg: '' })],
    ['an order without lines', () => ({ code: 10000, data: ORDER_DETAILS.data })],
    ['no connection', () => {
      throw new Error('offline');
    }],
  ])('leave the page empty on %s, and "提交订单" then sends nothing', async (_case, handler) => {
    const { server, log, model } = await openPending({ 'goods/modifyorderaftermodifyaddress': handler, 'goods/suretopay': () => ({ code: 10000 }) });
    // Exactly the starting state: without a price, gojiesuan has no amount to send, so the press
    // below ends before any request.
    expect(model.state).toEqual({ paytype: 3, paying: false, CellArr: [] });
    await model.gojiesuan();
    expect(server.sent('goods/suretopay')).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each([
    ['0', '无'],
    ['', '无'],
    ['请放门口,到了打电话谢谢', '请放门口,到了打电话谢谢'],
  ])('remark %j shows %j', (remark, shown) => {
    expect(pendingRemark(remark)).toBe(shown);
  });
});

describe('payment confirmation', () => {
  it('sends the route\'s user, the order and the server\'s amount unchanged, then runs the success steps in order', async () => {
    const { server, log, navigator, model } = await openPending({ 'goods/suretopay': () => ({ code: 10000 }) });
    await model.gojiesuan();
    // The amount goes out as 33.80, trailing zero included. It stands in the path but not in the
    // signed text, which holds user, order and pay type.
    expect(server.sent('goods/suretopay').map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/goods/suretopay/9/31/3/33.80/${md5Hex('uid=9&orderid=31&paytype=3&key=test-key')}`,
    ]);
    // The notice comes first and the return to the top route last; swapping any two steps fails
    // here.
    expect(log).toEqual(['notice:订单已提交,正在等待商家接单', 'Quit', 'changeNum:quit', 'popToTop']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
  });

  it.each([
    ['a refusal with a message', () => ({ code: 10001, msg: '订单已关闭,无法付款' }), ['订单已关闭,无法付款']],
    ['a refusal without one', () => ({ code: 10001, msg: '' }), []],
    ['no connection', () => {
      throw new Error('offline');
    }, []],
  ])('on %s alerts only a message it has, and the screen stays', async (_case, handler, alerts) => {
    const { device, log, navigator, model } = await openPending({ 'goods/suretopay': handler });
    await model.gojiesuan();
    // An empty msg must not open a blank alert, and neither must a lost connection.
    expect(device.told.alerts).toEqual(alerts);
    expect(log).toEqual([]);
    expect(navigator.routes.at(-1)?.name).toBe('checkUnPayList');
  });

  it('ignores presses while a confirmation is under way', async () => {
    // Holds the first reply back, so the second press surely falls within the running
    // confirmation.
    const reply = deferred();
    const { server, model } = await openPending({ 'goods/suretopay': () => reply.promise });
    const first = model.gojiesuan();
    void model.gojiesuan();
    await settle();
    expect(server.sent('goods/suretopay')).toHaveLength(1);
    // A refusal keeps the screen open, so a later press must send again: two requests in total.
    reply.resolve({ code: 10002, msg: '' });
    await first;
    await model.gojiesuan();
    expect(server.sent('goods/suretopay')).toHaveLength(2);
  });

  it('un-dims "提交订单" when the server never answers, once the bounded time is over, without sending again', async () => {
    const { server, clock, services, model } = await openPending({ 'goods/suretopay': () => new Promise(() => {}) });
    // Swapped in after the details have loaded, so the 15,000 ms limit applies to the confirmation
    // alone. At 14,999 ms the button is still busy; one more millisecond ends the wait.
    services.shop = createShopClient({ scheme: 'http', host: 'shop.test', keyString: 'test-key', fetch: boundedFetch(server.fetch, 15_000, clock) });
    const press = model.gojiesuan();
    await settle();
    expect(model.state.paying).toBe(true);
    clock.advance(14_999);
    await settle();
    expect(model.state.paying).toBe(true);
    clock.advance(1);
    await press;
    expect(model.state.paying).toBe(false);
    expect(server.sent('goods/suretopay')).toHaveLength(1);
  });

  it('shows the hint of a merchant without cash on delivery', async () => {
    const { ctx, log, model } = await openPending();
    // Text '0' instead of the number 1 set in openPending: the switch must also be understood as
    // text.
    ctx.huodao_pay = '0';
    model.changePaytype(3);
    expect(log).toEqual(['notice:该商家没有开通货到付款功能,请选择其他付款方式']);
  });
});
